/*
 * Drives the billing service through both halves of payment entry against a scripted form and a
 * mocked HTTP backend. Set-up posts for a client token, hands it to the form factory and then
 * reports form events as states; preparing asks that form for a payload and posts its nonce to the
 * vault, whose id becomes the token. The form and the list of factory calls are rebuilt for each
 * test. Promise steps sit between the HTTP calls, so the tests yield microtask turns before they
 * look for the next request or result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import {
  createLogSpies,
  expectApi,
  failWith,
  provideRestTesting,
  record,
  signedInSession,
} from '../../core/testing/rest-testing';
import { PaymentType } from '../models/payment-type';
import {
  PaymentForm,
  PaymentFormEvent,
  PaymentFormOptions,
  PaymentFormPayload,
} from '../payment-form/payment-form';
import { PAYMENT_FORM_FACTORY } from '../payment-form/payment-form-factory.token';
import { BillingService } from './billing.service';

const API = '/chargify-bastion/service';

/** A payment form that answers as the test tells it. */
class FakeForm implements PaymentForm {
  /**
   * Tests push events in here; the service sees them through the observable below.
   */
  readonly eventSource = new Subject<PaymentFormEvent>();
  readonly events = this.eventSource.asObservable();
  requests: unknown[] = [];
  /**
   * Must be set before the service asks for a method. While it is unset, a request is rejected, so
   * a test that forgets it fails rather than hangs.
   */
  answer?: Promise<PaymentFormPayload>;
  tornDown = false;
  isPaymentMethodRequestable = () => true;
  requestPaymentMethod(options: unknown): Promise<PaymentFormPayload> {
    this.requests.push(options);
    return this.answer ?? Promise.reject({ code: 'X', message: 'no answer set' });
  }
  teardown(): void {
    this.tornDown = true;
  }
}

describe('payment method entry', () => {
  let service: BillingService;
  let http: HttpTestingController;
  let form: FakeForm;
  // One entry for each factory call; its length also decides whether the next call succeeds.
  let built: { options: PaymentFormOptions; result: Promise<PaymentForm> }[];

  beforeEach(() => {
    built = [];
    form = new FakeForm();
    const factory = {
      create: (_container: HTMLElement, options: PaymentFormOptions) => {
        // The length is read before the push below, so the first call yields the form and any
        // later one in the same test is refused.
        const result =
          built.length === 0 ? Promise.resolve(form) : Promise.reject({ code: 'BAD', message: 'refused' });
        built.push({ options, result });
        return result;
      },
    };
    TestBed.configureTestingModule({
      providers: provideRestTesting(signedInSession('admin'), createLogSpies(), [
        { provide: PAYMENT_FORM_FACTORY, useValue: factory },
      ]),
    });
    service = TestBed.inject(BillingService);
    http = TestBed.inject(HttpTestingController);
    // The old paragraph gives the set-up something to remove; the first test checks that the
    // container ends up empty.
    document.body.innerHTML = '<div id="dropin-container"><p>old</p></div>';
  });

  // Fails a test that leaves a request unanswered. In the cases where no payload is obtained, this
  // also proves that nothing was posted to the vault.
  afterEach(() => http.verify());

  // Answers the token request, then yields two microtask turns so that the factory's promise can
  // settle and reach the recorder. The recorder is returned because the outcome may be an error.
  const setUpForm = async function () {
    const run = record(service.setupPaymentMethodBraintree());
    expectApi('POST', API + '/secure/braintree').flush({ clientToken: 'client-1' });
    await Promise.resolve();
    await Promise.resolve();
    return run;
  };

  it('builds the form with the client token and reports its states', async function () {
    const run = await setUpForm();
    expect(document.getElementById('dropin-container')?.textContent).toBe('');
    expect(built[0].options).toEqual({
      authorization: 'client-1',
      paypal: { flow: 'vault', enableShippingAddress: true },
      threeDSecure: true,
    });
    form.eventSource.next({
      name: 'paymentOptionSelected',
      value: { paymentOption: 'card' },
      requestable: false,
    });
    form.eventSource.next({
      name: 'paymentMethodRequestable',
      value: { type: 'PayPalAccount' },
      requestable: true,
    });
    // This event carries no value, so its state has no kind flags at all, unlike the two before
    // it.
    form.eventSource.next({ name: 'noPaymentMethodRequestable', requestable: false });
    // Three events give four states: the leading not-ready state comes from the set-up itself,
    // before any event is pushed.
    expect(run.values).toEqual([
      { ready: false },
      { ready: false, paypal: false, creditcard: true },
      { ready: true, paypal: true, creditcard: false },
      { ready: false },
    ]);
    expect(run.done).toBe(false);
  });

  it('fails with the token request, or with ERR_PAYMENT_SETUP_FAILED and the provider error', async function () {
    // The factory counts only its own calls, so a set-up that ends at the token request does not
    // use up the one good form. The second set-up gets it and the third is refused.
    const first = record(service.setupPaymentMethodBraintree());
    failWith(expectApi('POST', API + '/secure/braintree'), 500, 'ERR_UNKNOWN');
    expect(first.error).toMatchObject({ code: 'ERR_UNKNOWN' });

    await setUpForm();
    const third = await setUpForm();
    // The form from the second set-up is torn down by the third, even though the third ends in an
    // error.
    expect(form.tornDown).toBe(true);
    expect(third.error).toEqual({
      code: ErrorCode.ERR_PAYMENT_SETUP_FAILED,
      raw: { code: 'BAD', message: 'refused' },
    });
  });

  it('keeps a card with the vault: 3-D Secure data without e-mail, the brand lower-cased', async function () {
    await setUpForm();
    form.answer = Promise.resolve({
      nonce: 'nonce-1',
      type: 'CreditCard',
      details: { cardType: 'MasterCard', lastFour: '4444', expirationMonth: '09', expirationYear: '2031' },
    });
    // Without an e-mail here, neither the 3-D Secure data nor the vault record gets an e-mail
    // field.
    const contact = { firstName: 'Ann', lastName: 'Lee', company: 'Acme' };
    // The empty second address line is dropped: no extendedAddress is sent and the kept method has
    // no address2.
    const address = {
      address: '1 Road',
      address2: '',
      city: 'Leeds',
      stateCode: 'ZZ',
      countryCode: 'GB',
      zipCode: 'LS1',
    };
    const run = record(service.preparePaymentMethod(contact, address));
    await Promise.resolve();
    expect(form.requests[0]).toEqual({
      threeDSecure: {
        amount: '1.00',
        billingAddress: {
          givenName: 'Ann',
          surname: 'Lee',
          streetAddress: '1 Road',
          locality: 'Leeds',
          region: 'ZZ',
          postalCode: 'LS1',
          countryCodeAlpha2: 'GB',
        },
        additionalInformation: {
          shippingGivenName: 'Ann',
          shippingSurname: 'Lee',
          shippingAddress: {
            streetAddress: '1 Road',
            locality: 'Leeds',
            region: 'ZZ',
            postalCode: 'LS1',
            countryCodeAlpha2: 'GB',
          },
        },
      },
    });
    const vault = expectApi('POST', API + '/secure/braintree/customer');
    expect(vault.request.body).toEqual({
      first_name: 'Ann',
      last_name: 'Lee',
      company: 'Acme',
      payment_method_nonce: 'nonce-1',
    });
    vault.flush({ id: 'vault-9' });
    const { token, method } = run.values[0];
    // The token is the id from the vault's answer. The month "09" becomes the number 9, and
    // "MasterCard" becomes "mastercard".
    expect([token, method.type, method.card.type, method.card.expiryMonth, method.address.address2]).toEqual([
      'vault-9',
      PaymentType.PaymentTypeCreditCard,
      'mastercard',
      9,
      undefined,
    ]);
  });

  it('keeps a PayPal account with the account\'s names and e-mail, a missing state as "unk"', async function () {
    await setUpForm();
    form.answer = Promise.resolve({
      nonce: 'nonce-2',
      type: 'PayPalAccount',
      details: {
        email: 'payer@example.com',
        firstName: 'Pay',
        lastName: 'Er',
        shippingAddress: { line1: '2 Street', city: 'York', state: '', countryCode: 'GB', postalCode: 'YO1' },
      },
    });
    // The empty names make the vault record fall back to the account's own, "Pay" and "Er".
    const run = record(service.preparePaymentMethod({ firstName: '', lastName: '', company: 'Acme' }, {}));
    await Promise.resolve();
    const vault = expectApi('POST', API + '/secure/braintree/customer');
    expect(vault.request.body).toMatchObject({ first_name: 'Pay', last_name: 'Er' });
    vault.flush({ id: 'vault-7' });
    const { method } = run.values[0];
    // The account's names go to the vault record only, so the method's first name stays undefined
    // while its e-mail is filled. The empty state becomes "unk".
    expect([method.isPayPal(), method.user.email, method.user.firstName, method.address.stateCode]).toEqual([
      true,
      'payer@example.com',
      undefined,
      'unk',
    ]);
  });

  // Each row gives a name, a step that prepares the form, the number of set-ups to run first and
  // the expected failure.
  it.each<[string, (form: FakeForm) => void, number, { code: string; message: string }]>([
    ['without a form', () => undefined, 0, { code: 'ERR_PAYPAL_SUBMIT_FAILED', message: 'No instance' }],
    [
      'when the form refuses the request',
      (fake) => (fake.answer = Promise.reject({ code: 'FORM', message: 'incomplete' })),
      1,
      { code: 'ERR_PAYPAL_SUBMIT_FAILED', message: 'request failed' },
    ],
  ])('fails %s', async function (_name, arrange, setups, failure) {
    if (setups > 0) {
      await setUpForm();
    }
    arrange(form);
    const run = record(service.preparePaymentMethod({}, {}));
    await Promise.resolve();
    await Promise.resolve();
    // The form's own code and message, "FORM" and "incomplete", are replaced by the service's.
    expect(run.error).toMatchObject(failure);
  });

  it('fails with ERR_PAYMENT_SUBMIT_FAILED when the vault refuses the method', async function () {
    await setUpForm();
    // Empty details are enough for a card: missing names become empty strings in the vault record.
    form.answer = Promise.resolve({ nonce: 'n', type: 'CreditCard', details: {} });
    const run = record(service.preparePaymentMethod({}, {}));
    await Promise.resolve();
    failWith(expectApi('POST', API + '/secure/braintree/customer'), 400, 'ERR_X');
    // The vault's ERR_X is replaced here, whereas a failed token request keeps its own code.
    expect(run.error).toMatchObject({ code: 'ERR_PAYMENT_SUBMIT_FAILED', message: 'Create Customer Failed' });
  });
});
