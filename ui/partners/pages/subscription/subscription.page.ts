/*
 * Ties the route, the partner service's caches and three table sources together for one
 * subscription. The constructor looks up the subscription and its customer in the caches, and
 * later requests take their ids from those records instead of from the route. A chosen tab passes
 * through tabSelected to its refresher, which skips the request when the tab already has what it
 * needs, while paginator events go straight to the table source. The caches must be filled before
 * the page is created; otherwise it falls back to new, unfilled records.
 */
import { CdkTableModule } from '@angular/cdk/table';
import { Component, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { PageEvent } from '@angular/material/paginator';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendar, card, checkmark, document, refresh, warning } from 'ionicons/icons';

import { UtilsService } from '../../../core/platform/utils.service';
import { JsonRecord } from '../../../core/utils/record-fields';
import { PaymentProfileComponent } from '../../../subscription/components/payment-profile/payment-profile.component';
import { PaymentMethod } from '../../../subscription/models/payment-method';
import { PartnerPageComponent } from '../../frame/partner-page.component';
import { PartnerCustomer, PartnerSubscription } from '../../models/partner-customer';
import { InvoiceItem } from '../../models/partner-rows';
import { PartnerId, PartnerService } from '../../services/partner.service';
import {
  collectionMethodLabel,
  formatPartnerAmount,
  formatPartnerCents,
  formatPartnerDate,
  formatPartnerDateTime,
  isStateActive,
  isStatePastDue,
} from '../../utils/partner-format';
import { PARTNER_MANAGE_ICON, fullName } from '../customer/customer.page';
import { PartnerTableFooterComponent } from './partner-table-footer.component';
import {
  ActivityDataSource,
  PagedTable,
  PartnerStatementsDataSource,
  TransactionsDataSource,
} from './partner-table-sources';

/**
 * Kept as a constant tuple so that one list serves both the type below and the run-time check in
 * tabSelected.
 */
export const SUBSCRIPTION_TABS = [
  'summary',
  'components',
  'payment',
  'statements',
  'activity',
  'transactions',
] as const;
export type SubscriptionTab = (typeof SUBSCRIPTION_TABS)[number];

/**
 * The order here is the order on screen. Narrow screens remove 'id' and 'download' by name, so
 * these may be moved freely.
 */
const INVOICE_COLUMNS = ['id', 'date', 'charges', 'payments', 'paid', 'paidOn', 'download'];
/**
 * 'id' must stay first, because narrow screens drop the first entry by position.
 */
const TRANSACTION_COLUMNS = ['id', 'date', 'type', 'memo', 'amount', 'balance'];

/**
 * One subscription of a customer in six tabs. The summary draws from the cached records the
 * resolver loaded; every other tab loads the first time it is selected, and the three tables
 * page through the service one page at a time. Every load fails silently.
 */
@Component({
  selector: 'vtr-partner-subscription-page',
  imports: [
    CdkTableModule,
    RouterLink,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    PartnerPageComponent,
    PaymentProfileComponent,
    PartnerTableFooterComponent,
  ],
  templateUrl: './subscription.page.html',
  styleUrl: './subscription.page.scss',
})
export class SubscriptionPage implements OnDestroy {
  /**
   * A template reaches only members of its component, so the imported icon and helper functions
   * are exposed as fields from here on.
   */
  readonly manageIcon = PARTNER_MANAGE_ICON;
  readonly formatAmount = formatPartnerAmount;
  readonly formatCents = formatPartnerCents;
  readonly formatMediumDate = formatPartnerDate;
  readonly formatDateTime = formatPartnerDateTime;
  readonly isStateActive = isStateActive;
  readonly isSubscriptionStateWarning = isStatePastDue;
  readonly getSubscriptionCollectionMethodLabel = collectionMethodLabel;
  readonly fullName = fullName;
  readonly activityDisplayedColumns = ['type', 'message'];

  subscription = new PartnerSubscription();
  customer = new PartnerCustomer();
  /**
   * Undefined means not loaded yet. An empty list is a valid answer and is not asked for again
   * when the tab is reselected.
   */
  components: JsonRecord[] | undefined;
  /**
   * `data` stays null both before the first load and when no profile matches the subscription, so
   * either state lets the next selection of the tab load again.
   */
  readonly paymentMethod: { loading: boolean; data: PaymentMethod | null } = { loading: false, data: null };
  refreshing = false;
  selectedTab: SubscriptionTab = 'summary';

  private readonly _partners = inject(PartnerService);
  private readonly _utils = inject(UtilsService);
  private readonly _router = inject(Router);
  /**
   * Field initializers run from top to bottom, so `_partners` has to be assigned above the three
   * sources that receive it.
   */
  readonly invoices = new PartnerStatementsDataSource(this._partners);
  readonly activity = new ActivityDataSource(this._partners);
  readonly transactions = new TransactionsDataSource(this._partners);

  constructor() {
    addIcons({ calendar, card, checkmark, document, refresh, warning });
    // takeUntilDestroyed() without an argument needs an injection context, so this subscription
    // has to be set up in the constructor or a field initializer.
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const siteId = params.get('site_id') ?? '';
        this.subscription =
          this._partners.getSubscription(siteId, params.get('subscription_id') ?? '') ??
          new PartnerSubscription();
        // Must follow the assignment above, since the owner's id is read from the subscription
        // just found.
        this.customer =
          this._partners.getCustomer(siteId, this.subscription.data['customerId'] as PartnerId) ??
          new PartnerCustomer();
      });
  }

  /**
   * Completes the sources' streams, which ends their subscribers. A request still running is not
   * cancelled, but its reply no longer reaches anyone, because a completed subject ignores further
   * values.
   */
  ngOnDestroy(): void {
    this.invoices.disconnect();
    this.activity.disconnect();
    this.transactions.disconnect();
  }

  get data(): JsonRecord {
    return this.subscription.data;
  }

  /**
   * Hides components whose quantity converts to 0: 0, '0' and null are dropped, while a missing
   * quantity becomes NaN, differs from 0 and stays visible. Before the first load the result is an
   * empty list.
   */
  get shownComponents(): JsonRecord[] {
    return (this.components ?? []).filter((component) => Number(component['allocatedQuantity']) !== 0);
  }

  doRefresh(event?: RefresherCustomEvent): void {
    if (this.refreshing) {
      return;
    }
    this.refreshing = true;
    this.refreshSummary(true);
    // Forced, so the components are requested even if their tab has not been opened yet. Payment
    // method and tables keep what they have.
    this.refreshComponents(true);
    // The event is optional because the refresh can also be started without the pull gesture.
    void event?.target.complete();
    this.refreshing = false;
  }

  tabSelected(event: Event): void {
    const tab = (event as CustomEvent<{ value?: unknown }>).detail?.value as SubscriptionTab;
    // The cast above checks nothing at run time. An event without a value, or with an unknown one,
    // ends here before it can change the tab or index the map below.
    if (!SUBSCRIPTION_TABS.includes(tab)) {
      return;
    }
    this.selectedTab = tab;
    // The Record type demands an entry for every tab, so a tab added to SUBSCRIPTION_TABS does not
    // compile until it has a refresher.
    const refreshers: Record<SubscriptionTab, (force: boolean) => void> = {
      summary: (force) => this.refreshSummary(force),
      components: (force) => this.refreshComponents(force),
      payment: (force) => this.refreshPaymentMethod(force),
      statements: (force) => this.refreshStatements(force),
      activity: (force) => this.refreshActivity(force),
      transactions: (force) => this.refreshTransactions(force),
    };
    refreshers[tab](false);
  }

  /** Nothing to do unforced: the page always has its subscription once open. */
  refreshSummary(force: boolean): void {
    if (force) {
      // The emitted value is not used: the page sees the new data through the cached subscription
      // object it already holds.
      this._partners.refreshSubscription(this._siteId, this._subscriptionId, true).subscribe();
    }
  }

  refreshComponents(force: boolean): void {
    if (force || this.components === undefined) {
      this._partners.loadSubscriptionComponents(this._siteId, this._subscriptionId).subscribe({
        next: (list) => (this.components = list),
        // Leaves the list as it was. After a failed first load it is still undefined, so choosing
        // the tab again retries. The empty handler also keeps RxJS from reporting an unhandled
        // error.
        error: () => undefined,
      });
    }
  }

  refreshPaymentMethod(force: boolean): void {
    if (!force && this.paymentMethod.data !== null) {
      return;
    }
    this.paymentMethod.loading = true;
    this._partners.loadCustomerPaymentMethods(this._siteId, this.customer.data['id'] as PartnerId).subscribe({
      next: () => {
        // The reply itself is ignored, because the service adds the loaded methods to the cached
        // customer. `customer` must therefore be that cached instance for the lookup to find them.
        // With paymentProfileId 801 and only profile 800 loaded, the result is null.
        this.paymentMethod.data = this.customer.getPaymentMethod(this.data['paymentProfileId'] as PartnerId);
        this.paymentMethod.loading = false;
      },
      // Ends the loading state as success does, but keeps a method found earlier.
      error: () => (this.paymentMethod.loading = false),
    });
  }

  refreshStatements(force: boolean): void {
    this._loadFirstPage(this.invoices, force);
  }

  refreshActivity(force: boolean): void {
    this._loadFirstPage(this.activity, force);
  }

  refreshTransactions(force: boolean): void {
    this._loadFirstPage(this.transactions, force);
  }

  /** The page that the statements' paginator moved to. */
  loadInvoicesPage(event: PageEvent): void {
    // Loads on every move of the paginator, whether or not the page was shown before, since a
    // source holds the rows of one page at a time.
    this.invoices.loadAt(this._siteId, this._subscriptionId, event.pageIndex, event.pageSize);
  }

  loadActivityPage(event: PageEvent): void {
    this.activity.loadAt(this._siteId, this._subscriptionId, event.pageIndex, event.pageSize);
  }

  loadTransactionsPage(event: PageEvent): void {
    this.transactions.loadAt(this._siteId, this._subscriptionId, event.pageIndex, event.pageSize);
  }

  /**
   * Asks for the width on each call, so the columns follow a resized window. On wide screens the
   * shared constant itself is returned, so callers must not modify the array.
   */
  getInvoicesDisplayedColumns(): string[] {
    return this._utils.isSizeGreaterThanMD()
      ? INVOICE_COLUMNS
      : INVOICE_COLUMNS.filter((c) => c !== 'id' && c !== 'download');
  }

  getTransactionsDisplayedColumns(): string[] {
    return this._utils.isSizeGreaterThanMD() ? TRANSACTION_COLUMNS : TRANSACTION_COLUMNS.slice(1);
  }

  /**
   * Takes the ids from the row: site 301, subscription 9000 and statement 1 open
   * '/partners/subscription/301/9000/statement/1', the shape that the statement route expects.
   */
  openStatement(row: InvoiceItem): void {
    void this._router.navigateByUrl(
      '/partners/subscription/' + row.siteId + '/' + row.subscriptionId + '/statement/' + row.id,
    );
  }

  /** The medium date, or "Current" for a statement that is not closed yet. */
  formatDate(text: string | null | undefined): string {
    return text ? formatPartnerDate(text) : 'Current';
  }

  /** "none", or each coupon code followed by a blank. */
  getSubscriptionCouponLabel(record: JsonRecord): string {
    // Anything but an array, such as a missing field, counts as no codes.
    const codes = Array.isArray(record['couponCodes']) ? (record['couponCodes'] as unknown[]) : [];
    return codes.length === 0 ? 'none' : codes.map((code) => String(code) + ' ').join('');
  }

  getSubscriptionStateLabel(record: JsonRecord): string {
    return this._partners.getSubscriptionStateLabel(record);
  }

  getSubscriptionProductLabel(record: JsonRecord): string {
    return this._partners.getSubscriptionProductName(record);
  }

  getSiteCurrency(siteId: unknown): string {
    return this._partners.getSiteCurrency(siteId as PartnerId);
  }

  /** Page 0 of a table, unless it has answered once and the load is not forced. */
  private _loadFirstPage(source: PagedTable, force: boolean): void {
    // `initialized` also becomes true after a failure, so reselecting a tab does not repeat a
    // failed first load; the paginator or a forced refresh does.
    if (force || !source.initialized) {
      // The size is 0 before the first reply, which does no harm because the sources do not send
      // it.
      source.loadAt(this._siteId, this._subscriptionId, 0, source.page.size);
    }
  }

  /**
   * Read from the record on each use, so requests follow `subscription` when the route parameters
   * replace it.
   */
  private get _siteId(): PartnerId {
    return this.data['siteId'] as PartnerId;
  }

  private get _subscriptionId(): PartnerId {
    return this.data['id'] as PartnerId;
  }
}
