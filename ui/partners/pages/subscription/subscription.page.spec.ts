/*
 * Runs the real page, PartnerService and table sources against a mocked HTTP backend, a fixed
 * route and a stubbed UtilsService. Before a test starts, the service's caches hold one site,
 * product, customer and subscription, so the page opens from them. Tests then choose tabs or press
 * the paginator, answer the pending requests by hand, and check the page's fields or its rendered
 * text. The closing http.verify() fails on a request that no expectation claimed, and this is how
 * the tests prove that a second selection loads nothing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { UtilsService } from '../../../core/platform/utils.service';
import {
  TEST_API_BASE,
  createLogSpies,
  expectApi,
  failWith,
  provideRestTesting,
  signedInSession,
} from '../../../core/testing/rest-testing';
import { PartnerSubscription } from '../../models/partner-customer';
import { PartnerService } from '../../services/partner.service';
import { SubscriptionPage } from './subscription.page';

/**
 * Both ids must agree with the route parameters and the cached records set up below, or the page
 * would ask for other addresses.
 */
const SUB = '/chargify/subscriptions/301/9000';
/**
 * Builds the one part of the segment's event that tabSelected reads, `detail.value`, so a tab can
 * be chosen without clicking in the rendered tab bar.
 */
const select = (page: SubscriptionPage, value: string): void =>
  page.tabSelected(new CustomEvent('ionChange', { detail: { value } }));
/** The one pending paged request of that list (its query aside). */
const expectPaged = (list: string) =>
  TestBed.inject(HttpTestingController).expectOne((request) =>
    request.url.startsWith(TEST_API_BASE + SUB + '/' + list + '?'),
  );
/**
 * The default total of 14 at 10 per page gives Math.ceil(1.4) = 2 pages, which keeps the
 * paginator's next button enabled on page 0.
 */
const pageOf = (path: string, number: number, list: unknown[], total = 14) => ({
  page: { number, size: 10, totalElements: total, totalPages: Math.ceil(total / 10) },
  _embedded: { [path]: list },
});

describe('SubscriptionPage', () => {
  // The tab bar scrolls its chosen tab into view, which the test document cannot do.
  beforeAll(() => {
    // Assigned just when the environment has no scrollTo of its own.
    Element.prototype.scrollTo ??= () => undefined;
  });

  let fixture: ComponentFixture<SubscriptionPage>;
  let page: SubscriptionPage;
  let http: HttpTestingController;
  let wide = true;

  beforeEach(() => {
    // Reset here because the narrow-screen test sets it to false; the stub below reads the
    // variable at call time, so a test can switch the width after the page exists.
    wide = true;
    TestBed.configureTestingModule({
      imports: [SubscriptionPage],
      providers: [
        ...provideRestTesting(signedInSession('admin', 'partner'), createLogSpies()),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { paramMap: of(convertToParamMap({ site_id: '301', subscription_id: '9000' })) },
        },
      ],
    });
    // Must come before the first TestBed.inject, since providers cannot be overridden once the
    // test module is instantiated.
    TestBed.overrideProvider(UtilsService, {
      useValue: {
        ...createLogSpies(),
        hasNetworkConnection: () => true,
        isPhoneApp: () => false,
        isSizeGreaterThanMD: () => wide,
        navigateBack: vi.fn(),
      },
    });
    const partners = TestBed.inject(PartnerService);
    // Sites are keyed by the site id as text, products and subscriptions by site id and own id
    // joined with a hyphen. The subscription's productId 11 therefore finds '301-11'.
    partners.sites.set('301', { id: 301, ccy: 'GBP' });
    partners.products.set('301-11', { name: 'Cloud Business' });
    partners.setCustomerData(301, 4000, { id: 4000, siteId: 301, firstName: 'Anna', lastName: 'Baker' });
    partners.getCustomer(301, 4000)!.addPaymentMethod({ id: 800, paymentType: 'credit_card' });
    const subscription = { id: 9000, siteId: 301, customerId: 4000, productId: 11, state: 'past_due' };
    partners.subscriptions.set('301-9000', Object.assign(new PartnerSubscription(), { data: subscription }));
    http = TestBed.inject(HttpTestingController);
    // The caches have to be filled by now: the route stub emits synchronously, so the page looks
    // up its subscription and customer while it is being constructed.
    fixture = TestBed.createComponent(SubscriptionPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const text = (): string => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('opens on the cached summary without a request, in the currency of the site', () => {
    // 123456 cents of a GBP site must read £1,234.56, which checks the division by 100 and the
    // currency lookup together.
    page.subscription.data['totalRevenueInCents'] = 123456;
    fixture.detectChanges();
    expect(text()).toContain('Anna Baker');
    expect(text()).toContain('(Cloud Business)');
    expect(text()).toContain('£1,234.56');
    expect(text()).toContain('Past Due');
  });

  it('loads a table once when its tab is first chosen, and a later page through its paginator', () => {
    select(page, 'statements');
    expectPaged('statements').flush(
      pageOf('statements', 0, [{ id: 1, siteId: 301, totalInCents: 4900, closedAt: '2026-01-01' }]),
    );
    select(page, 'summary');
    select(page, 'statements');
    fixture.detectChanges();
    // Had the second selection sent another request, it would match the paginator's expectation
    // below as well, and expectOne fails on two matches.
    expect(page.invoices.page.totalElements).toBe(14);
    expect(text()).toContain('£49.00');

    const paginator = fixture.nativeElement.querySelector(
      '[data-testid="statements-paginator"] .mat-mdc-paginator-navigation-next',
    ) as HTMLButtonElement;
    paginator.click();
    const second = expectPaged('statements');
    // The paginator's index is zero-based like the service's page number, so one step forward from
    // the first page asks for page=1.
    expect(second.request.url).toContain('?page=1&size=10&sort=created_at,desc');
    second.flush(pageOf('statements', 1, []));
  });

  it('keeps a table empty with its counters after a failed first load, and does not retry on reselection', () => {
    select(page, 'transactions');
    failWith(expectPaged('transactions'), 500);
    select(page, 'summary');
    select(page, 'transactions');
    // The counters still hold their initial 0 because a failed load does not touch them, and
    // `initialized` is true, which is what stops the second selection from asking again.
    expect([page.transactions.initialized, page.transactions.page.totalElements]).toEqual([true, 0]);
  });

  it('shows the payment method of the subscription, and retries while there is none', () => {
    // The first reply offers only profile 800, so looking up 801 gives null and the tab stays
    // unfilled. That null is what makes the next selection ask again.
    page.subscription.data['paymentProfileId'] = 801;
    select(page, 'payment');
    expectApi('GET', '/chargify/customers/301/4000/paymentProfiles').flush({
      _embedded: { paymentProfiles: [{ id: 800, paymentType: 'credit_card' }] },
    });
    fixture.detectChanges();
    expect(text()).toContain('No payment method defined.');
    select(page, 'payment');
    expectApi('GET', '/chargify/customers/301/4000/paymentProfiles').flush({
      _embedded: {
        paymentProfiles: [{ id: 801, paymentType: 'credit_card', maskedCardNumber: 'XXXX-4242' }],
      },
    });
    expect(page.paymentMethod.data?.card.lastFour).toBe('4242');
    // With the method found, this third selection must send nothing; a request here would be left
    // over for http.verify().
    select(page, 'payment');
  });

  it('refreshes the summary and the components only', () => {
    page.doRefresh();
    expect(page.refreshing).toBe(false);
    expectApi('GET', SUB + '/components').flush({
      _embedded: {
        componentLineItems: [
          { name: 'Users', allocatedQuantity: 3, unitName: 'user' },
          { name: 'Servers', allocatedQuantity: 0, unitName: 'server' },
        ],
      },
    });
    // Product 11 is already cached, so no product request is expected. The owner's request below
    // goes out after this reply, which names the customer.
    expectApi('GET', SUB).flush({ id: 9000, siteId: 301, customerId: 4000, productId: 11, state: 'active' });
    expectApi('GET', '/chargify/customers/301/4000').flush({ id: 4000, siteId: 301 });
    // "Servers" has an allocated quantity of 0 and is filtered out of the shown list.
    expect(page.shownComponents.map((c) => c['name'])).toEqual(['Users']);
    expect(page.subscription.data['state']).toBe('active');
  });

  it('drops the statement number and download columns and the transaction id on narrow screens', () => {
    wide = false;
    expect(page.getInvoicesDisplayedColumns()).toEqual(['date', 'charges', 'payments', 'paid', 'paidOn']);
    expect(page.getTransactionsDisplayedColumns()).toEqual(['date', 'type', 'memo', 'amount', 'balance']);
  });

  it.each([
    [undefined, 'none'],
    [[], 'none'],
    [['A10', 'B20'], 'A10 B20 '],
  ])('labels the coupons %j as %j', (couponCodes, label) => {
    expect(page.getSubscriptionCouponLabel({ couponCodes })).toBe(label);
  });
});
