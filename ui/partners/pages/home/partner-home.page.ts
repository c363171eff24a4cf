/*
 * Draws the portal's start page from a constant list of tiles and sends the user to the address of
 * the tile he picks. The template loops over the list, and a tile's launch event passes its url to
 * the router. A further entry in the list is enough for another tile, provided its id is unique,
 * because the id is both the loop's tracking key and part of the test id.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { UiDashboardShortcutComponent } from '../../../core/kit/ui-dashboard-shortcut.component';
import { UiDashboardComponent } from '../../../core/kit/ui-dashboard.component';
import { ROLE_ADMIN } from '../../../core/auth/auth-session';
import { DashboardItem } from '../../../core/pages/home/dashboard-item';
import { PartnerPageComponent } from '../../frame/partner-page.component';

/** The portal's tiles; their roles are not tested (every tile shows). */
const PARTNER_TILES: readonly DashboardItem[] = [
  {
    id: 'customers',
    title: 'Customers',
    url: '/partners/customers',
    icon: 'assets/svg/icons/partner-clients.svg',
    subtitle: 'Check your customers',
    role: ROLE_ADMIN,
  },
];

/** The partner portal's start page: one large tile per area of the portal. */
@Component({
  selector: 'vtr-partner-home-page',
  imports: [PartnerPageComponent, UiDashboardComponent, UiDashboardShortcutComponent],
  template: `
    <vtr-partner-page title="Partner" back="/">
      <vtr-ui-dashboard [centered]="true">
        @for (item of tiles; track item.id) {
          <vtr-ui-dashboard-shortcut
            size="large"
            [icon]="item.icon"
            [title]="item.title"
            [desc]="item.subtitle"
            (launch)="openShortcut(item.url)"
            [attr.data-testid]="'partner-tile-' + item.id"
          ></vtr-ui-dashboard-shortcut>
        }
      </vtr-ui-dashboard>
    </vtr-partner-page>
  `,
})
export class PartnerHomePage {
  /**
   * The template can read only members of the class, so the module's constant is exposed here.
   */
  readonly tiles = PARTNER_TILES;

  /**
   * The promise of a navigation is discarded below, so nothing on this page waits for its result.
   */
  private readonly _router = inject(Router);

  openShortcut(url: string): void {
    void this._router.navigateByUrl(url);
  }
}
