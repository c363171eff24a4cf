/*
 * Renders the customer page against a stubbed partner service and checks what it prints and how
 * its refresh guards itself. The stub finds the customer by the route's string ids while the
 * component is constructed, so the first change detection already draws the record. A stubbed
 * refresh stays pending until the test emits on its subject, which lets a test look at the page in
 * mid-refresh.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { Subject, of } from 'rxjs';

import { UtilsService } from '../../../core/platform/utils.service';
import { PartnerCustomer } from '../../models/partner-customer';
import { PartnerService } from '../../services/partner.service';
import { CustomerPage } from './customer.page';

describe('CustomerPage', () => {
  let fixture: ComponentFixture<CustomerPage>;
  let refreshes: Subject<unknown>[];
  // Both tests share this object; beforeEach replaces its data and the list's contents, so no
  // subscription carries over from one test to the next.
  const customer = new PartnerCustomer();

  beforeEach(() => {
    refreshes = [];
    customer.data = { id: 4002, siteId: 302, firstName: 'Chloe', lastName: 'Dixon' };
    customer.setSubscriptions([{ id: 9003, siteId: 302, state: 'canceled', totalRevenueInCents: 990 }]);
    TestBed.configureTestingModule({
      imports: [CustomerPage],
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { paramMap: of(convertToParamMap({ site_id: '302', customer_id: '4002' })) },
        },
        {
          provide: PartnerService,
          useValue: {
            getCustomer: (site: string, id: string) =>
              site === '302' && id === '4002' ? customer : undefined,
            getSiteCurrency: () => 'GBP',
            getSubscriptionStateLabel: (record: Record<string, unknown>) => String(record['state']),
            getSubscriptionProductName: () => '',
            refreshCustomer: vi.fn(() => {
              refreshes.push(new Subject());
              return refreshes[refreshes.length - 1];
            }),
          },
        },
        { provide: UtilsService, useValue: { isSizeGreaterThanLG: () => true, navigateBack: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(CustomerPage);
    fixture.detectChanges();
  });

  it('shows the placeholders of a record without organisation or VAT number, amounts in the site currency', () => {
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('No org given');
    expect(text).toContain('None given');
    // The 990 cents of the record divided by 100, with the pound sign following from the stub's
    // 'GBP'.
    expect(text).toContain('£9.90');
    const state = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="subscription-state"]')!;
    expect([state.textContent?.trim(), state.className]).toEqual(['canceled', '']);
  });

  it('runs one forced refresh at a time, done at its first value', () => {
    const page = fixture.componentInstance;
    page.doRefresh();
    page.doRefresh();
    expect(TestBed.inject(PartnerService).refreshCustomer).toHaveBeenCalledTimes(1);
    // Numbers, because the page takes the ids from the loaded record and not from the route's
    // strings.
    expect(TestBed.inject(PartnerService).refreshCustomer).toHaveBeenCalledWith(302, 4002, true);
    expect(page.refreshing).toBe(true);
    // The subject emits without completing, so the flag has to fall on the value alone.
    refreshes[0].next(undefined);
    expect(page.refreshing).toBe(false);
    page.doRefresh();
    expect(refreshes.length).toBe(2);
  });
});
