import { Component, inject } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';

import { UtilsService } from '../../../core/platform/utils.service';
import { WEB_APP_URL } from '../../../core/core.constants';
import { isBillingUpdateAllowed } from '../../utils/update-allowed';

/** The web application's account page, where the subscription can be changed. */
export const WEB_ACCOUNT_PAGE_URL = WEB_APP_URL + '/#/account';

/**
 * The notice of the builds that offer no plan or payment changes; in the desktop build it
 * offers the web application's account page in the system browser. Shows nothing where
 * changes are allowed.
 */
@Component({
  selector: 'vtr-billing-update-notice',
  imports: [IonButton, IonIcon, IonItem, IonLabel],
  template: `
    @if (!allowed) {
      <ion-item lines="none" color="light" data-testid="update-unavailable">
        <ion-label class="ion-text-wrap">
          <h2>Updating subscription is not available on this device</h2>
          <p>Please login to your account from a web browser to update your subscription</p>
        </ion-label>
        @if (desktop) {
          <ion-button slot="end" fill="outline" (click)="openAccountExternal()" data-testid="open-account">
            <ion-icon aria-hidden="true" slot="start" name="open-outline"></ion-icon>
            Open account
          </ion-button>
        }
      </ion-item>
    }
  `,
})
export class UpdateNoticeComponent {
  private readonly _utils = inject(UtilsService);

  constructor() {
    addIcons({ openOutline });
  }

  get allowed(): boolean {
    return isBillingUpdateAllowed(this._utils);
  }

  get desktop(): boolean {
    return this._utils.isDesktopApp();
  }

  openAccountExternal(): void {
    void this._utils.desktopUtils.openExternalBrowser(WEB_ACCOUNT_PAGE_URL);
  }
}
