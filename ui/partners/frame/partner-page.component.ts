import { Component, inject, input, output } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

import { UtilsService } from '../../core/platform/utils.service';

/** Icon of the portal pages' refresh button. */
export const PARTNER_REFRESH_ICON = 'assets/svg/icons/action-refresh.svg';

/**
 * The portal pages' own frame: a header with Back (to the previous page, or to `back` when
 * there is none), the title and, when the page refreshes, a refresh button and pull-to-refresh.
 * `refresh` carries the pull gesture's event, or nothing for the button.
 */
@Component({
  selector: 'vtr-partner-page',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="goBack()" aria-label="Back" data-testid="partner-back">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="partner-title">{{ title() }}</ion-title>
        @if (refreshable()) {
          <ion-buttons slot="end">
            <ion-button
              (click)="refresh.emit(undefined)"
              [disabled]="refreshing()"
              aria-label="Refresh"
              data-testid="partner-refresh"
            >
              <ion-icon aria-hidden="true" slot="icon-only" [src]="refreshIcon"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (refreshable()) {
        <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
      }
      <div class="partner-content">
        <ng-content></ng-content>
      </div>
    </ion-content>
  `,
  styles: `
    /* The header and content are the routed page's own children, as Ionic lays them out. */
    :host {
      display: contents;
    }

    .partner-content {
      max-width: 1200px;
      margin: 0 auto;
      padding: 8px;
    }
  `,
})
export class PartnerPageComponent {
  readonly title = input('');
  /** Where Back leads when there is no previous page. */
  readonly back = input('/');
  readonly refreshable = input(false);
  readonly refreshing = input(false);
  readonly refresh = output<RefresherCustomEvent | undefined>();
  readonly refreshIcon = PARTNER_REFRESH_ICON;

  private readonly _utils = inject(UtilsService);

  constructor() {
    addIcons({ arrowBackOutline });
  }

  goBack(): void {
    void this._utils.navigateBack([this.back()]);
  }
}
