/*
 * Draws the message given through its input and keeps no state of its own. The colour name derived
 * from the message's type drives both the box's class suffix and its ARIA role, so the two cannot
 * disagree. The title row is drawn even for an empty title, while subtitle and body take no space
 * when empty.
 */
import { Component, input } from '@angular/core';

import { IonIcon } from '../ionic/ionic-elements';
import { Message } from './message';
import { MESSAGE_ICON } from './message-style';

/**
 * One message in a box coloured by its type, as plain text; nothing without a message. Errors are
 * announced at once (an alert), other messages politely (a status).
 */
@Component({
  selector: 'vtr-ui-message',
  imports: [IonIcon],
  template: `
    @if (message(); as m) {
      <div
        class="ui-message"
        [class]="'ui-message-' + m.color"
        [attr.role]="m.color === 'danger' ? 'alert' : 'status'"
        data-testid="ui-message"
      >
        <div class="ui-message-title">
          <ion-icon aria-hidden="true" [src]="icon"></ion-icon>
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
      /* Dark text keeps 4.5:1 on both the error and the warning background. */
      color: #000;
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
  /**
   * Unset, null and undefined all fail the template's condition, so a parent can bind a value that
   * does not exist yet.
   */
  readonly message = input<Message | null | undefined>();
  readonly icon = MESSAGE_ICON;
}
