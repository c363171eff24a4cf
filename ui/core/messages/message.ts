import { TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { MarkupUtils } from '../utils/markup-utils';

/** Kind of a message; every display maps them to "danger", "success" and "warning". */
export enum MessageType {
  TYPE_ERROR = 'TYPE_ERROR',
  TYPE_SUCCESS = 'TYPE_SUCCESS',
  TYPE_WARNING = 'TYPE_WARNING',
}

const COLOR_BY_TYPE: Record<MessageType, string> = {
  [MessageType.TYPE_ERROR]: 'danger',
  [MessageType.TYPE_SUCCESS]: 'success',
  [MessageType.TYPE_WARNING]: 'warning',
};

/** The colour name of a message type. */
export function messageColor(type: MessageType): string {
  return COLOR_BY_TYPE[type];
}

/** The optional link button of a message; all three empty unless set. */
export interface MessageButton {
  icon: string;
  label: string;
  link: string;
}

/** Handlers of a confirmation: exactly one of them runs, once. */
export interface ConfirmOptions {
  handler: () => void;
  cancel?: () => void;
}

/** State of the full-page loading screen. */
export interface DataLoadingInfo {
  loading: boolean;
  title?: string;
  subtitle?: string;
  icon?: string;
}

/** Values of the loader-state stream that the app root follows. */
export interface LoaderState {
  loading: boolean;
  message: string;
  icon: string;
}

/** Last parts of an action key that hold its general text, in the order looked for. */
const ACTION_GENERAL_KEYS = ['MESSAGE', 'DESC', 'SUBTITLE'];

/**
 * A message shown to the user. `message` may hold the app's own markup, which only alerts and
 * confirmations render; outside texts are escaped before they are placed in it (see
 * `setPlainMessage` and `MarkupUtils`). The fill operations work at once against the loaded
 * English texts and never show a key's name in place of a text.
 */
export class Message {
  id?: string;
  title = '';
  subtitle?: string;
  message = '';
  button: MessageButton = { icon: '', label: '', link: '' };

  constructor(
    public type: MessageType,
    public code: string = '',
  ) {}

  /** Sets the body from an outside text (server, proxy, host agent, payment provider), escaped. */
  setPlainMessage(text: string): this {
    this.message = MarkupUtils.escape(text);
    return this;
  }

  /** The colour name of this message's type. */
  get color(): string {
    return messageColor(this.type);
  }

  /**
   * `title` holds a key (relative to `prefix` when given) and becomes its text; `message` holds
   * the failure code and becomes the prefix's text for the code, the code's own description,
   * or the prefix's general text.
   */
  translate(translate: TranslateService, prefix?: string): this {
    const code = this.message || this.code;
    const titleKey = prefix ? prefix + '.' + this.title : this.title;
    this.title = textOf(translate, titleKey);
    this.message =
      (prefix ? textOf(translate, prefix + '.' + code + '.DESC') : '') ||
      textOf(translate, 'ERROR.' + code + '.DESC') ||
      (prefix ? generalText(translate, prefix) : '');
    return this;
  }

  /**
   * Fills the texts of a failed user action: the action's title; as subtitle the action's own
   * label for the code, else its general text; as message the action's own description of the
   * code, else the outside text the caller set before (escaped), else the code's description.
   */
  translateActionError(translate: TranslateService, action: string): this {
    const preset = this.message && this.message !== String(this.code) ? this.message : '';
    this.title = textOf(translate, action + '.TITLE');
    const codeLabel = this.code ? textOf(translate, action + '.' + this.code + '.LABEL') : '';
    const codeDesc = this.code ? textOf(translate, action + '.' + this.code + '.DESC') : '';
    this.subtitle = codeLabel || generalText(translate, action);
    this.message =
      codeDesc ||
      (preset ? MarkupUtils.escape(preset) : '') ||
      (this.code ? textOf(translate, 'ERROR.' + this.code + '.DESC') : '');
    return this;
  }

  /** Title and message from the code's "ERROR.<code>.LABEL" and ".DESC". */
  translateError(translate: TranslateService): this {
    this.title = textOf(translate, 'ERROR.' + this.code + '.LABEL');
    this.message = textOf(translate, 'ERROR.' + this.code + '.DESC');
    return this;
  }

  /** The text of prefix + "." + code, or "" when there is none; emits before it returns. */
  static translateCode(translate: TranslateService, prefix: string, code: string): Observable<string> {
    return of(textOf(translate, prefix + '.' + code));
  }
}

/** The text of a key, or "" when the loaded texts have none (never the key itself). */
export function textOf(translate: TranslateService, key: string): string {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' && text !== key ? text : '';
}

function generalText(translate: TranslateService, action: string): string {
  for (const last of ACTION_GENERAL_KEYS) {
    const text = textOf(translate, action + '.' + last);
    if (text) {
      return text;
    }
  }
  return '';
}
