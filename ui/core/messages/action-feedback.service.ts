import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import type { ErrorInfo } from '../errors/error-info';
import { Message, MessageType } from './message';
import { MessageService } from './message.service';

/** How long the success notice of a page's or dialog's action stays, in ms. */
export const ACTION_TOAST_MS = 10_000;

/** The success toasts, failure alerts and confirmations of the pages' and dialogs' actions. */
@Injectable({ providedIn: 'root' })
export class ActionFeedback {
  private readonly _messages = inject(MessageService);
  private readonly _translate = inject(TranslateService);

  success(title: string, durationMs = ACTION_TOAST_MS): void {
    const message = new Message(MessageType.TYPE_SUCCESS, '');
    message.title = title;
    this._messages.sendToast(message, durationMs);
  }

  /**
   * An alert with the action's texts for the failure's code ("ERROR.ACTION.…" keys); `detail`
   * (such as the service's own message) shows when the code has no description of its own.
   */
  actionError(error: ErrorInfo, actionKey: string, detail?: string): void {
    const message = new Message(MessageType.TYPE_ERROR, String(error?.code ?? ''));
    message.message = detail ?? message.code;
    this._messages.sendAlert(message.translateActionError(this._translate, actionKey));
  }

  /** An alert whose title and message come from the keys under `prefix` for the failure's code. */
  prefixedError(error: ErrorInfo, prefix: string): void {
    const message = new Message(MessageType.TYPE_ERROR, String(error?.code ?? ''));
    message.title = 'TITLE';
    message.message = message.code;
    this._messages.sendAlert(message.translate(this._translate, prefix));
  }

  /**
   * A warning to accept or decline; `handler` runs on acceptance. The title is shown as text;
   * `body` is markup, so any text from a host or a user must be escaped by the caller.
   */
  confirm(title: string, body: string, handler: () => void): void {
    const message = new Message(MessageType.TYPE_WARNING, '');
    message.title = title;
    message.message = body;
    this._messages.presentConfirm(message, { handler });
  }
}
