/*
 * Checks the billing service against a mocked HTTP backend: which requests it sends, in which
 * order and with what body, and what it keeps from the replies. A test calls `setUp` with the
 * session's roles, starts an operation through `record`, which collects values, completion and
 * error, and then answers the requests one by one. Because a follow-up request appears only after
 * the previous reply, the sequence of expectations is itself part of what is tested. The service's
 * customer, prices and preview are the shared state that the tests read back.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ROLE_ADMIN } from '../../core/auth/auth-session';
import { ErrorCode } from '../../core/errors/error-code';
import { BillingContact } from '../models/billing-contact';
import { CloudServer } from '../models/cloud-server';
import { PaymentMethod } from '../models/payment-method';
import { PaymentType } from '../models/payment-type';
import { SubscriptionPlan } from '../models/subscription-plan';
import { SubscriptionStatus } from '../models/subscription-status';
import {
  LogSpies,
  TEST_TOKEN,
  createLogSpies,
  expectApi,
  failWith,
  provideRestTesting,
  record,
  signedInSession,
} from '../../core/testing/rest-testing';
import { BillingService } from './billing.service';

const API = '/chargify-bastion/service';
/**
 * Read back by the tests as a subscription that is active and has two users. It also serves as the
 * answer to the reload that follows a change.
 */
const SUBSCRIPTION = {
  id: 77,
  state: 'active',
  currency: 'GBP',
  period: 'M',
  items: [{ id: 'User', quantity: 2 }],
};

describe('BillingService', () => {
  let service: BillingService;
  let http: HttpTestingController;
  let log: LogSpies;

  // Called inside the tests and not in a `beforeEach`, because the roles differ. It must come
  // before any use of `service`, `http` or `log`; without arguments the session has no role.
  const setUp = (...roles: string[]): void => {
    log = createLogSpies();
    TestBed.configureTestingModule({ providers: provideRestTesting(signedInSession(...roles), log) });
    service = TestBed.inject(BillingService);
    http = TestBed.inject(HttpTestingController);
  };

  // Fails a test that sent a request it did not expect. Tests claiming that nothing is sent, or
  // that a later load does not run, rely on this.
  afterEach(() => http.verify());

  // Fills the holder's e-mail as well, so that the PayPal test can reuse this method by switching
  // its type.
  const card = (brand: string, address2?: string): PaymentMethod => {
    const method = new PaymentMethod();
    method.type = PaymentType.PaymentTypeCreditCard;
    Object.assign(method.card, { type: brand, expiryMonth: 9, expiryYear: 2030, lastFour: '4444' });
    Object.assign(method.user, { firstName: 'Holder', lastName: 'Name', email: 'holder@example.com' });
    Object.assign(method.address, {
      address: '1 Main St',
      address2,
      city: 'Leeds',
      stateCode: 'WYK',
      countryCode: 'GB',
      zipCode: 'LS1',
    });
    return method;
  };

  describe('refresh', () => {
    it('loads nothing for a session without the role "admin"', () => {
      setUp();
      // The answer is null and not an empty stream when there is nothing to load, hence the `!`
      // where other tests pass the result on.
      expect(service.refresh(true)).toBeNull();
    });

    it('loads customer, subscription, then each currency in series, and nothing more when not forced', () => {
      setUp(ROLE_ADMIN);
      const run = record(service.refresh(false)!);

      // The customer request is still unanswered here, so this shows that the subscription load
      // waits for it.
      http.expectNone((request) => request.url.endsWith('/subscription/current'));
      expectApi('GET', API + '/customer').flush({ email: 'billing@example.com', first_name: 'Ann' });
      expectApi('GET', API + '/subscription/current').flush(SUBSCRIPTION);
      expectApi('GET', API + '/catalog/pricing/GBP').flush({ M: { User: 10, Host: 5 }, Y: { User: 100 } });
      expectApi('GET', API + '/catalog/pricing/USD').flush({ M: { User: 12 } });

      expect(run.done).toBe(true);
      expect(service.customer.user.firstName).toBe('Ann');
      expect(service.customer.subscription.current.users.quantity).toBe(2);
      // The reply nests prices as period, then item: `Y` with `User` 100 for GBP, and `M` with
      // `User` 12 for USD.
      expect([
        service.pricing.getPrice('User', 'GBP', 'Y'),
        service.pricing.getPrice('User', 'USD', 'M'),
      ]).toEqual([100, 12]);
      // With customer, subscription and both currencies loaded, an unforced refresh has nothing
      // left to do.
      expect(service.refresh(false)).toBeNull();
      expect(log.logDebug).toHaveBeenCalledWith('BillingService', "loadPricing('USD')", 'OK');

      // Forced, the customer and subscription load again; the catalogue stays loaded.
      record(service.refresh(true)!);
      // No pricing request is expected after these two; one that was sent would fail the check in
      // `afterEach`.
      expectApi('GET', API + '/customer').flush({ email: 'billing@example.com', first_name: 'Ann' });
      expectApi('GET', API + '/subscription/current').flush(SUBSCRIPTION);
    });

    it('counts a 403 with server code 1 as "no customer yet" and goes on', () => {
      setUp(ROLE_ADMIN);
      // One price per currency is enough to count the catalogue as loaded, which leaves only the
      // customer and subscription requests.
      service.pricing.setPrice('User', 'GBP', 'M', 1);
      service.pricing.setPrice('User', 'USD', 'M', 1);
      const run = record(service.refresh(true)!);
      failWith(expectApi('GET', API + '/customer'), 403, 1);
      // For the subscription the reply carries server code 2, and the run still completes without
      // an error.
      failWith(expectApi('GET', API + '/subscription/current'), 403, 2);

      expect([run.done, run.error]).toEqual([true, undefined]);
      // Having no customer is a known result, so the customer counts as initialized although no
      // data came. That is why the unforced refresh below returns null.
      expect([service.customer.initialized, service.customer.subscription.status]).toEqual([
        true,
        SubscriptionStatus.Unknown,
      ]);
      expect(service.refresh(false)).toBeNull();
    });

    it('fails on a 403 with another server code and does not run the later loads', () => {
      setUp(ROLE_ADMIN);
      const run = record(service.refresh(true)!);
      // Same status as in the test before, but code 3 does not stand for a missing customer. The
      // error reaches the caller and the subscription is not requested.
      failWith(expectApi('GET', API + '/customer'), 403, 3, 'denied');

      expect(run.error).toMatchObject({ code: 3, status: 403 });
      expect(service.customer.initialized).toBe(false);
      expect(log.logError).toHaveBeenCalledWith(
        'BillingService',
        'loadCustomer()',
        expect.objectContaining({ code: 3 }),
      );
    });

    it('leaves a currency whose reply holds no price not loaded', () => {
      setUp(ROLE_ADMIN);
      record(service.loadPricing('GBP'));
      // The period is there but has no item in it, so there is no price to keep.
      expectApi('GET', API + '/catalog/pricing/GBP').flush({ M: {} });
      expect(service.pricing.isInitialized('GBP')).toBe(false);
    });

    // The currency becomes part of the request path, so lower case, a slash or a space must be
    // stopped before a URL is built.
    it.each(['gbp', 'GBP/../subscription', 'EU R', ''])(
      'refuses the currency %j, which is no currency code, and sends nothing',
      (currency) => {
        setUp(ROLE_ADMIN);
        // The refusal arrives as an error of the stream; the call itself does not throw.
        expect(record(service.loadPricing(currency)).error).toMatchObject({
          code: ErrorCode.ERR_INVALID_DATA,
        });
      },
    );
  });

  describe('price preview', () => {
    it('sends currency, period and the full item list, and keeps the reply as the preview', () => {
      setUp(ROLE_ADMIN);
      const plan = new SubscriptionPlan();
      plan.currency = 'USD';
      plan.period = 'Y';
      plan.users.quantity = 4;
      const server = new CloudServer();
      // Two of this item on the plan's only server appear as `Microsoft Word` with quantity 2 in
      // the body below.
      server.updateItem('Microsoft Word', 2);
      plan.addServer(server);

      const run = record(service.previewSubscription(plan));
      const request = expectApi('POST', API + '/subscription/preview');
      // Items with quantity 0 are sent too, and the comparison covers their order. The one server
      // shows as `Cloud - Small` 1, with the other two sizes at 0.
      expect(request.request.body).toEqual({
        currency: 'USD',
        period: 'Y',
        items: [
          { id: 'User', quantity: 4 },
          { id: 'Host', quantity: 1 },
          { id: 'Cloud - Small', quantity: 1 },
          { id: 'Cloud - Standard', quantity: 0 },
          { id: 'Cloud - Large', quantity: 0 },
          { id: 'Microsoft Excel', quantity: 0 },
          { id: 'Microsoft Word', quantity: 2 },
          { id: 'Microsoft Outlook', quantity: 0 },
          { id: 'Microsoft Office Standard', quantity: 0 },
          { id: 'Extra Storage', quantity: 0 },
        ],
      });
      // Amounts come partly as text and partly as numbers. They are kept as received: `10.00`
      // stays text and 60 stays a number.
      request.flush({
        currency: 'USD',
        current: { start_date: '2026-01-01', end_date: '2026-02-01', total: '10.00' },
        next: { start_date: '2026-02-01', end_date: '2027-02-01', subtotal: 300, total: 360, total_tax: 60 },
      });

      // `toBe` checks identity: the emitted value is the stored preview object itself, not a copy.
      expect(run.values[0]).toBe(service.preview);
      expect(service.preview.initialized).toBe(true);
      expect([service.preview.current.total, service.preview.next.total_tax]).toEqual(['10.00', 60]);
    });

    it('tells whether the stored preview was made for the plan as it stands now', () => {
      setUp(ROLE_ADMIN);
      const plan = new SubscriptionPlan();
      const first = record(service.previewSubscription(plan));
      plan.users.quantity = 3;
      const second = record(service.previewSubscription(plan));
      // Both requests go to the same URL, so a lookup that expects a single match would fail. They
      // are taken together, in the order they were sent.
      const [older, newer] = TestBed.inject(HttpTestingController).match(() => true);
      // Both requests get the same reply, so only the plan each was sent for can tell the previews
      // apart. The `end_date` in `next` is enough for the preview to count as initialized.
      const reply = { current: {}, next: { end_date: '2027-02-01' } };
      newer.flush(reply);
      expect(service.isPreviewOf(plan)).toBe(true);
      // The older request answers last: its preview is shown, but it no longer fits the plan.
      older.flush(reply);
      // The reply that arrives last is the one stored, even if its request was the older one.
      expect([first.done, second.done, service.preview.initialized]).toEqual([true, true, true]);
      expect(service.isPreviewOf(plan)).toBe(false);
      // The stored preview was requested with one user, while the plan has had three since.
      // Setting it back to one makes them fit again, so the plan's content is compared and not the
      // object, which is the same throughout.
      plan.users.quantity = 1;
      expect(service.isPreviewOf(plan)).toBe(true);
    });

    it('clears the stored preview at the call and leaves it cleared when the request fails', () => {
      setUp(ROLE_ADMIN);
      // Gives the stored preview some content, so that clearing it can be seen.
      service.preview.next.end_date = '2026-01-01';
      // The stream is kept without subscribing at first. The preview is already cleared by the
      // next line, so the clearing belongs to the call and not to the request.
      const stream = service.previewSubscription(new SubscriptionPlan());
      expect(service.preview.initialized).toBe(false);

      const run = record(stream);
      failWith(expectApi('POST', API + '/subscription/preview'), 400, 'ERR_REQUEST_FAIL');
      expect(run.error).toMatchObject({ code: 'ERR_REQUEST_FAIL' });
      expect(service.preview.initialized).toBe(false);
    });
  });

  describe('subscription changes', () => {
    it('updates with the plan id and reloads the subscription, emitting also when the reload fails', () => {
      setUp(ROLE_ADMIN);
      const plan = new SubscriptionPlan();
      plan.id = '77';
      const run = record(service.updateSubscription(plan));
      const put = expectApi('PUT', API + '/subscription/current');
      expect(put.request.body).toMatchObject({ currency: 'GBP', period: 'M', id: '77' });
      // A plan without servers lists five items, against ten for the plan with one server in the
      // preview test.
      expect(put.request.body.items.length).toBe(5);
      put.flush({});
      // The change itself has been accepted by then, so a failed reload must not make it look
      // failed. The stream still emits once and completes.
      failWith(expectApi('GET', API + '/subscription/current'), 500);

      expect([run.values, run.done, run.error]).toEqual([[undefined], true, undefined]);
      expect(log.logInfo).toHaveBeenCalledWith('BillingService', 'updateSubscription()', 'OK');
    });

    // The special error code replaces the number only if code 4 and the message
    // `ERR_CANCELED_SUBSCRIPTION` come together. Code 4 with `other` stays 4, and code 5 with the
    // special message stays 5.
    it.each<[string, number, string, string | number]>([
      ['update', 4, 'ERR_CANCELED_SUBSCRIPTION', ErrorCode.ERR_CANCELED_SUBSCRIPTION],
      ['update', 4, 'other', 4],
      ['cancel', 4, 'ERR_CANCELED_SUBSCRIPTION', ErrorCode.ERR_CANCELED_SUBSCRIPTION],
      ['cancel', 5, 'ERR_CANCELED_SUBSCRIPTION', 5],
    ])('a %s failing with code %d and message %s fails with %s', (operation, code, message, expected) => {
      setUp(ROLE_ADMIN);
      const run = record(
        operation === 'update'
          ? service.updateSubscription(new SubscriptionPlan())
          : service.cancelSubscription('price', 'too dear'),
      );
      // Update and cancel share one path and differ only in the HTTP method. After a failure no
      // reload follows.
      const request = expectApi(operation === 'update' ? 'PUT' : 'DELETE', API + '/subscription/current');
      failWith(request, 400, code, message);
      expect(run.error).toMatchObject({ code: expected, message });
    });

    it('cancels with the reason and message in the body of the DELETE', () => {
      setUp(ROLE_ADMIN);
      record(service.cancelSubscription('price', 'too dear'));
      const request = expectApi('DELETE', API + '/subscription/current');
      expect(request.request.body).toEqual({
        cancellation_reason: 'price',
        cancellation_message: 'too dear',
      });
      request.flush({});
      // A cancellation reloads the subscription but not the customer.
      expectApi('GET', API + '/subscription/current').flush(SUBSCRIPTION);
    });

    it("creates with the holder's names for a contact without names, then reloads customer and subscription", () => {
      setUp(ROLE_ADMIN);
      // Neither first nor last name is set, so both come from the payment method's holder. One of
      // the two would be enough to keep the contact's own names.
      const contact = Object.assign(new BillingContact(), { email: 'owner@example.com', company: 'Acme' });
      const run = record(
        service.createSubscription(contact, new SubscriptionPlan(), card('visa', 'Unit 2'), 'vault-9'),
      );

      const post = expectApi('POST', API + '/subscription');
      // The address is taken from the payment method, as the contact here has none. The second
      // line is called `address2` in this part, but `address_2` and `billing_address2` in the
      // payment-method body.
      expect(post.request.body.customer_info).toEqual({
        first_name: 'Holder',
        last_name: 'Name',
        organization: 'Acme',
        email: 'owner@example.com',
        address: {
          address: '1 Main St',
          address2: 'Unit 2',
          country_code: 'GB',
          state_code: 'WYK',
          city: 'Leeds',
          zip_code: 'LS1',
        },
      });
      // A new plan has no id, and the key is then left out.
      expect(post.request.body.subscription_info).not.toHaveProperty('id');
      expect(post.request.body.payment_method.method_info.vault_token).toBe('vault-9');
      post.flush({ email: 'owner@example.com' });
      // The POST has succeeded, yet the stream stays open until customer and subscription have
      // been reloaded, one after the other.
      expect(run.done).toBe(false);
      expectApi('GET', API + '/customer').flush({ email: 'owner@example.com' });
      expectApi('GET', API + '/subscription/current').flush(SUBSCRIPTION);
      // Three requests lead to a single emission.
      expect([run.values.length, run.done]).toEqual([1, true]);
      expect(service.customer.subscription.isActive()).toBe(true);
    });
  });

  describe('payment-method body', () => {
    // Calls `setUp` itself, so the tests using it must not: the test module cannot be configured
    // again once a service was taken from it. It also answers the reload after the update, so that
    // no request is left over.
    const bodyOf = (method: PaymentMethod): Record<string, unknown> => {
      setUp(ROLE_ADMIN);
      record(service.updatePaymentMethod('77', method, 'vault-1'));
      const request = expectApi('POST', API + '/subscription/77/payment_profile');
      const body = request.request.body;
      request.flush({});
      expectApi('GET', API + '/subscription/current').flush(SUBSCRIPTION);
      return body;
    };

    it('sends a mastercard as "master" with the card fields and the billing address', () => {
      // Only `mastercard` is renamed, to `master`; other brands go out as they are. The payment
      // type appears twice, inside `method_info` and next to it.
      expect(bodyOf(card('mastercard', 'Unit 2'))).toEqual({
        payment_method: {},
        method_info: {
          payment_type: 'credit_card',
          first_name: 'Holder',
          last_name: 'Name',
          payment_method_nonce: '',
          vault_token: 'vault-1',
          current_vault: 'braintree_blue',
          card_type: 'master',
          expiration_month: 9,
          expiration_year: 2030,
          last_four: '4444',
          billing_address: '1 Main St',
          billing_address2: 'Unit 2',
          billing_city: 'Leeds',
          billing_state: 'WYK',
          billing_country: 'GB',
          billing_zip: 'LS1',
        },
        payment_type: 'credit_card',
        customer: {
          address: {
            address: '1 Main St',
            address_2: 'Unit 2',
            city: 'Leeds',
            state_code: 'WYK',
            country_code: 'GB',
            zip_code: 'LS1',
          },
        },
      });
    });

    it('sends a PayPal account with its e-mail and no card fields, and no second address line when none', () => {
      const method = card('visa');
      // The card fields of this method stay filled, so their absence from the body shows that the
      // type decides what is sent.
      method.type = PaymentType.PaymentTypePayPal;
      const body = bodyOf(method) as {
        method_info: object;
        payment_type: string;
        customer: { address: object };
      };
      expect(body.method_info).toMatchObject({
        paypal_email: 'holder@example.com',
        payment_type: 'paypal_account',
      });
      // `toMatchObject` accepts additional keys, so the absence of a key has to be checked on the
      // key list.
      expect(Object.keys(body.method_info)).not.toContain('card_type');
      expect(Object.keys(body.method_info)).not.toContain('billing_address2');
      expect(Object.keys(body.customer.address)).not.toContain('address_2');
      expect(body.payment_type).toBe('paypal_account');
    });
  });

  describe('ids in paths', () => {
    // Percent-encoding leaves dots unchanged, and `.` or `..` as a path segment would be resolved
    // to another path. Such ids are therefore refused and not encoded.
    it.each(['', '.', '..'])('refuses the statement id %j without a request', (id) => {
      setUp(ROLE_ADMIN);
      const run = record(service.loadCustomerInvoicePDF(id));
      expect(run.error).toMatchObject({ code: ErrorCode.ERR_INVALID_DATA });
    });

    it('puts text ids into one encoded segment each, so none reaches another path', () => {
      setUp(ROLE_ADMIN);
      record(service.loadCustomerInvoicePDF('st-12/../../connect?x=1'));
      // Slashes become `%2F`, the question mark `%3F` and the equals sign `%3D`, which keeps the
      // whole id in one segment. The `.pdf` ending is added after the encoding.
      expectApi('GET', API + '/statement/st-12%2F..%2F..%2Fconnect%3Fx%3D1.pdf').flush(new ArrayBuffer(0));
      record(service.updatePaymentMethod('sub_77', card('visa'), 'vault-1'));
      expectApi('POST', API + '/subscription/sub_77/payment_profile').flush({});
      expectApi('GET', API + '/subscription/current').flush(SUBSCRIPTION);
      // The same refusal applies to subscription ids, again without a request.
      expect(record(service.updatePaymentMethod('..', card('visa'), 'vault-1')).error).toMatchObject({
        code: ErrorCode.ERR_INVALID_DATA,
      });
    });

    it('downloads a statement PDF as bytes, with the session headers of the API host', () => {
      setUp(ROLE_ADMIN);
      const run = record(service.loadCustomerInvoicePDF(12));
      const request = expectApi('GET', API + '/statement/12.pdf');
      expect(request.request.responseType).toBe('arraybuffer');
      expect(request.request.headers.get('X-Auth-Token')).toBe(TEST_TOKEN);
      request.flush(new Uint8Array([37, 80, 68, 70]).buffer);
      const blob = run.values[0];
      // The four bytes of the reply arrive as a blob of size 4 with a general binary type.
      expect([blob.size, blob.type]).toEqual([4, 'application/octet-stream']);
    });
  });

  describe('statements', () => {
    it('fails a failed list instead of reporting no statements, keeping the earlier list', () => {
      setUp(ROLE_ADMIN);
      // Fills the list with two statements, which the two failing loads below must leave in place.
      record(service.loadCustomerInvoices());
      expectApi('GET', API + '/statement').flush([{ id: 1 }, { id: 2 }]);
      const failed = record(service.loadCustomerInvoices());
      failWith(expectApi('GET', API + '/statement'), 502);
      const malformed = record(service.loadCustomerInvoices());
      // This reply succeeds as HTTP but is an object where a list is expected, so the service
      // itself raises the error.
      expectApi('GET', API + '/statement').flush({ unexpected: true });

      expect(failed.error).toMatchObject({ status: 502 });
      expect(malformed.error).toMatchObject({ code: ErrorCode.ERR_INVALID_DATA });
      expect(service.customer.invoices.map((s) => s.id)).toEqual([1, 2]);
    });
  });

  it('puts a reply that arrives after the customer was replaced into the old customer, not the new one', () => {
    setUp(ROLE_ADMIN);
    // Keeps hold of the customer object that is current when the load starts, because `reset` puts
    // another one in its place.
    const before = service.customer;
    record(service.loadCustomer());
    // Happens while the request is still open. The late reply goes to the customer it was
    // requested for; otherwise data of an earlier account could show up in the new one.
    service.reset();
    expectApi('GET', API + '/customer').flush({ email: 'previous@example.com' });
    expect(before.user.email).toBe('previous@example.com');
    expect(service.customer.initialized).toBe(false);
  });
});
