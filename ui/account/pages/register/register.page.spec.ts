import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { AccountService } from '../../../core/account/account.service';
import { CaptchaUtils } from '../../../core/auth/captcha-utils.service';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { RegisterPage } from './register.page';
import { SLIDE_COMPANY, SLIDE_REFERRER, SLIDE_USER } from './register-steps';

describe('RegisterPage', () => {
  function setUp() {
    const created: string[] = [];
    const alerts: string[] = [];
    let reply = new Subject<void>();
    TestBed.resetTestingModule();
    TestBed.overrideComponent(RegisterPage, { set: { template: '', imports: [] } });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ referrer: 'NWT-PARTNER' }) } },
        },
        { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
        { provide: CaptchaUtils, useValue: {} },
        {
          provide: AccountService,
          useValue: {
            createAccount: (account: { name: string }) => {
              created.push(account.name);
              reply = new Subject<void>();
              return reply;
            },
          },
        },
        { provide: MessageService, useValue: { clearDataLoading: () => undefined } },
        {
          provide: UtilsService,
          useValue: { logDebug: () => undefined, logInfo: () => undefined, logError: () => undefined },
        },
        {
          provide: ActionFeedback,
          useValue: { prefixedError: (_e: unknown, key: string) => alerts.push(key) },
        },
      ],
    });
    const page = TestBed.createComponent(RegisterPage).componentInstance;
    page.onInitPage();
    page.formCompany.setValue({ companyName: 'Lindhaus', country: 'US' });
    page.sliderIndex = SLIDE_COMPANY;
    return { page, created, alerts, reply: () => reply };
  }

  it('reads the referrer code of the sign-up link', () => {
    expect(setUp().page.referrerCode).toBe('NWT-PARTNER');
  });

  it('creates the account once, however often Continue is pressed meanwhile', () => {
    const { page, created, reply } = setUp();
    page.next();
    page.next();
    page.verify();
    expect(created).toEqual(['Lindhaus']);
    reply().complete();
    expect(page.sliderIndex).toBe(SLIDE_REFERRER);
  });

  it('returns to the first slide with the entries after a refused creation, and may try again', () => {
    const { page, created, alerts, reply } = setUp();
    page.next();
    reply().error({ code: 'ERR_EMAIL_ALREADY_USED', message: '' });
    expect(alerts).toEqual(['ERROR.ACTION.ACCOUNT.CREATE']);
    expect(page.sliderIndex).toBe(SLIDE_USER);
    expect(page.formCompany.controls.companyName.value).toBe('Lindhaus');
    page.sliderIndex = SLIDE_COMPANY;
    page.next();
    expect(created).toEqual(['Lindhaus', 'Lindhaus']);
  });
});
