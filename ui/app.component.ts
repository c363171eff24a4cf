import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, inject, Injector, OnDestroy, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';

import { MenuController } from './core/ionic/ionic-controllers';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from './core/ionic/ionic-elements';
import { IonLabel, IonMenu } from './core/ionic/ionic-later-elements';
import { IonRouterOutlet } from './core/ionic/ionic-router-outlet';
import { AccountSettings } from './core/account/account-settings.service';
import { AccountService } from './core/account/account.service';
import { AuthService } from './core/auth/auth.service';
import { LazyInactivity } from './core/auth/lazy-inactivity';
import { APP_PAGES, AppPage } from './core/frame/app-page';
import { AppUtils } from './core/frame/app-utils.service';
import { MenuLoaderData, menuLoaderData } from './core/frame/menu-loader';
import { AuthSessionStatus } from './core/auth/auth-session';
import { ErrorCode } from './core/errors/error-code';
import { Message, MessageType } from './core/messages/message';
import { DesktopUtils } from './core/desktop/desktop-utils.service';
import { MessageService } from './core/messages/message.service';
import { SettingsService } from './core/settings/settings.service';
import { UtilsService } from './core/platform/utils.service';
import { ChatWidgetComponent } from './core/support/chat-widget.component';
import { LiveChatApi } from './core/support/live-chat-api';
import { PartnerBrandingService } from './core/support/partner-branding.service';
import { SupportUtils } from './core/support/support-utils.service';
import { FileUploaderDirective } from './remote/files/drop/file-uploader.directive';
import { CurrentDisplay, WebclientService } from './remote/launch/webclient.service';
import { WebclientSidebar } from './remote/sidebar/webclient-sidebar.component';

const TAG = 'AppComponent';
const MAIN_MENU = 'menuMain';

/**
 * The root of the UI in every window: the main menu, the router outlet and the chat widget.
 * It runs the window's start-up and follows the signed-in state, the loading state and the
 * network state for as long as the window lives.
 */
@Component({
  selector: 'vtr-root',
  imports: [
    IonApp,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
    ChatWidgetComponent,
    WebclientSidebar,
    FileUploaderDirective,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  host: { '(document:keydown.escape)': 'onEscape()' },
})
export class AppComponent implements OnInit, OnDestroy {
  // The account settings come first on the settings page: they are defined before the others.
  private readonly _accountSettings = inject(AccountSettings);
  private readonly _webclient = inject(WebclientService);
  private readonly _auth = inject(AuthService);
  private readonly _messages = inject(MessageService);
  private readonly _accounts = inject(AccountService);
  private readonly _utils = inject(UtilsService);
  private readonly _support = inject(SupportUtils);
  private readonly _branding = inject(PartnerBrandingService);
  private readonly _settings = inject(SettingsService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _appUtils = inject(AppUtils);
  private readonly _router = inject(Router);
  private readonly _menu = inject(MenuController);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _injector = inject(Injector);
  /** The idle lock-out: its code is fetched at the first sign-in, not with the first page. */
  private readonly _inactivity = new LazyInactivity(
    () => import('./core/auth/inactivity.service').then((m) => this._injector.get(m.InactivityService)),
    (error) => this._utils.logError(TAG, 'Start-up (inactivity)', error),
    inject(DOCUMENT),
  );

  readonly appPages = APP_PAGES;
  readonly version: string;
  /** The desktop and phone apps switch text selection off. */
  readonly disableSelection: boolean;
  loader: MenuLoaderData = { loading: false, message: '' };
  private _mainMenuOpening = false;
  private _closeMainMenuWhenOpen = false;

  constructor() {
    addIcons({ logOutOutline });
    this.version = this._utils.version;
    this.disableSelection = this._utils.isDesktopApp() || this._utils.isDeviceApp();
    void this._startUp();
  }

  ngOnInit(): void {
    this._auth.session
      .getStatusNotif()
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(() => this._onSessionStatus(this._auth.session.status));
    menuLoaderData(this._messages.getLoaderState())
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe((loader) => (this.loader = loader));
    this._utils
      .getNetworkState()
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe((online) => this._onNetworkState(online));
  }

  ngOnDestroy(): void {
    console.log('[' + TAG + '] OnDestroy');
  }

  /** "connect" while the account has expired; "settings" without any non-developer setting. */
  isMenuItemDisabled(id: AppPage['id']): boolean {
    switch (id) {
      case 'connect':
        return this._accounts.account.expired;
      case 'settings':
        return !this._settings.hasDefinitions();
      default:
        return false;
    }
  }

  async openPage(page: AppPage): Promise<void> {
    await this._closeMainMenu();
    await this._router.navigateByUrl(page.url);
  }

  async logout(): Promise<void> {
    await this._closeMainMenu();
    this._auth.logout();
  }

  /** The remote display shown in this window, which the connection options act on. */
  get display(): CurrentDisplay | null {
    return this._webclient.client;
  }

  onMainMenuWillOpen(): void {
    this._mainMenuOpening = true;
  }

  /** Escape while the menu slides in (the focus is not in it yet) closes it once open. */
  onEscape(): void {
    if (this._mainMenuOpening) {
      this._closeMainMenuWhenOpen = true;
    }
  }

  onMainMenuDidOpen(): void {
    this._mainMenuOpening = false;
    if (this._closeMainMenuWhenOpen) {
      this._closeMainMenuWhenOpen = false;
      void this._menu.close(MAIN_MENU);
    }
  }

  /**
   * Ionic ignores a close while the menu still slides in, which would leave it open over the page
   * an early click led to: such a close waits until the menu is open.
   */
  private async _closeMainMenu(): Promise<void> {
    if (this._mainMenuOpening) {
      this._closeMainMenuWhenOpen = true;
      return;
    }
    await this._menu.close(MAIN_MENU);
  }

  /** Hands the drag state of files to the remote display shown in this window, if any. */
  onFileDragStatus(dragging: boolean): void {
    this._webclient.client?.onFileDragStatus(dragging);
  }

  onChatLoaded(api: LiveChatApi): void {
    this._support.initializeLiveChat(api);
  }

  /**
   * The window's start-up after the settings and utilities that the core providers loaded:
   * the sign-in state (which opens the route guard's gate), the support offer and the branding
   * of the partner the start command named, and last the app-ready gate. A failing step is
   * logged and the gate still opens; a partner record that fails to load leaves the product's.
   */
  private async _startUp(): Promise<void> {
    try {
      await this._auth.initialize();
    } catch (error) {
      this._utils.logError(TAG, 'Start-up (auth)', error);
    }
    try {
      this._support.initialize();
    } catch (error) {
      this._utils.logError(TAG, 'Start-up (support)', error);
    }
    this._branding.initializeAtStart();
    await this._appUtils.initialize();
  }

  private _onSessionStatus(status: AuthSessionStatus): void {
    switch (status) {
      case AuthSessionStatus.Active:
        this._inactivity.start();
        break;
      case AuthSessionStatus.Inactive:
        this._inactivity.stop();
        this._messages.clearDataLoading();
        this._desktop.closeChildWindows();
        break;
      default:
        break;
    }
  }

  private _onNetworkState(online: boolean): void {
    const code = ErrorCode.ERR_NO_NETWORK_CONNECTION;
    if (online) {
      this._messages.removeStatus(code);
    } else {
      const status = new Message(MessageType.TYPE_ERROR, code);
      status.id = code;
      this._messages.addStatus(status);
    }
  }
}
