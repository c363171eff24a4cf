import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, distinctUntilChanged, map } from 'rxjs';

import { AlertController, LoadingController, ToastController } from '../ionic/ionic-controllers';
import { OpenOverlays } from '../ionic/open-overlays';
import { DATA_LOADING_DEFAULT_ICON } from '../core.constants';
import { ConfirmOptions, DataLoadingInfo, LoaderState, Message, MessageType, textOf } from './message';
import { MarkupUtils } from '../utils/markup-utils';

/** A modal element the service presented and may have to close. */
interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
  /** Takes an element that was never presented out of the page; dismissing it would do nothing. */
  remove(): void;
}

const ROLE_ACCEPT = 'confirm';
const ROLE_CANCEL = 'cancel';
const ROLE_CLOSED = 'closed';

/**
 * The one way a window gives the user feedback: alerts, toasts, confirmations, the progress
 * overlay, the loading screen, activity flags, the status bar, the message list and the
 * notifications. No operation fails or throws. Markup in a message's body is rendered only in
 * alerts and confirmations, after sanitising; every other text is shown as plain text.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly _alerts = inject(AlertController);
  private readonly _toasts = inject(ToastController);
  private readonly _loadings = inject(LoadingController);
  private readonly _translate = inject(TranslateService);
  private readonly _overlays = inject(OpenOverlays);

  private readonly _dataLoading = new BehaviorSubject<DataLoadingInfo>({ loading: false });
  private readonly _httpLoading = new BehaviorSubject<boolean>(false);
  private readonly _proxyLoading = new BehaviorSubject<boolean>(false);
  private readonly _httpError = new BehaviorSubject<string>('');
  private readonly _dialogs = new Set<Overlay>();
  private _overlay: Overlay | null = null;
  private _overlayWanted = false;
  private _overlayText = '';
  private _overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private _overlayPresenting: Promise<void> | null = null;
  private _dialogsClosedCount = 0;

  /** The status bar; displays show the first entry. */
  statuses: Message[] = [];
  /** The message list of the login page and the payment form. */
  messages: Message[] = [];
  /** Header warning chips. */
  systemMessages: { title: string }[] = [];
  /** The notifications behind the header's bell. */
  readonly notificationMap = new Map<string, Message>();

  // Dialogs and overlay.

  /** A modal alert with the title, the subtitle when set, the (sanitised) body and a close button. */
  sendAlert(message: Message): void {
    void this._presentDialog(message, [{ text: this._buttonText('OK'), role: ROLE_CANCEL }]);
  }

  /** The title as a toast that goes by itself after `duration` ms. */
  sendToast(message: Message, duration: number): void {
    this._toasts
      .create({
        message: MarkupUtils.escape(message.title),
        duration,
        color: message.color,
        position: 'bottom',
      })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  /**
   * A two-choice confirmation. Accepting runs `handler`; any other end (decline, backdrop,
   * `closeDialogs`, even before it appeared) runs `cancel` when given. Exactly one runs, once.
   */
  presentConfirm(message: Message, options: ConfirmOptions): void {
    let settled = false;
    const settle = (accepted: boolean): void => {
      if (settled) {
        return;
      }
      settled = true;
      if (accepted) {
        options.handler();
      } else {
        options.cancel?.();
      }
    };
    void this._presentDialog(
      message,
      [
        { text: this._buttonText('CANCEL'), role: ROLE_CANCEL },
        { text: this._buttonText('CONFIRM'), role: ROLE_ACCEPT },
      ],
      (role) => settle(role === ROLE_ACCEPT),
    );
  }

  /**
   * Closes every alert and confirmation this service has open, a confirmation counting as
   * declined, and every modal dialog and popover of the window, which its opener sees closed
   * without a result (as by its Cancel). Toasts and the progress overlay stay.
   */
  closeDialogs(): void {
    this._dialogsClosedCount++;
    for (const dialog of [...this._dialogs]) {
      dialog.dismiss(undefined, ROLE_CLOSED).catch(() => undefined);
    }
    this._dialogs.clear();
    this._overlays.closeAll(ROLE_CLOSED);
  }

  /** One blocking overlay with the text; a later call replaces text and timer; `duration` ms removes it. */
  showLoading(text: string, duration?: number): void {
    this._overlayWanted = true;
    this._overlayText = text;
    this._clearOverlayTimer();
    if (duration !== undefined) {
      this._overlayTimer = setTimeout(() => this.hideLoading(), duration);
    }
    if (this._overlay) {
      this._setOverlayText(this._overlay, text);
      return;
    }
    this._overlayPresenting ??= this._presentOverlay();
  }

  /** Removes the overlay, also one whose presentation has not completed yet. */
  hideLoading(): void {
    this._overlayWanted = false;
    this._clearOverlayTimer();
    const overlay = this._overlay;
    this._overlay = null;
    overlay?.dismiss().catch(() => undefined);
  }

  /** Whether an overlay is on screen. */
  isLoadingShown(): boolean {
    return this._overlay !== null;
  }

  // Loading screen and activity.

  setDataLoading(title?: string, subtitle?: string): void {
    const info: DataLoadingInfo = { loading: true };
    if (title) {
      info.title = title;
    }
    if (subtitle) {
      info.subtitle = subtitle;
    }
    this._dataLoading.next(info);
  }

  clearDataLoading(): void {
    if (
      this._dataLoading.value.loading ||
      this._dataLoading.value.title ||
      this._dataLoading.value.subtitle
    ) {
      this._dataLoading.next({ loading: false });
    }
  }

  isDataLoading(): boolean {
    return this._dataLoading.value.loading;
  }

  getDataLoadingInfo(): DataLoadingInfo {
    return this._dataLoading.value;
  }

  /** The loading screen as a stream, for displays that prefer to follow it. */
  getDataLoading(): Observable<DataLoadingInfo> {
    return this._dataLoading.asObservable();
  }

  setHttpLoading(loading: boolean): void {
    this._httpLoading.next(loading);
  }

  isHttpLoading(): boolean {
    return this._httpLoading.value;
  }

  setProxyLoading(loading: boolean): void {
    this._proxyLoading.next(loading);
  }

  isProxyLoading(): boolean {
    return this._proxyLoading.value;
  }

  /** The error text of the last REST request the server failed while signed in (plain text). */
  setHttpError(text: string): void {
    this._httpError.next(text);
  }

  getHttpError(): Observable<string> {
    return this._httpError.asObservable();
  }

  /** `loading` is true while the loading screen is on; the main menu is disabled meanwhile. */
  getLoaderState(): Observable<LoaderState> {
    return this._dataLoading.pipe(
      map((info) => ({
        loading: info.loading,
        message: info.subtitle ?? info.title ?? '',
        icon: info.icon || DATA_LOADING_DEFAULT_ICON,
      })),
      distinctUntilChanged((a, b) => a.loading === b.loading && a.message === b.message && a.icon === b.icon),
    );
  }

  // Status bar, message list, notifications.

  /** Appends the status, or replaces the entry with the same id; texts filled from its code when empty. */
  addStatus(message: Message): void {
    this._fillStatusTexts(message);
    const index = this.statuses.findIndex((entry) => entry.id !== undefined && entry.id === message.id);
    if (index >= 0) {
      this.statuses = this.statuses.map((entry, i) => (i === index ? message : entry));
    } else {
      this.statuses = [...this.statuses, message];
    }
  }

  removeStatus(id: string): void {
    this.statuses = this.statuses.filter((entry) => entry.id !== id);
  }

  setStatus(message: Message): void {
    this._fillStatusTexts(message);
    this.statuses = [message];
  }

  clearStatus(): void {
    this.statuses = [];
  }

  setMessage(message: Message): void {
    this.messages = [message];
  }

  addMessage(message: Message): void {
    this.messages = [...this.messages, message];
  }

  /** Empties the message list only. */
  clear(): void {
    this.messages = [];
  }

  addNotification(id: string, message: Message): void {
    this.notificationMap.set(id, message);
  }

  private _fillStatusTexts(message: Message): void {
    if (message.title) {
      return;
    }
    const group = message.type === MessageType.TYPE_WARNING ? 'WARNING' : 'ERROR';
    message.title = textOf(this._translate, group + '.' + message.code + '.LABEL');
    message.message = textOf(this._translate, group + '.' + message.code + '.DESC');
  }

  private _buttonText(name: string): string {
    return textOf(this._translate, 'MESSAGE.BUTTON.' + name) || name;
  }

  private async _presentDialog(
    message: Message,
    buttons: { text: string; role: string }[],
    onEnd?: (role: string | undefined) => void,
  ): Promise<void> {
    const closedCount = this._dialogsClosedCount;
    let dialog: Overlay;
    try {
      dialog = await this._alerts.create({
        header: message.title,
        ...(message.subtitle ? { subHeader: message.subtitle } : {}),
        message: MarkupUtils.sanitize(message.message),
        buttons,
        cssClass: 'vtr-alert vtr-alert-' + message.color,
      });
    } catch {
      onEnd?.(undefined);
      return;
    }
    dialog
      .onDidDismiss()
      .then(({ role }) => {
        this._dialogs.delete(dialog);
        onEnd?.(role);
      })
      .catch(() => onEnd?.(undefined));
    if (closedCount !== this._dialogsClosedCount) {
      // `closeDialogs` ran while the dialog was being made: it never shows.
      dialog.remove();
      onEnd?.(ROLE_CLOSED);
      return;
    }
    this._dialogs.add(dialog);
    await dialog.present().catch(() => undefined);
  }

  private async _presentOverlay(): Promise<void> {
    try {
      while (this._overlayWanted && !this._overlay) {
        const overlay = await this._loadings.create({ message: MarkupUtils.escape(this._overlayText) });
        if (!this._overlayWanted) {
          overlay.remove();
          return;
        }
        this._overlay = overlay;
        await overlay.present();
        if (this._overlay !== overlay) {
          // Hidden while it was appearing.
          await overlay.dismiss().catch(() => false);
        } else {
          this._setOverlayText(overlay, this._overlayText);
        }
      }
    } catch {
      this._overlay = null;
    } finally {
      this._overlayPresenting = null;
    }
  }

  private _setOverlayText(overlay: Overlay, text: string): void {
    (overlay as unknown as { message: string }).message = MarkupUtils.escape(text);
  }

  private _clearOverlayTimer(): void {
    if (this._overlayTimer !== null) {
      clearTimeout(this._overlayTimer);
      this._overlayTimer = null;
    }
  }
}
