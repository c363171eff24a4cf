/*
 * Checks PartnerService against a mocked HTTP backend: its caches, the order of its chained loads,
 * its addresses and headers, and its labels. A test builds the service with setUp, starts a load
 * through record(), which collects values, completion and error, and then answers the requests one
 * after another. Tests seed the caches directly where a load would be beside the point. The second
 * suite covers the conversion of payment profiles and their lookup on a customer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AuthSession } from '../../core/auth/auth-session';
import { ErrorCode } from '../../core/errors/error-code';
import { PaymentType } from '../../subscription/models/payment-type';
import {
  TEST_API_BASE,
  TEST_TOKEN,
  createLogSpies,
  expectApi,
  failWith,
  provideRestTesting,
  record,
  signedInSession,
} from '../../core/testing/rest-testing';
import { paymentMethodFromProfile } from '../models/partner-customer';
import { PartnerService } from './partner.service';

const API = '/chargify';

describe('PartnerService', () => {
  let service: PartnerService;
  let http: HttpTestingController;

  // A function instead of a beforeEach, because the roles of the session decide which requests are
  // sent and some tests need other roles.
  const setUp = (session: AuthSession = signedInSession('admin', 'partner')): void => {
    TestBed.configureTestingModule({ providers: provideRestTesting(session, createLogSpies()) });
    service = TestBed.inject(PartnerService);
    http = TestBed.inject(HttpTestingController);
    // With one site cached, the loads skip the request for the sites, which would otherwise come
    // first.
    service.sites.set('3', { id: 3, ccy: 'USD' });
  };

  // Also serves as the assertion for the cases that must send nothing, such as a cached customer
  // or a refused id.
  afterEach(() => http.verify());

  describe('refreshCustomer', () => {
    it('requests nothing for a cached customer without force, and loads it again with force', () => {
      setUp();
      service.setCustomerData(3, 40, { id: 40 });
      // The entry was stored under numbers and is found with text ids, as they come from a route.
      // A cached customer yields a single true.
      expect(record(service.refreshCustomer('3', '40')).values).toEqual([true]);
      const forced = record(service.refreshCustomer('3', '40', true));
      failWith(expectApi('GET', API + '/customers/3/40'), 500);
      // A failed load shows up as the value false, not as an error of the stream.
      expect(forced.values).toEqual([false]);
    });

    it('loads customer, subscriptions and payment profiles in series into one cached record', () => {
      setUp();
      const run = record(service.refreshCustomer(3, 40));
      expectApi('GET', API + '/customers/3/40').flush({ id: 40, firstName: 'Dana' });
      expectApi('GET', API + '/customers/3/40/subscriptions').flush({
        _embedded: { subscriptions: [{ id: 900, productId: 11, state: 'active' }] },
      });
      // Product 11 is not cached, so its name is fetched while the subscriptions are being
      // processed.
      expectApi('GET', API + '/products/3/11').flush({ name: 'Cloud Pro' });
      const profiles = [{ id: 5, paymentType: 'credit_card', maskedCardNumber: 'XXXX-1111' }];
      expectApi('GET', API + '/customers/3/40/paymentProfiles').flush({
        _embedded: { paymentProfiles: profiles },
      });

      const customer = service.getCustomer('3', '40')!;
      // One value per step: undefined for the customer, undefined for the subscriptions, then the
      // raw list of profiles.
      expect(run.values).toEqual([undefined, undefined, profiles]);
      expect(run.done).toBe(true);
      expect([
        customer.data['firstName'],
        customer.subscriptions.length,
        customer.paymentMethods[0].card.lastFour,
      ]).toEqual(['Dana', 1, '1111']);
      // The product name is looked up by site and product id. The reply gave the subscription no
      // siteId, so nothing is found until the next line sets it to 3, which matches product 11 of
      // that site.
      expect(service.getSubscriptionProductName(customer.subscriptions[0])).toBe('');
      customer.subscriptions[0]['siteId'] = 3;
      expect(service.getSubscriptionProductName(customer.subscriptions[0])).toBe('(Cloud Pro)');
    });

    it('stops at a failing step and emits false, with the customer data already replaced', () => {
      setUp();
      const run = record(service.refreshCustomer(3, 40, true));
      expectApi('GET', API + '/customers/3/40').flush({ id: 40, email: 'new@example.com' });
      failWith(expectApi('GET', API + '/customers/3/40/subscriptions'), 500);

      // The customer step emitted undefined, the failing step false, and the stream then completed
      // normally. The payment profiles are not requested after the failure.
      expect([run.values, run.done, run.error]).toEqual([[undefined, false], true, undefined]);
      expect(service.getCustomer(3, 40)!.data['email']).toBe('new@example.com');
    });

    it('skips the customer record without the role "admin" and creates the entry from the subscriptions', () => {
      setUp(signedInSession('partner'));
      const run = record(service.refreshCustomer(3, 41));
      expectApi('GET', API + '/customers/3/41/subscriptions').flush({});
      expectApi('GET', API + '/customers/3/41/paymentProfiles').flush({});
      // The skipped customer step still contributes a value, true, so the sequence keeps three
      // entries. Replies without `_embedded` count as empty lists.
      expect(run.values).toEqual([true, undefined, []]);
      // The entry exists although no customer record was loaded, because the later steps need a
      // place to store their results; its data stays empty.
      expect(service.getCustomer(3, 41)!.data).toEqual({});
    });

    it('loads the sites once when none are cached, for the currency of the amounts', () => {
      setUp();
      // Undoes the site that setUp cached, so that the load has to begin with the sites.
      service.sites.clear();
      record(service.refreshCustomer(3, 40));
      expectApi('GET', API + '/sites').flush({ _embedded: { sites: [{ id: 3, ccy: 'GBP' }] } });
      expectApi('GET', API + '/customers/3/40').flush({});
      expectApi('GET', API + '/customers/3/40/subscriptions').flush({});
      expectApi('GET', API + '/customers/3/40/paymentProfiles').flush({});
      // A site that is not in the reply gives an empty currency, not an error.
      expect([service.getSiteCurrency(3), service.getSiteCurrency(4)]).toEqual(['GBP', '']);
    });
  });

  it('loads the owner of a subscription after the subscription', () => {
    setUp();
    const run = record(service.refreshSubscription('3', '900'));
    // The reply names both follow-up requests: productId 11 leads to the product and customerId 40
    // to the owner.
    expectApi('GET', API + '/subscriptions/3/900').flush({ id: 900, customerId: 40, productId: 11 });
    expectApi('GET', API + '/products/3/11').flush({ name: 'Cloud Pro' });
    expectApi('GET', API + '/customers/3/40').flush({ id: 40 });
    expect([run.values, run.done]).toEqual([[undefined], true]);
    expect(service.getSubscription(3, 900)!.data['customerId']).toBe(40);
  });

  describe('paged loads', () => {
    // Each row pairs a resource with its operation and sort order. The activities are read from
    // the resource 'events', and statements sort by creation time where the other two sort by id.
    it.each<
      [
        string,
        'loadSubscriptionStatements' | 'loadSubscriptionActivities' | 'loadSubscriptionTransactions',
        string,
      ]
    >([
      ['statements', 'loadSubscriptionStatements', 'sort=created_at,desc'],
      ['events', 'loadSubscriptionActivities', 'sort=id,desc'],
      ['transactions', 'loadSubscriptionTransactions', 'sort=id,desc'],
    ])('asks for page 0 of the %s by default, ten newest first', (resource, operation, sort) => {
      setUp();
      const run = record(service[operation](3, 900));
      // Compares the whole address, so the order of the query parameters is fixed too. The query
      // is part of `url` because the service builds it into the address instead of passing
      // HttpParams.
      const request = http.expectOne(
        (r) => r.url === TEST_API_BASE + API + '/subscriptions/3/900/' + resource + '?page=0&size=10&' + sort,
      );
      request.flush({
        page: { number: 0, size: 10, totalElements: 12, totalPages: 2 },
        _embedded: { [resource]: [{ id: 1 }] },
      });
      expect(run.values).toEqual([
        { page: { number: 0, size: 10, totalElements: 12, totalPages: 2 }, list: [{ id: 1 }] },
      ]);
    });

    it('gives an empty list with the page counters when the page has no records', () => {
      setUp();
      const run = record(service.loadSubscriptionTransactions(3, 900, 2));
      http
        .expectOne((r) => r.url.endsWith('/transactions?page=2&size=10&sort=id,desc'))
        .flush({ page: { number: 2, size: 10, totalElements: 20, totalPages: 2 } });
      // Page 2 lies past the end, as 20 records at 10 per page fill pages 0 and 1. The reply then
      // has no `_embedded`, and the list must still be an array because the table sources map over
      // it.
      expect(run.values[0]).toEqual({
        page: { number: 2, size: 10, totalElements: 20, totalPages: 2 },
        list: [],
      });
    });

    it('fails a failed page instead of giving an empty one', () => {
      setUp();
      const run = record(service.loadSubscriptionStatements(3, 900, 1));
      failWith(
        http.expectOne((r) => r.url.includes('/statements?page=1')),
        503,
      );
      // The error has to reach the subscriber: a table source keeps its counters on an error,
      // while an empty page would overwrite them.
      expect([run.values, run.error]).toEqual([[], expect.objectContaining({ status: 503 })]);
    });
  });

  describe('ids in paths', () => {
    // Percent-encoding leaves dots unchanged, so '.' and '..' would be resolved as path steps and
    // lead to another resource, and an empty id would leave an empty segment.
    it.each<[string, unknown[]]>([
      ['a site of two dots', ['..', 40]],
      ['a customer of one dot', [3, '.']],
      ['an empty id', [3, '']],
    ])('refuses %s without a request', (_name, ids) => {
      setUp();
      const run = record(service.loadCustomer(ids[0] as string, ids[1] as string));
      // The refusal arrives through the stream, not as a thrown exception, so callers handle it
      // like a failed request.
      expect(run.error).toMatchObject({ code: ErrorCode.ERR_INVALID_DATA });
    });

    it('puts text ids from routes into one encoded segment each, after their head and tail', () => {
      setUp();
      // The slashes inside the id become %2F, so the server receives it as one statement id.
      // Unencoded, the same text would climb out of the subscription's path.
      record(service.loadSubscriptionStatement('eu', 'sub-9', '1/../../../customers/3/40'));
      expectApi(
        'GET',
        API + '/subscriptions/eu/sub-9/statements/1%2F..%2F..%2F..%2Fcustomers%2F3%2F40',
      ).flush({});
    });
  });

  describe('statement PDF', () => {
    it('sends no session headers to an address outside the API host', () => {
      setUp();
      const run = record(
        service.loadSubscriptionStatementPDF('https://files.example.org/statements/5.pdf?sig=abc'),
      );
      const request = http.expectOne((r) => r.url === 'https://files.example.org/statements/5.pdf?sig=abc');
      // The session token and the CSRF token belong to the API host, and another host must not
      // receive them.
      expect(request.request.headers.has('X-Auth-Token')).toBe(false);
      expect(request.request.headers.has('X-CSRF-TOKEN')).toBe(false);
      expect(request.request.responseType).toBe('arraybuffer');
      request.flush(new Uint8Array([1, 2, 3]).buffer);
      // The blob has the three bytes of the reply. The flushed reply states no content type, so
      // the PDF type has to be set by the service.
      expect([run.values[0].size, run.values[0].type]).toEqual([3, 'application/pdf']);
    });

    it('sends the session headers to an address on the API host', () => {
      setUp();
      record(service.loadSubscriptionStatementPDF(TEST_API_BASE + '/chargify/statements/5.pdf'));
      const request = http.expectOne((r) => r.url === TEST_API_BASE + '/chargify/statements/5.pdf');
      expect(request.request.headers.get('X-Auth-Token')).toBe(TEST_TOKEN);
      request.flush(new ArrayBuffer(0));
    });

    // Covers plain http, a scheme other than http, a relative path and an empty address. The
    // relative one is refused although its absolute form on the API host is accepted above.
    it.each(['http://files.example.org/5.pdf', 'javascript:alert(1)', '/chargify/statements/5.pdf', ''])(
      'refuses the address %j',
      (url) => {
        setUp();
        expect(record(service.loadSubscriptionStatementPDF(url)).error).toMatchObject({
          code: ErrorCode.ERR_INVALID_DATA,
        });
      },
    );
  });

  it('empties customers, subscriptions and sites on reset but keeps the products', () => {
    setUp();
    service.setCustomerData(3, 40, {});
    service.subscriptions.set('3-900', { data: {} });
    service.products.set('3-11', { name: 'Cloud Pro' });
    service.reset();
    // The site counted here is the one that setUp cached, so its 0 shows a real clearing. Products
    // hold names only in this test and survive the reset.
    expect([
      service.customers.size,
      service.subscriptions.size,
      service.sites.size,
      service.products.size,
    ]).toEqual([0, 0, 0, 1]);
  });

  // A state without a label of its own, here 'canceled', is returned unchanged, and a missing
  // subscription gives an empty text.
  it.each([
    [{ state: 'past_due' }, 'Past Due'],
    [{ state: 'active' }, 'Active'],
    [{ state: 'canceled' }, 'canceled'],
    [null, ''],
  ])('labels the state of %j as "%s"', (subscription, label) => {
    setUp();
    expect(service.getSubscriptionStateLabel(subscription)).toBe(label);
  });
});

describe('payment profile conversion', () => {
  // The expectation is partial so that a row names just the fields it is about. A number shorter
  // than four characters is kept whole: 'X42' stays 'X42'.
  it.each<[string, Record<string, unknown>, Partial<{ lastFour: string | undefined; type: PaymentType }>]>([
    [
      'a masked number',
      { paymentType: 'credit_card', maskedCardNumber: 'XXXX-XXXX-XXXX-4242' },
      { lastFour: '4242', type: PaymentType.PaymentTypeCreditCard },
    ],
    [
      'a three-character number',
      { paymentType: 'credit_card', maskedCardNumber: 'X42' },
      { lastFour: 'X42' },
    ],
    [
      'no masked number',
      { paymentType: 'paypal_account' },
      { lastFour: undefined, type: PaymentType.PaymentTypePayPal },
    ],
    ['an unknown type', { paymentType: 'bank_account' }, { type: PaymentType.PaymentTypeUnknown }],
  ])('converts %s', (_name, profile, expected) => {
    const method = paymentMethodFromProfile(profile);
    expect({ lastFour: method.card.lastFour, type: method.type }).toMatchObject(expected);
    // None of the raw profile's fields are carried over into the method's own `data`.
    expect(method.data).toEqual({});
  });

  it('finds the last method of an id and null for an unknown one', () => {
    TestBed.configureTestingModule({
      providers: provideRestTesting(signedInSession('admin'), createLogSpies()),
    });
    const service = TestBed.inject(PartnerService);
    // The comma expression first creates the cache entry and then yields it, so the lookup cannot
    // come back undefined.
    const customer = (service.setCustomerData(3, 40, {}), service.getCustomer(3, 40)!);
    customer.addPaymentMethod({ id: 5, cardType: 'visa' });
    customer.addPaymentMethod({ id: '5', cardType: 'master' });
    // The ids 5 and '5' count as the same, and of two methods with one id the later addition wins,
    // so the result is 'master' and not 'visa'.
    expect(customer.getPaymentMethod(5)?.card.type).toBe('master');
    // Has to be null, not undefined: the subscription page compares with null to decide whether to
    // load the payment method again.
    expect(customer.getPaymentMethod(6)).toBeNull();
  });
});
