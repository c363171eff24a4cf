import type { DataSource } from '@angular/cdk/collections';
import { BehaviorSubject, Observable, finalize } from 'rxjs';

import { JsonRecord } from '../../../core/utils/record-fields';
import { PageCounters, PagedList } from '../../models/paged-list';
import { ActivityItem, InvoiceItem, TransactionItem } from '../../models/partner-rows';
import { PartnerId, PartnerService } from '../../services/partner.service';
import { activityItemFrom, invoiceItemFrom, transactionItemFrom } from './partner-table-rows';

/** A paged table's source as its page and footer use it, whatever its rows. */
export interface PagedTable {
  readonly initialized: boolean;
  readonly page: PageCounters;
  readonly loading$: Observable<boolean>;
  loadAt(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, pageSize?: number): void;
}

/**
 * The rows of one paged table of the subscription page: each load asks the service for one
 * page (of the service's fixed size) and shows its rows. A failed load shows a page without
 * rows and keeps the counters; either way the source counts as initialized.
 */
export abstract class PartnerTableSource<T> implements DataSource<T>, PagedTable {
  initialized = false;
  readonly page: PageCounters = { size: 0, totalElements: 0, totalPages: 0, number: 0 };

  private readonly _rows = new BehaviorSubject<T[]>([]);
  private readonly _loading = new BehaviorSubject(false);
  readonly loading$ = this._loading.asObservable();

  constructor(protected readonly partners: PartnerService) {}

  /** Loads one page; `pageSize` is not sent, the service always asks for pages of its own size. */
  abstract loadAt(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, pageSize?: number): void;

  connect(): Observable<readonly T[]> {
    return this._rows.asObservable();
  }

  disconnect(): void {
    this._rows.complete();
    this._loading.complete();
  }

  protected loadPage(request: Observable<PagedList>, toRow: (record: JsonRecord) => T): void {
    this._loading.next(true);
    request.pipe(finalize(() => this._loading.next(false))).subscribe({
      next: (reply) => {
        this.initialized = true;
        Object.assign(this.page, reply.page);
        this._rows.next(reply.list.map(toRow));
      },
      error: () => {
        this.initialized = true;
        this._rows.next([]);
      },
    });
  }
}

export class PartnerStatementsDataSource extends PartnerTableSource<InvoiceItem> {
  loadAt(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, pageSize?: number): void {
    this.loadInvoices(siteId, subscriptionId, pageIndex, pageSize);
  }

  loadInvoices(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, _pageSize?: number): void {
    this.loadPage(this.partners.loadSubscriptionStatements(siteId, subscriptionId, pageIndex), (statement) =>
      invoiceItemFrom(statement, siteId, subscriptionId, (site) => this.partners.getSiteCurrency(site)),
    );
  }
}

export class ActivityDataSource extends PartnerTableSource<ActivityItem> {
  loadAt(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, pageSize?: number): void {
    this.loadActivities(siteId, subscriptionId, pageIndex, pageSize);
  }

  loadActivities(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, _pageSize?: number): void {
    this.loadPage(
      this.partners.loadSubscriptionActivities(siteId, subscriptionId, pageIndex),
      activityItemFrom,
    );
  }
}

export class TransactionsDataSource extends PartnerTableSource<TransactionItem> {
  loadAt(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, pageSize?: number): void {
    this.load(siteId, subscriptionId, pageIndex, pageSize);
  }

  load(siteId: PartnerId, subscriptionId: PartnerId, pageIndex: number, _pageSize?: number): void {
    this.loadPage(
      this.partners.loadSubscriptionTransactions(siteId, subscriptionId, pageIndex),
      (transaction) => transactionItemFrom(transaction, this.partners.getSiteCurrency(siteId)),
    );
  }
}
