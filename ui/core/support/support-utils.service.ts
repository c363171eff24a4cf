import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { AccountService } from '../account/account.service';
import { AuthService } from '../auth/auth.service';
import {
  DESKTOP_CLIENT_PATH_MACOS,
  DESKTOP_CLIENT_PATH_WINDOWS,
  NOTIFICATION_DESKTOP_CLIENT,
} from '../auth/session.constants';
import { Message, MessageType } from '../messages/message';
import { EndpointsService } from '../web/endpoints.service';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { LiveChatApi } from './live-chat-api';
import { mediaHost } from './media-host';

const TAG = 'SupportUtils';

/**
 * Offers the desktop application to browser users and keeps the live-chat widget informed of
 * who the visitor is and where in the application they are.
 */
@Injectable({ providedIn: 'root' })
export class SupportUtils {
  private readonly _utils = inject(UtilsService);
  private readonly _endpoints = inject(EndpointsService);
  private readonly _messages = inject(MessageService);
  private readonly _accounts = inject(AccountService);
  private readonly _auth = inject(AuthService);
  private readonly _router = inject(Router);
  private readonly _destroyRef = inject(DestroyRef);

  /** The chat widget's interface once the widget has loaded. */
  liveChatApi: LiveChatApi | undefined;

  /** A desktop browser on Windows or macOS, outside the desktop application. */
  get desktopClientAvailable(): boolean {
    return (
      this._utils.isDeviceDesktop() &&
      !this._utils.isDesktopApp() &&
      (this._utils.isDeviceWindows() || this._utils.isDeviceMacOs())
    );
  }

  /** The installer of the desktop application for this system; none elsewhere. */
  get desktopClientDownloadUrl(): string | undefined {
    if (this._utils.isDeviceWindows()) {
      return mediaHost(this._endpoints) + DESKTOP_CLIENT_PATH_WINDOWS;
    }
    if (this._utils.isDeviceMacOs()) {
      return mediaHost(this._endpoints) + DESKTOP_CLIENT_PATH_MACOS;
    }
    return undefined;
  }

  /** Adds the offer of the desktop application, in a desktop browser on Windows or macOS. */
  initialize(): void {
    if (!this.desktopClientAvailable) {
      return;
    }
    const message = new Message(MessageType.TYPE_SUCCESS, '');
    message.title = 'Connecting can be easier with the latest desktop app';
    message.message =
      'Access better performance, additional feature and launch the app right from the dock or tray.';
    const windows = this._utils.isDeviceWindows();
    message.button = {
      icon: windows ? 'logo-windows' : 'logo-apple',
      label: windows ? 'Download for Windows' : 'Download for Mac',
      link: this.desktopClientDownloadUrl ?? '',
    };
    this._messages.addNotification(NOTIFICATION_DESKTOP_CLIENT, message);
  }

  /** Registers the widget's after-load callback, from which the chat follows every navigation. */
  initializeLiveChat(api: LiveChatApi): void {
    api.on_after_load = () => {
      this.liveChatApi = api;
      this._utils.logDebug(TAG, 'Initialize Chat (' + this._currentPath() + ')', 'OK');
      this.updateChatInfo();
      this._router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          takeUntilDestroyed(this._destroyRef),
        )
        .subscribe(() => this.updateChatInfo());
    };
  }

  /** Tells the chat who the visitor is (while signed in) and on which page. */
  updateChatInfo(): void {
    const api = this.liveChatApi;
    if (!api) {
      return;
    }
    const path = this._currentPath();
    if (this._auth.session.statusActive) {
      try {
        const user = this._accounts.user;
        if (user.name) {
          api.set_visitor_name(user.name);
        }
        if (user.email) {
          api.set_visitor_email(user.email);
        }
        api.set_custom_variables([
          { name: 'page', value: path },
          { name: 'Company', value: this._accounts.account.name },
          { name: 'Domain', value: this._accounts.account.domain },
        ]);
        this._utils.logDebug(TAG, 'updateChatInfo (' + path + ')', 'ON');
      } catch (error) {
        this._utils.logInfo(TAG, 'updateChatInfo (' + path + ')', 'Error => ' + String(error));
      }
    } else {
      try {
        api.set_visitor_name(' ');
        api.set_visitor_email(' ');
        api.set_custom_variables([
          { name: 'page', value: path },
          { name: 'Company', value: '-' },
          { name: 'Domain', value: '-' },
        ]);
        this._utils.logDebug(TAG, 'updateChatInfo', 'OFF');
      } catch (error) {
        this._utils.logError(TAG, 'updateChatInfo', error);
      }
    }
  }

  openChatWindow(): void {
    try {
      if (!this.liveChatApi) {
        throw new Error('chat not loaded');
      }
      this.liveChatApi.open_chat_window();
    } catch (error) {
      this._utils.logError(TAG, 'OpenChat', String(error));
    }
  }

  private _currentPath(): string {
    return this._router.url.split(/[?#]/)[0];
  }
}
