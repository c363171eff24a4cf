import { Component, input } from '@angular/core';
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/angular/standalone';

import type { Host } from '../../models/host';

/** The card at the top of a host's pages: its picture, name and operating system; the content goes at the end. */
@Component({
  selector: 'vtr-host-header',
  imports: [IonCard, IonIcon, IonItem, IonLabel],
  template: `
    <ion-card class="host-header">
      <ion-item lines="none">
        <ion-icon
          slot="start"
          color="primary"
          class="host-header-icon"
          [src]="host().icon"
          aria-hidden="true"
        >
        </ion-icon>
        <ion-label>
          <h1 class="host-header-name" data-testid="host-name">{{ host().name }}</h1>
          <p>{{ host().os.name }}</p>
        </ion-label>
        <div slot="end" class="host-header-end"><ng-content /></div>
      </ion-item>
    </ion-card>
  `,
  styles: `
    .host-header-icon {
      font-size: 48px;
    }
    ion-label {
      min-width: 12em;
    }
    .host-header-name {
      font-size: 1.4em;
      font-weight: bold;
      margin: 0;
    }
    .host-header-end {
      display: flex;
      align-items: center;
      gap: 16px;
      flex-wrap: wrap;
      justify-content: flex-end;
    }
  `,
})
export class HostHeaderComponent {
  readonly host = input.required<Host>();
}
