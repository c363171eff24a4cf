/*
 * Runs the four portal resolvers against a real PartnerService and a fake HTTP backend. Each test
 * prepares the session and the cache, subscribes to a resolver through record(), answers the
 * expected requests in turn and then looks at the values given. Three endings matter to the
 * router: a plain value opens the page, a RedirectCommand leads to the customer search, and
 * completion without a value cancels the navigation. The order of the answers counts, since later
 * requests may depend on earlier replies.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RedirectCommand, Router, convertToParamMap } from '@angular/router';
import type { Observable } from 'rxjs';

import { AuthSession } from '../../core/auth/auth-session';
import {
  createLogSpies,
  expectApi,
  failWith,
  provideRestTesting,
  record,
  signedInSession,
} from '../../core/testing/rest-testing';
import { PartnerService } from '../services/partner.service';
import { CustomerResolver } from './customer/customer.resolver';
import { PaymentResolver } from './payment-details/payment.resolver';
import { StatementResolver } from './statement/statement.resolver';
import { SubscriptionResolver } from './subscription/subscription.resolver';

const API = '/chargify';

/**
 * Only paramMap is filled; a resolver that read another part of the snapshot would find undefined
 * here.
 */
function route(params: Record<string, string>): ActivatedRouteSnapshot {
  return { paramMap: convertToParamMap(params) } as ActivatedRouteSnapshot;
}

/** Where a resolver's value sends the navigation: "open" or the redirect's URL. */
function outcome(run: { values: unknown[] }): string[] {
  // A RedirectCommand carries a parsed URL tree, which the router writes back as text; the value
  // true becomes 'true'.
  return run.values.map((value) =>
    value instanceof RedirectCommand
      ? TestBed.inject(Router).serializeUrl(value.redirectTo as never)
      : String(value),
  );
}

describe('partner portal resolvers', () => {
  let partners: PartnerService;
  let http: HttpTestingController;

  // Called inside each test instead of a beforeEach, because the session must be chosen before the
  // providers are configured. The default session is built anew at each call.
  const setUp = (session: AuthSession = signedInSession('admin', 'partner')): void => {
    TestBed.configureTestingModule({ providers: provideRestTesting(session, createLogSpies()) });
    partners = TestBed.inject(PartnerService);
    http = TestBed.inject(HttpTestingController);
    partners.sites.set('3', { id: 3, ccy: 'GBP' });
  };

  // Fails a test that leaves an unexpected request open, which is what proves the cases named
  // "without a request".
  afterEach(() => http.verify());

  describe('CustomerResolver', () => {
    const resolve = (): Observable<unknown> =>
      TestBed.inject(CustomerResolver).resolve(route({ site_id: '3', customer_id: '40' }));

    it('opens a cached customer without a request', () => {
      setUp();
      // The cache is filled with numeric ids while the route carries text, so this also needs both
      // forms to find the same entry.
      partners.setCustomerData(3, 40, { id: 40 });
      const run = record(resolve());
      expect([outcome(run), run.done]).toEqual([['true'], true]);
    });

    it('loads an unknown customer in full before the page opens', () => {
      setUp();
      const run = record(resolve());
      expectApi('GET', API + '/customers/3/40').flush({ id: 40 });
      // The customer record alone does not open the page; the value comes after the subscriptions
      // and payment profiles are answered too.
      expect(run.values).toEqual([]);
      expectApi('GET', API + '/customers/3/40/subscriptions').flush({});
      expectApi('GET', API + '/customers/3/40/paymentProfiles').flush({});
      expect([outcome(run), run.done]).toEqual([['true'], true]);
    });

    // The last column tells whether a request is expected. Without the administrator role none is
    // sent, so there is nothing to fail, yet the outcome is the same redirect.
    it.each([
      ['the customer record fails', signedInSession('admin', 'partner'), true],
      [
        'the user is no administrator, so nothing is cached after the first step',
        signedInSession('partner'),
        false,
      ],
    ])('sends the user to the customer search when %s', (_case, session, requested) => {
      setUp(session);
      const run = record(resolve());
      if (requested) {
        failWith(expectApi('GET', API + '/customers/3/40'), 500);
      }
      expect(outcome(run)).toEqual(['/partners/customers']);
      expect(run.done).toBe(true);
    });
  });

  describe('SubscriptionResolver', () => {
    const resolve = (): Observable<unknown> =>
      TestBed.inject(SubscriptionResolver).resolve(route({ site_id: '3', subscription_id: '900' }));

    it('caches the subscription and the customer who owns it before the page opens', () => {
      setUp();
      const run = record(resolve());
      // The reply names the owner, customer 40, and the next request asks for exactly that
      // customer.
      expectApi('GET', API + '/subscriptions/3/900').flush({ id: 900, customerId: 40 });
      expectApi('GET', API + '/customers/3/40').flush({ id: 40 });
      expect([outcome(run), partners.getCustomer(3, 40)?.data]).toEqual([['true'], { id: 40 }]);
    });

    it('sends the user to the customer search when the subscription fails to load', () => {
      setUp();
      const run = record(resolve());
      failWith(expectApi('GET', API + '/subscriptions/3/900'), 404);
      expect(outcome(run)).toEqual(['/partners/customers']);
    });
  });

  describe('PaymentResolver', () => {
    const resolve = (): Observable<unknown> =>
      TestBed.inject(PaymentResolver).resolve(route({ site_id: '3', customer_id: '40' }));

    it('opens a cached customer with payment methods without a request', () => {
      setUp();
      partners.setCustomerData(3, 40, { id: 40 });
      // One method makes the cached list non-empty, which is the condition for skipping the
      // profile request.
      partners.getCustomer(3, 40)!.addPaymentMethod({ id: 5 });
      expect(outcome(record(resolve()))).toEqual(['true']);
    });

    it('asks a cached customer without payment methods for its profiles first', () => {
      setUp();
      partners.setCustomerData(3, 40, { id: 40 });
      const run = record(resolve());
      expect(run.values).toEqual([]);
      expectApi('GET', API + '/customers/3/40/paymentProfiles').flush({
        _embedded: { paymentProfiles: [{ id: 5 }] },
      });
      // The count of 1 shows that the loaded profile went into the cached customer, not just
      // through the stream.
      expect([outcome(run), partners.getCustomer(3, 40)!.paymentMethods.length]).toEqual([['true'], 1]);
    });

    it('keeps the user where he was when the profiles fail to load', () => {
      setUp();
      partners.setCustomerData(3, 40, { id: 40 });
      const run = record(resolve());
      failWith(expectApi('GET', API + '/customers/3/40/paymentProfiles'), 500);
      // No value, completed and no error: the failure was turned into an empty stream. The
      // customer is still cached, so a redirect to the search would be wrong here.
      expect([run.values, run.done, run.error]).toEqual([[], true, undefined]);
    });
  });

  describe('StatementResolver', () => {
    const resolve = (): Observable<unknown> =>
      TestBed.inject(StatementResolver).resolve(
        route({ site_id: '3', subscription_id: '900', statement_id: '77' }),
      );

    it('requests the statement at every opening', () => {
      setUp();
      const first = record(resolve());
      // The first request is answered before the second opening, so the next expectation can be
      // met only by a new request.
      expectApi('GET', API + '/subscriptions/3/900/statements/77').flush({ id: 77 });
      const second = record(resolve());
      expectApi('GET', API + '/subscriptions/3/900/statements/77').flush({ id: 77 });
      expect([first.values, second.values]).toEqual([[{ id: 77 }], [{ id: 77 }]]);
    });

    it('gives no value when the statement fails, so the navigation does not take place', () => {
      setUp();
      const run = record(resolve());
      failWith(expectApi('GET', API + '/subscriptions/3/900/statements/77'), 404);
      // Unlike a missing customer, a failed statement gives no redirect; the stream just ends
      // empty.
      expect([run.values, run.done, run.error]).toEqual([[], true, undefined]);
    });
  });
});
