import type { DataSource } from '@angular/cdk/collections';
import { BehaviorSubject, Observable, finalize } from 'rxjs';

import { ErrorInfo } from '../../../core/errors/error-info';
import { UtilsService } from '../../../core/platform/utils.service';
import { INVOICES_PAGE_SIZE } from '../../billing.constants';
import { Invoice } from '../../models/invoice';
import { BillingService } from '../../services/billing.service';

const TAG = 'InvoicePage';

/** Position of the page shown, and the size of the list. */
export interface InvoicesPageState {
  size: number;
  totalElements: number;
  number: number;
}

/**
 * The rows of the invoices table: every statement is loaded once, then pages are served from
 * memory. A failed load is kept as `error` and leaves the source not loaded, so the next load
 * asks again; it never reads as an empty list.
 */
export class InvoicesDataSource implements DataSource<Invoice> {
  readonly invoices: Invoice[] = [];
  initialized = false;
  error: ErrorInfo | undefined;
  readonly page: InvoicesPageState = { size: 0, totalElements: 0, number: 0 };

  private readonly _rows = new BehaviorSubject<Invoice[]>([]);
  private readonly _loading = new BehaviorSubject(false);
  readonly loading$ = this._loading.asObservable();

  constructor(
    private readonly _billing: BillingService,
    private readonly _utils: UtilsService,
  ) {}

  loadInvoices(pageIndex: number): void {
    const action = 'loadInvoices(index:' + pageIndex + ')';
    if (this.initialized) {
      this._utils.logDebug(TAG, action, 'Cached Data');
      this._showPage(pageIndex);
      return;
    }
    this._utils.logDebug(TAG, action, 'Loading Data');
    this._loading.next(true);
    this._billing
      .loadCustomerInvoices()
      .pipe(finalize(() => this._loading.next(false)))
      .subscribe({
        next: (statements) => {
          this.error = undefined;
          this.invoices.length = 0;
          this.invoices.push(...statements.map((statement) => Invoice.from(statement)));
          this.initialized = true;
          this.page.totalElements = this.invoices.length;
          this.page.size = INVOICES_PAGE_SIZE;
          this._showPage(pageIndex);
        },
        error: (error: ErrorInfo) => {
          this.error = error;
          this._rows.next([]);
        },
      });
  }

  connect(): Observable<readonly Invoice[]> {
    return this._rows.asObservable();
  }

  disconnect(): void {
    this._rows.complete();
    this._loading.complete();
  }

  private _showPage(pageIndex: number): void {
    this.page.number = pageIndex;
    const start = pageIndex * this.page.size;
    this._rows.next(this.invoices.slice(start, start + this.page.size));
  }
}
