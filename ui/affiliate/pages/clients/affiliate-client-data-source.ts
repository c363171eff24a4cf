import type { DataSource } from '@angular/cdk/collections';
import { BehaviorSubject, finalize, Observable } from 'rxjs';

import { ErrorInfo } from '../../../core/errors/error-info';
import { UtilsService } from '../../../core/platform/utils.service';
import { AffiliateClient, AffiliateClientsPage } from '../../models/affiliate-client';
import { AffiliateService } from '../../services/affiliate.service';
import { qualificationOf } from './affiliate-client-qualification';

const TAG = 'AffiliateClientListPage';

/** Position of the page shown and the size of the list, as the last reply gave them. */
export interface AffiliateClientsPageState {
  size: number;
  totalElements: number;
  totalPages: number;
  number: number;
}

/**
 * The rows of the referred-clients table, one page of the service's at a time. A failed page
 * empties the table and is kept as `error`, so the page frame can offer Retry; an account that
 * is no affiliate asks nothing and keeps what the table shows.
 */
export class AffiliateClientDataSource implements DataSource<AffiliateClient> {
  initialized = false;
  error: ErrorInfo | undefined;
  readonly page: AffiliateClientsPageState = { size: 0, totalElements: 0, totalPages: 0, number: 0 };

  private readonly _rows = new BehaviorSubject<AffiliateClient[]>([]);
  private readonly _loading = new BehaviorSubject(false);
  readonly loading$ = this._loading.asObservable();

  constructor(
    private readonly _affiliate: AffiliateService,
    private readonly _utils: UtilsService,
  ) {}

  isLoading(): boolean {
    return this._loading.value;
  }

  loadPage(index: number): void {
    this._utils.logDebug(TAG, 'load(index:' + index + ')', 'Loading Data');
    this._loading.next(true);
    this._affiliate
      .loadClients(index)
      .pipe(finalize(() => this._loading.next(false)))
      .subscribe({
        next: (reply) => {
          this.error = undefined;
          this._show(reply);
        },
        error: (error: ErrorInfo) => {
          this.error = error;
          this._show({});
        },
      });
  }

  connect(): Observable<readonly AffiliateClient[]> {
    return this._rows.asObservable();
  }

  disconnect(): void {
    this._rows.complete();
    this._loading.complete();
  }

  private _show(reply: AffiliateClientsPage): void {
    this.initialized = true;
    this.page.totalElements = reply.total_items ?? 0;
    this.page.totalPages = reply.total_pages ?? 0;
    this.page.size = reply.page_size ?? 0;
    this.page.number = reply.page ?? 0;
    const now = Date.now();
    this._rows.next(
      (reply.items ?? []).map((item) => ({
        id: item.id,
        company: item.name ?? '',
        createdAt: item.created_at ?? '',
        status: qualificationOf(item, now),
      })),
    );
  }
}
