import { AsyncPipe } from '@angular/common';
import { CdkTableModule } from '@angular/cdk/table';
import { Component, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmark, downloadOutline } from 'ionicons/icons';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { FileUtils } from '../../../core/platform/file-utils.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { Invoice } from '../../models/invoice';
import { BillingService } from '../../services/billing.service';
import { BillingUtils } from '../../utils/billing-utils.service';
import { InvoicesDataSource } from './invoices-data-source';

const TAG = 'InvoicesPage';

const WIDE_COLUMNS = ['id', 'date', 'charges', 'payments', 'paid', 'paidOn', 'download'];
const NARROW_COLUMNS = ['date', 'charges', 'payments', 'paid', 'paidOn'];

/**
 * The account's statements, five to a page, each with its PDF. All statements are loaded once
 * per visit; a failed load shows the frame's error view, whose Retry asks again.
 */
@Component({
  selector: 'vtr-invoices-page',
  templateUrl: './invoices.page.html',
  styleUrl: './invoices.page.scss',
  imports: [
    AsyncPipe,
    CdkTableModule,
    MatPaginatorModule,
    MatProgressBarModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    UiPageComponent,
  ],
})
export class InvoicesPage implements OnInit, OnDestroy {
  readonly billingUtils = inject(BillingUtils);
  readonly invoices: { datasource: InvoicesDataSource };
  readonly retry = (): void => this.refreshStatements(true);

  private readonly _utils = inject(UtilsService);
  private readonly _billing = inject(BillingService);
  private readonly _files = inject(FileUtils);
  private readonly _paginator = viewChild(MatPaginator);

  constructor() {
    addIcons({ checkmark, downloadOutline });
    this.invoices = { datasource: new InvoicesDataSource(this._billing, this._utils) };
  }

  get loadError(): ErrorInfo | undefined {
    return this.invoices.datasource.error;
  }

  ngOnInit(): void {
    this.refreshStatements(true);
  }

  ngOnDestroy(): void {
    this.invoices.datasource.disconnect();
  }

  refreshStatements(force: boolean): void {
    const source = this.invoices.datasource;
    if (force || !source.initialized) {
      source.loadInvoices(this._pageIndex());
    }
  }

  loadInvoicesPage(): void {
    this._utils.logDebug(TAG, 'loadInvoices()', '');
    this.invoices.datasource.loadInvoices(this._pageIndex());
  }

  getInvoicesDescription(): string {
    return this.billingUtils.getInvoicesStatusDescription(true);
  }

  getInvoicesDisplayedColumns(): string[] {
    return this._utils.isSizeGreaterThanMD() ? WIDE_COLUMNS : NARROW_COLUMNS;
  }

  /** Saves the statement's PDF as "statement-<id>.pdf"; a failure is only logged by the service. */
  openStatement(invoice: Invoice): void {
    this._utils.logDebug(TAG, 'OpenStatement', String(invoice.id));
    this._billing.loadCustomerInvoicePDF(invoice.id).subscribe({
      next: (blob) => void this._files.saveFileFromBlob('statement-' + invoice.id + '.pdf', blob),
      error: () => undefined,
    });
  }

  private _pageIndex(): number {
    return this._paginator()?.pageIndex ?? 0;
  }
}
