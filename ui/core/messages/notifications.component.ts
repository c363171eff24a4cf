/*
 * Lists the message service's notifications, one row per map entry with the map key as the row's
 * identity. The entries are read from the service whenever the template is evaluated, so no copy
 * is kept here that could go stale. Title and body are interpolated, which shows any markup in
 * them literally. A link button appears only for an entry whose button has an icon.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { logoApple, logoWindows } from 'ionicons/icons';

import { PopoverController } from '../ionic/ionic-controllers';
import { Message } from './message';
import { MessageService } from './message.service';

/** The notifications list of the header's bell, in ascending order of their ids. */
@Component({
  selector: 'vtr-notifications',
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonList],
  template: `
    <ion-list lines="full">
      @for (entry of entries; track entry[0]) {
        <ion-item>
          <ion-label class="ion-text-wrap">
            <h2>{{ entry[1].title }}</h2>
            <p>{{ entry[1].message }}</p>
            @if (entry[1].button.icon) {
              <ion-button
                fill="outline"
                size="small"
                [href]="entry[1].button.link"
                target="_blank"
                rel="noopener noreferrer"
                (click)="closeNotifications()"
              >
                <ion-icon aria-hidden="true" slot="start" [name]="entry[1].button.icon"></ion-icon>
                {{ entry[1].button.label }}
              </ion-button>
            }
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class NotificationsComponent {
  private readonly _messages = inject(MessageService);
  private readonly _popovers = inject(PopoverController);

  constructor() {
    // The icons of the desktop application's offer, the only notification with a button.
    addIcons({ logoApple, logoWindows });
  }

  /**
   * Gives a new array on each read; tracking rows by id lets Angular keep the existing elements
   * all the same.
   */
  get entries(): [string, Message][] {
    // Ids compare as strings, so "10" comes before "9".
    return [...this._messages.notificationMap].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  closeNotifications(): void {
    // The click's default action is not prevented, so the link still opens while the popover
    // closes.
    void this._popovers.dismiss();
  }
}
