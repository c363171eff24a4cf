import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

import { Message } from '../models/message';
import { MESSAGE_ICON } from './message-style';

/** One message in a box coloured by its type, as plain text; nothing without a message. */
@Component({
  selector: 'vtr-ui-message',
  imports: [IonIcon],
  template: `
    @if (message(); as m) {
      <div class="ui-message" [class]="'ui-message-' + m.color" data-testid="ui-message">
        <div class="ui-message-title">
          <ion-icon [src]="icon"></ion-icon>
          <strong>{{ m.title }}</strong>
        </div>
        @if (m.subtitle) {
          <div>{{ m.subtitle }}</div>
        }
        @if (m.message) {
          <div>{{ m.message }}</div>
        }
      </div>
    }
  `,
  styles: `
    .ui-message {
      border-radius: 6px;
      padding: 8px 12px;
      margin: 8px 0;
      color: #fff;
    }
    .ui-message-danger {
      background: #d26573;
    }
    .ui-message-warning {
      background: #c89030;
    }
    .ui-message-success {
      color: inherit;
    }
    .ui-message-title {
      display: flex;
      align-items: center;
      gap: 6px;
    }
  `,
})
export class UiMessageComponent {
  readonly message = input<Message | null | undefined>();
  readonly icon = MESSAGE_ICON;
}
