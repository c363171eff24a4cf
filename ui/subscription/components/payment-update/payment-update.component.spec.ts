import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';

import { CaptchaUtils } from '../../../core/auth/captcha-utils.service';
import { AccountService } from '../../../core/account/account.service';
import { DataUtilsService } from '../../../core/localisation/data-utils.service';
import { ErrorInfo } from '../../../core/errors/error-info';
import { PaymentMethod } from '../../models/payment-method';
import { BillingService } from '../../services/billing.service';
import { PaymentSetupState } from '../../services/payment-entry';
import { BillingPageFakes, setUpBillingPageTesting } from '../../testing/billing-page-testing';
import { PaymentUpdateComponent } from './payment-update.component';

describe('PaymentUpdateComponent', () => {
  let fakes: BillingPageFakes;
  let states: Subject<PaymentSetupState>;
  let fixture: ComponentFixture<PaymentUpdateComponent>;
  let entry: PaymentUpdateComponent;
  const prepared: unknown[][] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    states = new Subject();
    prepared.length = 0;
    ({ fakes } = setUpBillingPageTesting({}, [
      {
        provide: CaptchaUtils,
        useValue: {
          getSiteKey: () => '',
          isCaptchaRequired: () => false,
          verifyCaptcha: (widget: { emitResolved(token: null): void }) => widget.emitResolved(null),
          checkCaptchaResult: () => true,
        },
      },
      {
        provide: DataUtilsService,
        useValue: {
          countries: {
            popular: [{ code: 'US', name: 'United States' }],
            list: [{ code: 'GB', name: 'United Kingdom' }],
          },
          loadStates: (code: string) =>
            code === 'US'
              ? of([{ code: 'CA', name: 'California' }])
              : throwError(() => ({ code: 'ERR_NOT_FOUND' })),
        },
      },
      { provide: AccountService, useValue: { account: { name: 'Acme' } } },
    ]));
    const billing = TestBed.inject(BillingService);
    vi.spyOn(billing, 'setupPaymentMethodBraintree').mockReturnValue(states);
    vi.spyOn(billing, 'preparePaymentMethod').mockImplementation((...args) => {
      prepared.push(args);
      return of({ token: 'vault-1', method: new PaymentMethod() });
    });
    fixture = TestBed.createComponent(PaymentUpdateComponent);
    entry = fixture.componentInstance;
    fixture.detectChanges();
    vi.advanceTimersByTime(500);
  });

  afterEach(() => vi.useRealTimers());

  const fillAddress = (country: string): void => {
    entry.formPayment.patchValue({
      firstName: 'Ann',
      lastName: 'Lee',
      address: '1 Road',
      city: 'Leeds',
      zip: 'LS1',
      country,
    });
    entry.onCountryChange();
  };

  it('needs the address for a card and only the form for PayPal, and keeps what was typed meanwhile', () => {
    expect(entry.loading).toBe(true);
    states.next({ ready: true, creditcard: true });
    expect([entry.loading, entry.isCreditCard(), entry.isContinueDisabled()]).toEqual([false, true, true]);
    fillAddress('US');
    expect(entry.isContinueDisabled()).toBe(true);
    entry.formPayment.controls.state.setValue('CA');
    expect(entry.isContinueDisabled()).toBe(false);

    states.next({ ready: false });
    expect([entry.isCreditCard(), entry.isContinueDisabled()]).toEqual([false, true]);
    states.next({ ready: true, paypal: true });
    expect(entry.isContinueDisabled()).toBe(false);
    expect(entry.formPayment.controls.firstName.value).toBe('Ann');
  });

  it('sends "ZZ" for a country without states, the account\'s name as company, without a captcha in the desktop build', () => {
    states.next({ ready: true, creditcard: true });
    fillAddress('GB');
    expect([entry.formPayment.controls.state.disabled, entry.formPayment.valid]).toEqual([true, true]);
    const emitted: unknown[] = [];
    entry.onUpdate.subscribe((result) => emitted.push(result));
    entry.continue();
    expect(prepared).toEqual([
      [
        { firstName: 'Ann', lastName: 'Lee', company: 'Acme' },
        {
          address: '1 Road',
          address2: '',
          city: 'Leeds',
          zipCode: 'LS1',
          stateCode: 'ZZ',
          countryCode: 'GB',
        },
      ],
    ]);
    expect(fakes.loading).toEqual(['Checking...', 'hidden']);
    expect(emitted).toHaveLength(1);
  });

  it('shows a failed set-up in its message area with the provider error as text', () => {
    const error: ErrorInfo = {
      code: 'ERR_PAYMENT_SETUP_FAILED',
      raw: { code: 'AUTH', message: 'Bad <token>' },
    };
    states.error(error);
    fixture.detectChanges();
    expect(entry.loading).toBe(false);
    expect(fakes.messages.map((m) => [m.title, m.code, m.subtitle, m.message])).toEqual([
      ['Payment setup failed', 'ERR_PAYMENT_SETUP_FAILED', 'AUTH', 'Bad <token>'],
    ]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Bad <token>');
  });
});
