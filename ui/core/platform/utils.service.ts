/*
 * Answers questions about the runtime from Ionic's Platform, the user agent, the DOM and the
 * desktop bridge. Device and size questions are worked out on each call, while facts that arrive
 * as events are kept in fields: the network state from construction on, the rest once initialize()
 * has run. Until then resize() is silent, navigateBack() knows no previous URL and full-screen
 * changes go unreported. Full-screen requests and reports are separate: entering or leaving
 * publishes a pending state, and _onFullscreenChange() publishes the settled one.
 */
import { DOCUMENT, Location } from '@angular/common';
import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, NavigationExtras, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import Bowser from 'bowser';
import { BehaviorSubject, Observable, Subject, Subscription, filter, firstValueFrom } from 'rxjs';

import {
  APP_VERSION,
  BREAKPOINT_LG_PX,
  BREAKPOINT_MD_PX,
  BREAKPOINT_SM_PX,
  BREAKPOINT_XL_PX,
  BREAKPOINT_XS_PX,
} from '../core.constants';
import { MenuController } from '../ionic/ionic-controllers';
import { DeviceInfo, FullscreenState } from './device-info';
import { LogUtils } from '../logging/log-utils.service';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { DevSettingsService } from '../settings/dev-settings.service';
import { PHONE_SHELL } from './phone-shell';

const TAG = 'Utils';

/**
 * The one service that answers questions about the environment (build, device, screen, full
 * screen, network, navigation history) and carries the log calls every other class uses.
 * Desktop answers come from `DesktopUtils`, offered here as `desktopUtils`.
 */
@Injectable({ providedIn: 'root' })
export class UtilsService implements OnDestroy {
  readonly desktopUtils = inject(DesktopUtils);
  readonly version = APP_VERSION;

  private readonly _log = inject(LogUtils);
  private readonly _devSettings = inject(DevSettingsService);
  private readonly _platform = inject(Platform);
  private readonly _router = inject(Router);
  private readonly _location = inject(Location);
  private readonly _menu = inject(MenuController);
  private readonly _zone = inject(NgZone);
  private readonly _document = inject(DOCUMENT);
  private readonly _phone = inject(PHONE_SHELL);
  /**
   * Starts as online and changes only with the window's online and offline events.
   */
  private readonly _online = new BehaviorSubject<boolean>(true);
  private readonly _fullscreen = new BehaviorSubject<FullscreenState>({ enabled: false, pending: false });
  private readonly _resize = new Subject<void>();
  private readonly _subscriptions = new Subscription();
  /**
   * An arrow function held in a field, so that the constructor and ngOnDestroy pass the same
   * reference; removeEventListener needs the identical function. It runs inside the Angular zone
   * so that views update after a change.
   */
  private readonly _networkListener = (event: Event): void =>
    this._zone.run(() => {
      const online = event.type === 'online';
      // A BehaviorSubject repeats equal values, so a second "offline" event in a row is dropped
      // here to keep one value per change.
      if (online !== this._online.value) {
        this._online.next(online);
      }
    });
  /**
   * Both are undefined until a navigation ends. After /a and then /b, the previous URL is /a and
   * the current one /b.
   */
  private _previousUrl: string | undefined;
  private _currentUrl: string | undefined;
  private _lockedLandscape = false;
  private _lockedPortrait = false;
  /**
   * Built on first use by _parser() and then kept, as the user agent is parsed once per service.
   */
  private _detector: Bowser.Parser.Parser | null = null;
  private _initialized: Promise<void> | null = null;

  constructor() {
    const view = this._document.defaultView;
    view?.addEventListener('online', this._networkListener);
    view?.addEventListener('offline', this._networkListener);
  }

  ngOnDestroy(): void {
    const view = this._document.defaultView;
    view?.removeEventListener('online', this._networkListener);
    view?.removeEventListener('offline', this._networkListener);
    this._log.logDebug('UtilsService', 'UninitializeNetwork', 'OK');
    // Also runs the teardown functions that _initialize() added, which remove the full-screen and
    // orientation listeners from the DOM.
    this._subscriptions.unsubscribe();
    this._log.logDebug('UtilsService', 'Destroy', 'OK');
  }

  /** Start-up: platform ready, navigation history, full screen, bridge, resize events. Runs once. */
  initialize(): Promise<void> {
    // Holds the promise rather than a flag, so callers that arrive while start-up is still running
    // wait for the same run, and none registers the listeners twice.
    this._initialized ??= this._initialize();
    return this._initialized;
  }

  /** Resolves once the desktop bridge is set up (at once outside the desktop host). */
  async ready(): Promise<void> {
    // The default covers a stream that completes without a value, on which firstValueFrom would
    // otherwise reject.
    await firstValueFrom(this.desktopUtils.ready(), { defaultValue: true });
  }

  // Builds.

  isDesktopApp(): boolean {
    return this.desktopUtils.available;
  }

  /**
   * Ionic reports "hybrid" for a native shell around the web view, not for a mobile browser.
   */
  isPhoneShell(): boolean {
    return this._platform.is('hybrid');
  }

  isPhoneApp(): boolean {
    return this.isPhoneShell() && (this._platform.is('android') || this._platform.is('ios'));
  }

  /**
   * A phone's browser counts as web too, because isPhoneApp() requires the native shell.
   */
  isWebApp(): boolean {
    return !this.isDesktopApp() && !this.isPhoneApp();
  }

  /**
   * Goes by the device alone: despite the name, it also holds in an ordinary browser on Android or
   * iOS. Use isPhoneApp() to ask for the installed app.
   */
  isDeviceApp(): boolean {
    return this.isDeviceAndroid() || this.isDeviceIos();
  }

  isDeviceIos(): boolean {
    return this._platform.is('ios');
  }

  isDeviceAndroid(): boolean {
    return this._platform.is('android');
  }

  isDeviceDesktop(): boolean {
    return this._platform.is('desktop');
  }

  isDeviceWindows(): boolean {
    return this._userAgent().toLowerCase().includes('windows');
  }

  isDeviceMacOs(): boolean {
    return (this._document.defaultView?.navigator.platform ?? '').includes('Mac');
  }

  /**
   * Recognises Windows user agents: "Win64; x64" for a 64-bit browser and "WOW64" for a 32-bit
   * browser on 64-bit Windows. Other systems lack these marks and give false.
   */
  isDeviceOs64Bits(): boolean {
    const agent = this._userAgent().toLowerCase();
    return (agent.includes('win64') && agent.includes('x64')) || agent.includes('wow64');
  }

  get deviceType(): 'App' | 'Desktop' | 'Web' {
    return this.isPhoneShell() ? 'App' : this.isDesktopApp() ? 'Desktop' : 'Web';
  }

  get windowType(): 'Primary' | 'Secondary' {
    return this.isDesktopApp() && !this.desktopUtils.isMainRenderer() ? 'Secondary' : 'Primary';
  }

  /**
   * Browser and phone windows count as main; only a desktop window whose renderer is not the main
   * one gives false.
   */
  isMainWindow(): boolean {
    return !this.isDesktopApp() || this.desktopUtils.isMainRenderer();
  }

  getVersionFull(): string {
    return this.version;
  }

  // Screen.

  isSizeGreaterThanXL(): boolean {
    // The boundary itself counts in all five size tests, despite "greater than" in their names: at
    // a boundary of 1200, a width of 1200 gives true.
    return this._platform.width() >= BREAKPOINT_XL_PX;
  }

  isSizeGreaterThanLG(): boolean {
    return this._platform.width() >= BREAKPOINT_LG_PX;
  }

  isSizeGreaterThanMD(): boolean {
    return this._platform.width() >= BREAKPOINT_MD_PX;
  }

  isSizeGreaterThanSM(): boolean {
    return this._platform.width() >= BREAKPOINT_SM_PX;
  }

  isSizeGreaterThanXS(): boolean {
    return this._platform.width() >= BREAKPOINT_XS_PX;
  }

  /** The screen as the UI sees it; with a landscape lock on a portrait screen the sides swap. */
  get deviceInfo(): DeviceInfo {
    const inset = this._safeAreaTop();
    const landscape = this._platform.isLandscape();
    let width = this._platform.width();
    let height = this._platform.height() - inset;
    // The lock is set but the platform still reports portrait, so the sides are exchanged. With
    // 400 by 800 and an inset of 20, the result is 800 by 380 instead of 400 by 780; the landscape
    // field still carries the reported value, false.
    if (!landscape && this._lockedLandscape) {
      width = this._platform.height();
      height = this._platform.width() - inset;
    }
    return {
      density: this._document.defaultView?.devicePixelRatio || 1,
      width,
      height,
      landscape,
      lockedLandscape: this._lockedLandscape,
      lockedPortrait: this._lockedPortrait,
    };
  }

  /** One event per screen resize (and per orientation change in the phone shell). */
  resize(): Observable<void> {
    return this._resize.asObservable();
  }

  // Device names.

  get deviceName(): string {
    if (this.isPhoneShell() && this._phone) {
      return this._phone.deviceModel();
    }
    // An empty name from the host falls through to the browser's name, and that in turn to
    // "Unknown".
    if (this.isDesktopApp() && this.desktopUtils.getDeviceName()) {
      return this.desktopUtils.getDeviceName();
    }
    return this._parser().getBrowserName() || 'Unknown';
  }

  get deviceOsName(): string {
    if (this.isPhoneShell() && this._phone) {
      return this._phone.devicePlatform();
    }
    if (this.isDesktopApp() && this.desktopUtils.getDeviceOsName()) {
      return this.desktopUtils.getDeviceOsName();
    }
    return this._parser().getOSName() + ' - ' + this._parser().getBrowserName();
  }

  /**
   * Has no branch for the phone shell: there the version is parsed from the user agent, and an
   * undetected version gives an empty text.
   */
  get deviceOsVersion(): string {
    if (this.isDesktopApp()) {
      return this.desktopUtils.getDeviceOsVersion();
    }
    return this._parser().getOSVersion() ?? '';
  }

  // Orientation (phone shell only).

  isLockDeviceOrientationAvailable(): boolean {
    return this.isPhoneApp() && this._phone !== null;
  }

  async lockDeviceOrientation(landscape: boolean): Promise<void> {
    if (!this.isLockDeviceOrientationAvailable() || !this._phone) {
      return;
    }
    await this._phone.lockOrientation(landscape);
    // Set after the await, so a lock that the shell rejects leaves the flags as they were. At most
    // one of the two flags is true; unlocking clears both.
    this._lockedLandscape = landscape;
    this._lockedPortrait = !landscape;
  }

  async unlockDeviceOrientation(): Promise<void> {
    if (!this.isLockDeviceOrientationAvailable() || !this._phone) {
      return;
    }
    await this._phone.unlockOrientation();
    this._lockedLandscape = false;
    this._lockedPortrait = false;
  }

  get deviceLockedLandscape(): boolean {
    return this._lockedLandscape;
  }

  get deviceLockedPortrait(): boolean {
    return this._lockedPortrait;
  }

  // Full screen.

  isFullScreenAvailable(): boolean {
    if (this.isPhoneShell()) {
      return false;
    }
    if (this.isDesktopApp()) {
      return this.desktopUtils.isFullscreenAvailable();
    }
    // The strict comparison turns a property that the browser does not define into false.
    return this._document.fullscreenEnabled === true;
  }

  isFullscreen(): boolean {
    return this.isDesktopApp() ? this.desktopUtils.isFullscreen() : !!this._document.fullscreenElement;
  }

  getFullscreenStatus(): Observable<FullscreenState> {
    return this._fullscreen.asObservable();
  }

  enterFullscreen(): void {
    const path = this.isDesktopApp() ? 'Desktop' : 'Web';
    if (this.isFullScreenAvailable() && !this.isFullscreen()) {
      this._log.logDebug(TAG, 'EnterFullScreen()', path);
      // Published before the request, so that subscribers can show the change as under way; the
      // change event later replaces it with the actual state.
      this._fullscreen.next({ enabled: true, pending: true });
    }
    if (this.isDesktopApp()) {
      this.desktopUtils.enterFullscreen().catch(() => undefined);
      return;
    }
    const element = this._document.querySelector('.app-main');
    // The optional calls make this a no-op when the element is absent or the browser lacks the
    // method. A refusal by the browser is swallowed, so it does not surface as an unhandled
    // rejection.
    element?.requestFullscreen?.().catch(() => undefined);
  }

  exitFullscreen(): void {
    if (!this.isFullscreen()) {
      return;
    }
    const path = this.isDesktopApp() ? 'Desktop' : 'Web';
    this._log.logDebug(TAG, 'ExitFullScreen()', path);
    this._fullscreen.next({ enabled: false, pending: true });
    if (this.isDesktopApp()) {
      this.desktopUtils.exitFullscreen().catch(() => undefined);
    } else if (this._document.fullscreenElement) {
      this._document.exitFullscreen?.().catch(() => undefined);
    }
  }

  // Network.

  /** Online state, one value per change (the current one first). */
  getNetworkState(): Observable<boolean> {
    return this._online.asObservable();
  }

  hasNetworkConnection(): boolean {
    return this._online.value;
  }

  // Navigation and menus.

  /** Back in the history when a previous URL is known; else to `commands` (empty first entry = "/"), else "/". */
  navigateBack(commands?: unknown[], extras?: NavigationExtras): Promise<boolean> {
    if (this._previousUrl !== undefined) {
      // Location.back() reports no outcome, so true means that the step was asked for, not that
      // the navigation has finished. The commands and extras are not used on this path.
      this._location.back();
      return Promise.resolve(true);
    }
    if (commands && commands.length > 0) {
      // ['', 'users'] becomes ['/', 'users'], which makes the target absolute.
      const target = commands[0] === '' ? ['/', ...commands.slice(1)] : commands;
      return this._router.navigate(target, extras);
    }
    return this._router.navigate(['/']);
  }

  navigate(url: string): Promise<boolean> {
    return this._router.navigateByUrl(url);
  }

  async openMenu(menuId: string): Promise<void> {
    // Enabling comes first because Ionic does not open a disabled menu.
    await this._menu.enable(true, menuId);
    await this._menu.open(menuId);
  }

  // Other.

  /** Compares version texts: numbers by value, letters without regard to case or accents. */
  compareVersions(a: string, b: string): number {
    // With numeric comparison "1.10" sorts after "1.9", where a plain text comparison would put it
    // first. The result is negative, zero or positive, as a sort callback expects.
    return a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' });
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  isDebug(): boolean {
    return this._devSettings.isDebug();
  }

  logInfo(tag: string, action: string, result: unknown, data?: unknown): void {
    this._log.logInfo(tag, action, result, data);
  }

  logDebug(tag: string, action: string, result: unknown, data?: unknown): void {
    this._log.logDebug(tag, action, result, data);
  }

  logError(tag: string, action: string, result: unknown, data?: unknown): void {
    this._log.logError(tag, action, result, data);
  }

  private async _initialize(): Promise<void> {
    await this._platform.ready();
    this._subscriptions.add(
      this._router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
        // Skipped for the first finished navigation, which has nothing before it; navigateBack()
        // then uses its commands or "/".
        if (this._currentUrl !== undefined) {
          this._previousUrl = this._currentUrl;
        }
        // The URL after redirects is kept, so the history holds the address the user ended on.
        this._currentUrl = event.urlAfterRedirects;
      }),
    );
    this._fullscreen.next({ enabled: false, pending: false });
    const onFullscreen = (): void => this._onFullscreenChange();
    this._document.addEventListener('fullscreenchange', onFullscreen);
    this._subscriptions.add(() => this._document.removeEventListener('fullscreenchange', onFullscreen));
    // Awaited before the subscription to the host's full-screen changes, so that the bridge is set
    // up by then.
    await this.desktopUtils.initialize();
    if (this.isDesktopApp()) {
      // The first value is the state read at start, which is no change.
      let first = true;
      this._subscriptions.add(
        this.desktopUtils.fullscreenChanges().subscribe(() => {
          if (!first) {
            this._onFullscreenChange();
          }
          first = false;
        }),
      );
    }
    this._subscriptions.add(
      this._platform.resize.subscribe(() => {
        this._log.logDebug(TAG, 'resize (screen)', JSON.stringify(this.deviceInfo));
        this._resize.next();
      }),
    );
    // The phone shell also listens for turns of the device. Both sources feed the same subject, so
    // a turn that fires both events gives two values.
    if (this.isPhoneShell()) {
      const view = this._document.defaultView;
      const onOrientation = (): void => {
        this._log.logDebug(TAG, 'resize (orientation)', JSON.stringify(this.deviceInfo));
        this._resize.next();
      };
      view?.addEventListener('orientationchange', onOrientation);
      this._subscriptions.add(() => view?.removeEventListener('orientationchange', onOrientation));
    }
    if (this.isDebug() && this.isDesktopApp()) {
      await this.desktopUtils.openDevTools();
    }
  }

  private _onFullscreenChange(): void {
    // Reads the state anew instead of trusting the last request, so a change made outside this
    // service, such as leaving with Escape, is reported correctly too.
    const state: FullscreenState = { enabled: this.isFullscreen(), pending: false };
    this._log.logInfo(TAG, 'Fullscreen', JSON.stringify(state));
    this._fullscreen.next(state);
  }

  private _userAgent(): string {
    return this._document.defaultView?.navigator.userAgent ?? '';
  }

  private _parser(): Bowser.Parser.Parser {
    // Bowser refuses an empty user agent, so a placeholder text stands in and detection simply
    // finds no match.
    this._detector ??= Bowser.getParser(this._userAgent() || 'unknown');
    return this._detector;
  }

  private _safeAreaTop(): number {
    const view = this._document.defaultView;
    if (!view) {
      return 0;
    }
    // Reads the custom property "--sat" from the root element: "44px" parses to 44, while an unset
    // property gives NaN and so 0.
    const value = view.getComputedStyle(this._document.documentElement).getPropertyValue('--sat').trim();
    const pixels = parseFloat(value);
    return Number.isFinite(pixels) ? pixels : 0;
  }
}
