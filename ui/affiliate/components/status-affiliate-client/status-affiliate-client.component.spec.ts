import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';

import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { AffiliateAccount } from '../../models/affiliate-account';
import { ReferrerInfo } from '../../models/affiliate-client';
import { AffiliateService } from '../../services/affiliate.service';
import { AffiliateUtils } from '../../services/affiliate-utils.service';
import { StatusAffiliateClientComponent } from './status-affiliate-client.component';

describe('StatusAffiliateClientComponent', () => {
  interface Options {
    accountCode?: string;
    find?: (code: string) => Observable<ReferrerInfo>;
    update?: () => Observable<void>;
    chosen?: ReferrerInfo;
    /** How long ago the account was created, in ms; just now by default. */
    ageMs?: number;
  }

  function setUp(options: Options = {}) {
    const sent: string[] = [];
    const overlay: string[] = [];
    const account = Object.assign(new AffiliateAccount(), {
      accountId: 'acc-1',
      createdAt: new Date(Date.now() - (options.ageMs ?? 0)).toISOString(),
      referrerCode: options.accountCode ?? null,
    });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilsService, useValue: { logDebug: () => undefined } },
        {
          provide: MessageService,
          useValue: {
            showLoading: (text: string) => overlay.push(text),
            hideLoading: () => overlay.push('hidden'),
          },
        },
        {
          provide: AffiliateService,
          useValue: {
            account,
            loadAccount: () => of(account),
            findReferrer: (code: string) => {
              sent.push('find ' + code);
              return options.find?.(code) ?? of(new ReferrerInfo(code, 'Name of ' + code));
            },
            updateReferrerCode: (code: string) => {
              sent.push('update ' + code);
              return options.update?.() ?? of(undefined);
            },
          },
        },
        {
          provide: AffiliateUtils,
          useValue: { launchUpdateReferrer: () => (options.chosen ? of(options.chosen) : of()) },
        },
      ],
    });
    const fixture = TestBed.createComponent(StatusAffiliateClientComponent);
    return { fixture, widget: fixture.componentInstance, sent, overlay };
  }

  function values(stream: Observable<unknown>) {
    const got: unknown[] = [];
    let done = false;
    stream.subscribe({ next: (v) => got.push(v), complete: () => (done = true) });
    return { got, done: () => done };
  }

  it("shows the account's own referrer even when the page passes another code", () => {
    const { fixture, widget, sent } = setUp({ accountCode: 'NWT-PARTNER' });
    fixture.componentRef.setInput('code', 'OTHER');
    fixture.detectChanges();
    expect(sent).toEqual(['find NWT-PARTNER']);
    expect(widget.referrerInfo()?.name).toBe('Name of NWT-PARTNER');
    expect(fixture.nativeElement.textContent).toContain('You have been referred by');
  });

  it('applies only the look-up started last', () => {
    const slow = new Subject<ReferrerInfo>();
    const { fixture, widget } = setUp({
      find: (code) => (code === 'FIRST' ? slow : of(new ReferrerInfo(code, 'Second'))),
    });
    fixture.componentRef.setInput('code', 'FIRST');
    fixture.detectChanges();
    fixture.componentRef.setInput('code', 'SECOND');
    fixture.detectChanges();
    slow.next(new ReferrerInfo('FIRST', 'First'));
    expect(widget.referrerInfo()?.name).toBe('Second');
  });

  it('offers to add a referrer when the code is unknown, and reports a chosen one without saving', () => {
    const chosen = new ReferrerInfo('CHOSEN', 'Chosen Ltd');
    const { fixture, widget, sent } = setUp({
      find: () => throwError(() => ({ code: 'ERR_NOT_FOUND' })),
      chosen,
    });
    const reported: string[] = [];
    widget.codeChange.subscribe((code) => reported.push(code));
    fixture.componentRef.setInput('code', 'NOPE');
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('add referrer...');
    widget.updateReferrer();
    expect(reported).toEqual(['CHOSEN']);
    expect(sent).toEqual(['find NOPE']);
  });

  it.each([
    ['30 days and 23 hours', true, (30 * 24 + 23) * 3_600_000],
    ['31 days', false, 31 * 24 * 3_600_000],
  ])('offers a referrer to an account created %s ago without one: %s', (_age, offered, ageMs) => {
    const { fixture } = setUp({ ageMs, find: () => throwError(() => ({ code: 'ERR_NOT_FOUND' })) });
    fixture.componentRef.setInput('code', 'NOPE');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.includes('add referrer...')).toBe(offered);
  });

  it('saves a chosen referrer at once when it may update', () => {
    const chosen = new ReferrerInfo('CHOSEN', 'Chosen Ltd');
    const { fixture, widget, sent, overlay } = setUp({ chosen });
    fixture.componentRef.setInput('canUpdate', true);
    fixture.detectChanges();
    widget.updateReferrer();
    expect(sent).toEqual(['update CHOSEN']);
    expect(overlay).toEqual(['updating', 'loading', 'hidden']);
  });

  it('saves nothing without a code and emits true at once', () => {
    const { fixture, widget, sent } = setUp();
    fixture.detectChanges();
    const saved = values(widget.save());
    expect(saved.got).toEqual([true]);
    expect(saved.done()).toBe(true);
    expect(sent).toEqual([]);
  });

  it('never fails a save: a refused code still ends with one value and no overlay', () => {
    const { fixture, widget, overlay } = setUp({
      find: () => throwError(() => ({ code: 'ERR_NOT_FOUND' })),
      update: () => throwError(() => ({ code: 'ERR_INVALID_DATA' })),
    });
    fixture.componentRef.setInput('code', 'UNKNOWN');
    fixture.detectChanges();
    const saved = values(widget.save());
    expect(saved.got).toEqual([undefined]);
    expect(saved.done()).toBe(true);
    expect(overlay).toEqual(['updating', 'hidden']);
  });
});
