import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ErrorInfo } from '../../core/models/error-info';
import { Message, MessageType } from '../../core/models/message';
import { MessageService } from '../../core/services/message.service';

/** How long a success notice of the account dialogs stays, in ms. */
export const ACCOUNT_TOAST_MS = 10_000;

/** The success toasts and failure alerts of the account pages and dialogs. */
@Injectable({ providedIn: 'root' })
export class ActionFeedback {
  private readonly _messages = inject(MessageService);
  private readonly _translate = inject(TranslateService);

  success(title: string, durationMs = ACCOUNT_TOAST_MS): void {
    const message = new Message(MessageType.TYPE_SUCCESS, '');
    message.title = title;
    this._messages.sendToast(message, durationMs);
  }

  /** An alert with the action's texts for the failure's code ("ERROR.ACTION.…" keys). */
  actionError(error: ErrorInfo, actionKey: string): void {
    const message = new Message(MessageType.TYPE_ERROR, String(error?.code ?? ''));
    message.message = message.code;
    this._messages.sendAlert(message.translateActionError(this._translate, actionKey));
  }

  /** An alert whose title and message come from the keys under `prefix` for the failure's code. */
  prefixedError(error: ErrorInfo, prefix: string): void {
    const message = new Message(MessageType.TYPE_ERROR, String(error?.code ?? ''));
    message.title = 'TITLE';
    message.message = message.code;
    this._messages.sendAlert(message.translate(this._translate, prefix));
  }
}
