import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../../../core/account/account.service';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import type { TileBadge, TileStatus } from '../../../core/kit/tile';
import { UiDashboardShortcutComponent } from '../../../core/kit/ui-dashboard-shortcut.component';
import { UiDashboardComponent } from '../../../core/kit/ui-dashboard.component';
import { DataUtilsService } from '../../../core/localisation/data-utils.service';
import { AccountUtils } from '../../../core/support/account-utils.service';
import { BillingService } from '../../../subscription/services/billing.service';
import { BillingUtils } from '../../../subscription/utils/billing-utils.service';
import { AccountLoader } from '../../loaders/account.loader';
import {
  accountHomeTiles,
  AccountHomeState,
  getBadge,
  getStatus,
  isItemAllowed,
  isItemEnabled,
  TILE_INVOICES,
} from './account-home-tiles';

/**
 * The account home: tiles to the account's details and to the subscription, billing and
 * invoice pages, with the subscription's state on them. It reads the services' records at each
 * redraw, so the billing data that the home loader fetches in the background show once loaded.
 */
@Component({
  selector: 'vtr-account-home-page',
  imports: [UiPageComponent, UiDashboardComponent, UiDashboardShortcutComponent],
  templateUrl: './account-home.page.html',
  styleUrls: ['../../account-pages.scss', './account-home.page.scss'],
})
export class AccountHomePage {
  readonly loader = inject(AccountLoader);
  readonly items = accountHomeTiles();

  private readonly _account = inject(AccountService);
  private readonly _billing = inject(BillingService);
  private readonly _billingUtils = inject(BillingUtils);
  private readonly _dataUtils = inject(DataUtilsService);
  private readonly _accountUtils = inject(AccountUtils);
  private readonly _router = inject(Router);

  get state(): AccountHomeState {
    const customer = this._billing.customer;
    const subscription = customer.subscription;
    return {
      // Before the billing data arrive the subscription is unknown, which is not invalid.
      invalid: customer.initialized && subscription.isInvalid(),
      trial: subscription.isTrial(),
      canceled: subscription.isCanceled(),
      account: this._account.account,
      dayPhrase: (days) => this._dataUtils.getDayPlural(days),
    };
  }

  get invalid(): boolean {
    return this.state.invalid;
  }

  /** The frame's init: the invoices tile names the next invoice when there is one. */
  onInitPage(): void {
    const description = this._billingUtils.getInvoicesStatusDescription();
    const invoices = this.items.find((item) => item.id === TILE_INVOICES);
    if (invoices && description) {
      invoices.subtitle = description;
    }
  }

  isItemAllowed(id: string): boolean {
    return isItemAllowed(id, this.state);
  }

  isItemEnabled(id: string): boolean {
    return isItemEnabled(id, this.state);
  }

  getBadge(id: string): TileBadge | null {
    return getBadge(id, this.state);
  }

  getStatus(id: string): TileStatus | null {
    return getStatus(id, this.state);
  }

  openShortcut(url: string): void {
    void this._router.navigateByUrl(url);
  }

  openSupport(): void {
    this._accountUtils.showSupportDialog();
  }
}
