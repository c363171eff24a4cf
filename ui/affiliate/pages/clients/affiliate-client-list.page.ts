/*
 * Connects the paginator, the page frame's events and a data source that holds the rows. Each load
 * takes its index from the paginator, so opening, refreshing and retrying stay on the page the
 * user chose. The paginator subscription lasts from `onInitPage` to `onExitPage`, while the data
 * source lives as long as the component.
 */
import { AsyncPipe, DatePipe } from '@angular/common';
import { CdkTableModule } from '@angular/cdk/table';
import { Component, OnDestroy, inject, viewChild } from '@angular/core';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { UtilsService } from '../../../core/platform/utils.service';
import { AffiliateLoader } from '../../loaders/affiliate.loader';
import { AffiliateClient, AffiliateClientStatus } from '../../models/affiliate-client';
import { AffiliateService } from '../../services/affiliate.service';
import type { AffiliateStatusInfo } from '../home/affiliate-home.page';
import { AffiliateClientDataSource } from './affiliate-client-data-source';

const COLUMNS = ['id', 'date', 'company', 'status'];

/**
 * Typed as a `Record` over the enum, so a new status doesn't compile until it has a label and
 * colour here.
 */
const STATUS_INFO: Record<AffiliateClientStatus, AffiliateStatusInfo> = {
  [AffiliateClientStatus.New]: { label: 'New', color: 'dark' },
  [AffiliateClientStatus.Pending]: { label: 'Pending', color: 'warning' },
  [AffiliateClientStatus.Qualified]: { label: 'Qualified', color: 'secondary' },
  [AffiliateClientStatus.NotQualified]: { label: 'Not qualified', color: 'danger' },
};

/**
 * The accounts the affiliate referred, a page of the service's at a time, with their
 * qualification. Every opening and every Refresh asks again for the page shown.
 */
@Component({
  selector: 'vtr-affiliate-client-list-page',
  imports: [
    AsyncPipe,
    DatePipe,
    RouterLink,
    CdkTableModule,
    MatPaginatorModule,
    MatProgressBarModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    UiPageComponent,
  ],
  templateUrl: './affiliate-client-list.page.html',
  styleUrls: ['../../affiliate-pages.scss', './affiliate-client-list.page.scss'],
})
export class AffiliateClientListPage implements OnDestroy {
  /**
   * Refreshes the account and its statistics; the rows are loaded separately through `source`.
   */
  readonly loader = inject(AffiliateLoader);
  readonly columns = COLUMNS;
  readonly source = new AffiliateClientDataSource(inject(AffiliateService), inject(UtilsService));
  /**
   * An arrow function keeps `this` when the function is handed on as a value. The index is read at
   * the time of the call, not when the field is created.
   */
  readonly retry = (): void => this.source.loadPage(this._pageIndex());

  private readonly _paginator = viewChild(MatPaginator);
  private _pageEvents: Subscription | null = null;

  get loadError(): ErrorInfo | undefined {
    return this.source.error;
  }

  getStatusInfo(row: AffiliateClient): AffiliateStatusInfo {
    // The fallback covers a status number outside the enum, giving a chip without text instead of
    // an undefined value.
    return STATUS_INFO[row.status] ?? { label: '', color: 'primary' };
  }

  onInitPage(): void {
    const paginator = this._paginator();
    // Subscribes once, even if this runs again before an exit; a second subscription would load
    // every chosen page twice.
    if (!this._pageEvents && paginator) {
      this._pageEvents = paginator.page.subscribe((event) => this.source.loadPage(event.pageIndex));
    }
    this.source.loadPage(this._pageIndex());
  }

  onRefreshPage(): void {
    this.source.loadPage(this._pageIndex());
  }

  onExitPage(): void {
    this._pageEvents?.unsubscribe();
    // Reset to null so that the next `onInitPage` subscribes again.
    this._pageEvents = null;
  }

  ngOnDestroy(): void {
    this.onExitPage();
    // Completes the row and loading streams for good, so it belongs here and not in `onExitPage`,
    // after which the page may be opened again.
    this.source.disconnect();
  }

  private _pageIndex(): number {
    // The paginator is undefined until the view holds one; the first page, index 0, is used then.
    return this._paginator()?.pageIndex ?? 0;
  }
}
