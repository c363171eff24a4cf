/*
 * Checks the confirmation step against the real billing service with its HTTP requests held for
 * the test to answer. The service's customer is shared state: tests prepare the pending plan, the
 * preview and the payment method on it before building the page, because the page compares preview
 * and plan as it is constructed. Expected requests are claimed in the order the page sends them,
 * and the fakes record what the user would see.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CloudService } from '../../../cloud/services/cloud.service';
import { AccountService } from '../../../core/account/account.service';
import { expectApi, failWith } from '../../../core/testing/rest-testing';
import { PaymentMethod } from '../../models/payment-method';
import { PaymentType } from '../../models/payment-type';
import { BillingService } from '../../services/billing.service';
import { BillingPageFakes, build, setUpBillingPageTesting } from '../../testing/billing-page-testing';
import { SubscriptionConfirmPage } from './subscription-confirm.page';

const API = '/chargify-bastion/service';
const PREVIEW_REPLY = {
  currency: 'GBP',
  current: { total: 5 },
  next: { start_date: '2027-02-01', end_date: '2027-03-01', total: 9 },
};

describe('SubscriptionConfirmPage', () => {
  let fakes: BillingPageFakes;
  let billing: BillingService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The signed-in user is undefined here, so names from the account's users are absent, and the
    // company name contains markup characters to show that it is sent as it is.
    ({ fakes, billing } = setUpBillingPageTesting(
      {
        'ERROR.ACTION.SUBSCRIPTION.UPDATE.TITLE': 'Update subscription failed',
        'ERROR.ACTION.SUBSCRIPTION.PAYMENT_ERROR.2026 Invalid Merchant ID': '<i>Your bank declined.</i>',
      },
      [
        { provide: CloudService, useValue: { getCurrentUser: () => undefined } },
        { provide: AccountService, useValue: { account: { name: 'Acme <Ltd>' } } },
      ],
    ));
    http = TestBed.inject(HttpTestingController);
  });

  // An extra or unexpected request fails the test, which is how the redirect tests prove that
  // opening the page sends nothing.
  afterEach(() => http.verify());

  /** A preview made for the pending plan as it stands. */
  const previewPending = (): void => {
    // The subscribe call is what sends the request; the reply then makes the service hold a
    // preview matching the plan at this moment.
    billing.previewSubscription(billing.customer.subscription.pending).subscribe();
    expectApi('POST', API + '/subscription/preview').flush(PREVIEW_REPLY);
  };

  // Puts a complete card with a far expiry year on the subscription, and returns it so that a test
  // can alter it afterwards.
  const newCard = (token: string): PaymentMethod => {
    const method = new PaymentMethod();
    method.type = PaymentType.PaymentTypeCreditCard;
    Object.assign(method.card, { type: 'visa', lastFour: '1111', expiryMonth: 12, expiryYear: 2099 });
    Object.assign(method.user, { firstName: 'Card', lastName: 'Holder' });
    method.data['token'] = token;
    billing.customer.subscription.paymentMethod = method;
    return method;
  };

  it.each<[string, () => void]>([
    ['no preview was made', () => undefined],
    [
      'the preview was made for another plan',
      () => {
        previewPending();
        // Editing the plan after its preview makes the two differ, although a preview does exist.
        billing.customer.subscription.pending.users.quantity = 9;
      },
    ],
  ])('sends the user back to the change page when %s', (_name, arrange) => {
    // Must run before the page is built, since the check happens in the constructor.
    arrange();
    build(SubscriptionConfirmPage);
    expect(fakes.navigations).toEqual([['/account/subscription/update', undefined]]);
  });

  it('is ready only with a valid payment method and the preview of the pending plan', () => {
    previewPending();
    const page = build(SubscriptionConfirmPage);
    expect(fakes.navigations).toEqual([]);
    // The preview matches, yet the page is not ready: the initial payment method is not valid.
    expect([page.hasValidPaymentMethod(), page.isReadyForProcessing()]).toEqual([false, false]);
    const method = newCard('vault-1');
    // A past expiry year is enough to make an otherwise complete card invalid.
    method.card.expiryYear = 2001;
    expect(page.hasValidPaymentMethod()).toBe(false);
    method.card.expiryYear = 2099;
    expect(page.isReadyForProcessing()).toBe(true);
  });

  it('posts a new payment method first and changes the subscription after it, also when the first fails', () => {
    // An id on the current subscription makes the page change it rather than create one.
    billing.customer.subscription.data = { id: 77, state: 'active', items: [] };
    previewPending();
    newCard('vault-1');
    build(SubscriptionConfirmPage).continue();
    // The refused payment profile must not stop the PUT expected next, and no alert may come of
    // it.
    failWith(expectApi('POST', API + '/subscription/77/payment_profile'), 500, 'ERR_UNKNOWN');
    expectApi('PUT', API + '/subscription/current').flush({});
    // After the change the service reads the subscription again; success is reported once that is
    // answered.
    expectApi('GET', API + '/subscription/current').flush({ id: 77, state: 'active', items: [] });
    expect(fakes.alerts).toEqual([]);
    expect(fakes.loading).toEqual(['processing...', 'hidden']);
    expect(fakes.toasts.map(([toast]) => toast.title)).toEqual(['Subscription updated successfully']);
    expect(fakes.navigations).toEqual([['/account/subscription', undefined]]);
  });

  it('keeps its state after a failed change and reports the failure once', () => {
    billing.customer.subscription.data = { id: 77, state: 'active', items: [] };
    previewPending();
    newCard('');
    const page = build(SubscriptionConfirmPage);
    page.continue();
    // The PUT is the first request expected, with no payment profile post before it.
    failWith(expectApi('PUT', API + '/subscription/current'), 400, 4, 'ERR_CANCELED_SUBSCRIPTION');
    expect(fakes.alerts.map((alert) => [alert.title, alert.code])).toEqual([
      ['Update subscription failed', 'ERR_CANCELED_SUBSCRIPTION'],
    ]);
    expect(fakes.navigations).toEqual([]);
    // Plan, preview and payment method are untouched by the failure, so the user can try again
    // from the same page.
    expect(page.isReadyForProcessing()).toBe(true);
  });

  // No subscription data is set here, so there is no id and the page takes the creation path.
  it("creates the subscription, the holder's names standing in for missing ones, and shows a refused payment's answer as text", () => {
    previewPending();
    newCard('vault-2');
    build(SubscriptionConfirmPage).continue();
    const request = expectApi('POST', API + '/subscription');
    const body = request.request.body as { customer_info: Record<string, unknown> };
    expect(body.customer_info).toMatchObject({
      organization: 'Acme <Ltd>',
      first_name: 'Card',
      last_name: 'Holder',
    });
    failWith(
      request,
      422,
      'ERR_PAYMENT_FAILED',
      'Refused <now>: {"success":false,"errors":["2026 Invalid Merchant ID"]}',
    );
    // The label loses the colon and space before the brace and is escaped, while the text found
    // for the provider's answer keeps its markup.
    expect(fakes.alerts.map((alert) => alert.message)).toEqual([
      'Refused &lt;now&gt;<p><i>Your bank declined.</i></p>',
    ]);
  });
});
