/*
 * Tests the dialog's form rules and what it sends, without rendering its template. `setUp` stubs
 * the modal and the service, then runs the initialisation by hand, and each test works on the form
 * it returns.
 */
import { TestBed } from '@angular/core/testing';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { AffiliateService } from '../../services/affiliate.service';
import { UpdateReferrerComponent } from './update-referrer.component';

describe('UpdateReferrerComponent', () => {
  function setUp(showTerms: boolean) {
    const sent: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
        {
          provide: AffiliateService,
          useValue: {
            findReferrer: (code: string, email: string) => {
              sent.push(`${code}|${email}`);
              // The stub never answers, so a test sees only the arguments sent, not the closing of
              // the dialog.
              return { subscribe: () => undefined };
            },
          },
        },
      ],
    });
    const dialog = TestBed.createComponent(UpdateReferrerComponent).componentInstance;
    // Must come before `ngOnInit`, which reads it once to enable or disable the terms box.
    dialog.showTerms = showTerms;
    dialog.ngOnInit();
    return { dialog, form: dialog.referrerForm, sent };
  }

  it('looks up with both fields empty when no terms are asked', () => {
    const { dialog, form, sent } = setUp(false);
    // The length and e-mail validators both accept an empty text, and the disabled terms box is
    // left out.
    expect(form.valid).toBe(true);
    dialog.update();
    expect(sent).toEqual(['|']);
  });

  it.each([
    { code: 'ABC', valid: false },
    { code: 'ABCD', valid: true },
  ])('a code of $code.length characters makes the form valid: $valid', ({ code, valid }) => {
    const { form } = setUp(false);
    form.controls.code.setValue(code);
    expect(form.valid).toBe(valid);
  });

  it('asks for the terms while they are shown: checked and unchecked again blocks Update', () => {
    const { form } = setUp(true);
    expect(form.valid).toBe(false);
    form.controls.terms.setValue(true);
    expect(form.valid).toBe(true);
    form.controls.terms.setValue(false);
    expect(form.valid).toBe(false);
  });
});
