import { Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, IonText } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

import { WebclientUtils } from './webclient-utils.service';

/** The list of limited features, shown in a popover by the display's toolbar. */
@Component({
  selector: 'vtr-feature-alert',
  template: `
    <div class="ion-padding">
      <ion-text color="danger"><h3>Some feature are limited on this browser</h3></ion-text>
      <p>For a better experience please use the Vantrel Desktop app, Chrome or Edge</p>
      <ion-list>
        @for (alert of alerts; track alert.label) {
          <ion-item lines="none">
            <ion-icon aria-hidden="true" slot="start" name="warning" color="warning"></ion-icon>
            <ion-label>
              <ion-text color="warning">{{ alert.label }}</ion-text>
              <p>{{ alert.desc }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </div>
  `,
  imports: [IonText, IonList, IonItem, IonIcon, IonLabel],
})
export class FeatureAlertComponent {
  readonly alerts = inject(WebclientUtils).getFeatureAlertList();

  constructor() {
    addIcons({ warning });
  }
}
