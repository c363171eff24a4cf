import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { CloudService } from '../../../cloud/services/cloud.service';
import { BillingService } from '../../../subscription/services/billing.service';
import { AccountService } from '../../account/account.service';
import { UiPageComponent } from '../../frame/ui-page.component';
import type { TileBadge, TileStatus } from '../../kit/tile';
import { UiDashboardShortcutComponent } from '../../kit/ui-dashboard-shortcut.component';
import { UiDashboardComponent } from '../../kit/ui-dashboard.component';
import { DataUtilsService } from '../../localisation/data-utils.service';
import { UtilsService } from '../../platform/utils.service';
import { WebService } from '../../web/web.service';
import { DashboardItem } from './dashboard-item';
import { HomeState, getBadge, getStatus, isDisabled, isItemAllowed } from './home-tile-state';
import { HOME_TILES } from './home-tiles';

/**
 * The signed-in user's landing page: one large tile per area of the application that the
 * session's roles allow, each with a count or warning badge and a status line. It keeps no data
 * of its own: every redraw reads the live records of the cloud, account and billing services,
 * so a background load shows as soon as it completes.
 */
@Component({
  selector: 'vtr-home-page',
  imports: [UiPageComponent, UiDashboardComponent, UiDashboardShortcutComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  readonly tiles = HOME_TILES;

  private readonly _cloud = inject(CloudService);
  private readonly _account = inject(AccountService);
  private readonly _billing = inject(BillingService);
  private readonly _web = inject(WebService);
  private readonly _utils = inject(UtilsService);
  private readonly _dataUtils = inject(DataUtilsService);
  private readonly _router = inject(Router);

  /** What the tiles show, read from the services now. */
  get state(): HomeState {
    const session = this._web.session;
    return {
      hasRole: (role) => session.hasRole(role),
      isPhoneApp: this._utils.isPhoneApp(),
      account: this._account.account,
      user: this._account.user,
      hostCount: this._cloud.hosts.size,
      userCount: this._cloud.users.size,
      hostAccessCount: this._cloud.dashboard.getHostAccessCount(),
      isTrial: this._billing.customer.subscription.isTrial(),
      dayPhrase: (days) => this._dataUtils.getDayPlural(days),
    };
  }

  isItemAllowed(item: DashboardItem): boolean {
    return isItemAllowed(item, this.state);
  }

  isDisabled(id: string): boolean {
    return isDisabled(id, this.state);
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
}
