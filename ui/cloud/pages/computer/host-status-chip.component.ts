import { Component, input } from '@angular/core';
import { IonChip, IonIcon, IonLabel } from '@ionic/angular/standalone';

import type { Host } from '../../models/host';

/** The host's state as a light chip: the picture and label of `getStatusInfo`. */
@Component({
  selector: 'vtr-host-status-chip',
  imports: [IonChip, IonIcon, IonLabel],
  template: `
    @let status = host().getStatusInfo();
    <ion-chip color="light" class="host-status" data-testid="host-status">
      <ion-icon [src]="status.icon" aria-hidden="true"></ion-icon>
      <ion-label>{{ status.label }}</ion-label>
    </ion-chip>
  `,
  styles: `
    ion-chip {
      background: var(--ion-color-base);
      color: var(--ion-color-contrast);
    }
  `,
})
export class HostStatusChipComponent {
  readonly host = input.required<Host>();
}
