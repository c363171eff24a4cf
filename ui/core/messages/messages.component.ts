import { Component, inject, input } from '@angular/core';

import { IonFooter, IonIcon, IonToolbar } from '../ionic/ionic-elements';
import { MessageService } from './message.service';
import { MESSAGE_ICON } from './message-style';

/** The message service's message list ("message") or its status bar ("status"), as plain text. */
@Component({
  selector: 'vtr-messages',
  imports: [IonFooter, IonIcon, IonToolbar],
  templateUrl: './messages.component.html',
  styleUrl: './messages.component.scss',
})
export class MessagesComponent {
  readonly type = input<'message' | 'status' | string>('message');
  readonly service = inject(MessageService);
  readonly icon = MESSAGE_ICON;
}
