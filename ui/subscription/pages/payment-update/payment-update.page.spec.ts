import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { expectApi, failWith } from '../../../core/testing/rest-testing';
import { BillingLoader } from '../../loaders/billing.loader';
import { PaymentMethod } from '../../models/payment-method';
import { PaymentType } from '../../models/payment-type';
import { BillingService } from '../../services/billing.service';
import { BillingPageFakes, build, setUpBillingPageTesting } from '../../testing/billing-page-testing';
import { SubscriptionConfirmPaymentMethodPage } from '../subscription-confirm-payment-method/subscription-confirm-payment-method.page';
import { PaymentUpdatePage } from './payment-update.page';

const API = '/chargify-bastion/service';

describe('the pages around the payment entry', () => {
  let fakes: BillingPageFakes;
  let billing: BillingService;
  let http: HttpTestingController;

  beforeEach(() => {
    ({ fakes, billing } = setUpBillingPageTesting(
      { 'ERROR.ACTION.SUBSCRIPTION.UPDATE_PAYMENT.TITLE': 'Update Payment Method failed' },
      [{ provide: BillingLoader, useValue: {} }],
    ));
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const paypal = (): PaymentMethod => {
    const method = new PaymentMethod();
    method.type = PaymentType.PaymentTypePayPal;
    method.user.email = 'payer@example.com';
    return method;
  };

  it('without a subscription only returns to the payment page', () => {
    build(PaymentUpdatePage).onUpdate({ token: 'vault-1', method: paypal() });
    expect(fakes.navigations).toEqual([['/account/subscription/billing', undefined]]);
  });

  it("posts the method as the subscription's new one and returns at once; a failure shows the service's words as text", () => {
    billing.customer.subscription.data = { id: 5, state: 'active', items: [] };
    const page = build(PaymentUpdatePage);
    page.onUpdate({ token: 'vault-1', method: paypal() });
    expect(fakes.navigations).toEqual([['/account/subscription/billing', undefined]]);
    expect(fakes.loading).toEqual(['Updating...']);
    failWith(
      expectApi('POST', API + '/subscription/5/payment_profile'),
      422,
      'ERR_PAYMENT_FAILED',
      'Refused <b>now</b>',
    );
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['Update Payment Method failed', 'Refused &lt;b&gt;now&lt;/b&gt;'],
    ]);

    page.onUpdate({ token: 'vault-2', method: paypal() });
    expectApi('POST', API + '/subscription/5/payment_profile').flush({});
    expectApi('GET', API + '/subscription/current').flush({ id: 5, state: 'active', items: [] });
    expect(fakes.toasts.map(([toast, ms]) => [toast.title, ms])).toEqual([['Payment method updated', 5000]]);
  });

  it("puts the change flow's entered method on the subscription with its token; Cancel leaves the old one", () => {
    const old = billing.customer.subscription.paymentMethod;
    const page = build(SubscriptionConfirmPaymentMethodPage);
    page.onCancel();
    expect(billing.customer.subscription.paymentMethod).toBe(old);
    const method = paypal();
    page.onUpdate({ token: 'vault-3', method });
    expect(billing.customer.subscription.paymentMethod).toBe(method);
    expect(method.data['token']).toBe('vault-3');
    expect(fakes.navigations.map(([url]) => url)).toEqual([
      '/account/subscription/update/confirm',
      '/account/subscription/update/confirm',
    ]);
  });
});
