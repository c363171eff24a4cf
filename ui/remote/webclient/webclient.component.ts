import {
  AfterContentInit,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  NgZone,
  OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import Guacamole from 'guacamole-common-js';
import Hammer from 'hammerjs';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import { ErrorInfo } from '../../core/errors/error-info';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { ClipboardSync } from '../clipboard/clipboard-sync';
import { ClipboardUtils } from '../clipboard/clipboard-utils.service';
import { ClientConnection } from '../connect/client-connection';
import { ConnectionManager } from '../connect/connection-manager.service';
import { ConnectionState, Size, countsAsConnected, countsAsDisconnected } from '../connect/connection-state';
import { ClientProperties, Point, Rect, hostScreenSize, sameSize } from '../display/display-geometry';
import { DisplayView, ScrollSurface } from '../display/display-view';
import { GestureEvent, PointerState } from '../input/pointer-types';
import { PHONE_KEYBOARD } from '../input/phone-keyboard';
import { RemoteKeyboard } from '../input/remote-keyboard';
import { RemotePointer } from '../input/remote-pointer';
import { WebclientService } from '../launch/webclient.service';
import { FileUploaderComponent } from '../files/drop/file-uploader.component';
import { DroppedEntry } from '../files/dropped-entry';
import { ProxyFileManagerService } from '../files/proxy-file-manager.service';
import { KeyboardComponent } from '../screen-keyboard/keyboard.component';
import { ToolbarComponent } from '../toolbar/toolbar.component';
import { ERR_INVALID_CONNECTION, WebclientState } from './webclient-state';

const TAG = 'Webclient';

/**
 * The remote display: shows the display of one connected `ClientConnection`, scales and scrolls
 * it, tells the host the window's size, carries keyboard, mouse, touch and clipboard, and reports
 * its state to the connect page. The Guacamole client stays with the connection; this component
 * only attaches its display and binds the input to it.
 */
@Component({
  selector: 'vtr-webclient',
  templateUrl: './webclient.component.html',
  imports: [ToolbarComponent, KeyboardComponent, FileUploaderComponent],
  styleUrls: ['./webclient.component.scss'],
})
export class WebclientComponent implements AfterContentInit, OnDestroy {
  // The display's own close request (toolbar, end of use); no DOM "close" event reaches this element.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<void>();
  @Output() readonly minimize = new EventEmitter<void>();
  @Output() readonly stateChange = new EventEmitter<WebclientState>();
  @Output() readonly remoteSizeChange = new EventEmitter<Size>();

  @ViewChild('displayContainer', { static: true }) displayContainer!: ElementRef<HTMLElement>;
  @ViewChild('scrollContent', { static: true }) scrollContent!: ElementRef<HTMLElement>;
  @ViewChild('keyboardContainer', { static: true }) keyboardContainer!: ElementRef<HTMLElement>;

  readonly utils = inject(UtilsService);
  private readonly _messages = inject(MessageService);
  private readonly _webclientService = inject(WebclientService);
  private readonly _connectionManager = inject(ConnectionManager);
  private readonly _clipboardUtils = inject(ClipboardUtils);
  private readonly _phoneKeyboard = inject(PHONE_KEYBOARD);
  private readonly _zone = inject(NgZone);
  private readonly _files = inject(ProxyFileManagerService);

  connection: ClientConnection | undefined;
  guac: { client: Guacamole.Client | null; display: Guacamole.Display | null } = {
    client: null,
    display: null,
  };
  screenLockModeLandscape = true;
  fileUploadInfo = { status: false };
  localCursorVisible = false;
  virtualKeyboardModeScreen = false;
  screenKeyboardInfo = { visible: false, supported: false };
  deviceKeyboardInfo = { supported: false, needRestoring: false };
  mouse: Guacamole.Mouse | null = null;

  readonly view = new DisplayView({
    log: this.utils,
    display: () => this.guac.display,
    scroller: () => this._scroller(),
    viewportSize: () => this.getViewportSize(),
    landscape: () => this.screenLockModeLandscape,
    debug: () => this.utils.isDebug(),
  });
  readonly pointer = new RemotePointer({
    log: this.utils,
    hasClient: () => !!this.guac.client,
    sendMouseState: (state) => this._sendMouseState(state),
    showRemoteCursor: (visible) => this.guac.display?.showCursor(visible),
    displayScale: () => this.guac.display?.getScale() ?? 1,
    scrollOffset: () => {
      const rect = this.getViewportRect();
      return new Point(rect.x, rect.y);
    },
    zoomFactor: () => this.getZoomFactor(),
    zoom: (scale, focus, pan) => this.zoom(scale, focus, pan),
    now: () => Date.now(),
    afterTap: () => {
      if (this.utils.isPhoneShell()) {
        void this.clipboard.onFocus();
      }
    },
  });
  readonly remoteKeyboard = new RemoteKeyboard({
    log: this.utils,
    hasClient: () => !!this.guac.client,
    sendKeyEvent: (pressed, keysym) => this.guac.client?.sendKeyEvent(pressed ? 1 : 0, keysym),
  });
  readonly clipboard = new ClipboardSync(this._clipboardUtils, () => this.guac.client, this.utils);

  private _id: string | undefined;
  private _initialized = false;
  private _oldViewportSize: Size = { width: 0, height: 0 };
  private readonly _state = new BehaviorSubject<WebclientState>(WebclientState.DISCONNECTED);
  private _connectionSub: Subscription | null = null;
  private _resizeSub: Subscription | null = null;
  private _keyboardHiddenSub: Subscription | null = null;
  private _gestures: HammerManager | null = null;

  constructor() {
    this.utils.logDebug(TAG, 'Init', '');
  }

  get clientProperties(): ClientProperties {
    return this.view.properties;
  }

  get keyboard(): Guacamole.Keyboard | null {
    return this.remoteKeyboard.keyboard;
  }

  get keyboardSink(): Guacamole.InputSink | null {
    return this.remoteKeyboard.sink;
  }

  ngAfterContentInit(): void {
    this.utils.logDebug(TAG, 'ContentInit', '');
    this._webclientService.setCurrentClient(this);
  }

  ngOnDestroy(): void {
    this.utils.logDebug(TAG, 'Destroy', 'OK');
    this._webclientService.clearCurrentClient();
    void this.utils.unlockDeviceOrientation();
    this.unitialize();
    this._gestures?.destroy();
    this._gestures = null;
  }

  // Connection.

  /**
   * Attaches the display of the connection under the launch id; fails with
   * ERR_INVALID_CONNECTION when there is none, or when it has already ended (a display is never
   * marked connected for a connection that is gone).
   */
  connect(id: string): Observable<void> {
    return new Observable<void>((subscriber) => {
      this.unitialize();
      this._id = id;
      this.updateState(WebclientState.CONNECTING);
      const connection = this._connectionManager.getConnection(id);
      if (!connection || connection.isDisconnected()) {
        const error: ErrorInfo = {
          code: ERR_INVALID_CONNECTION,
          message: connection ? `connection '${id}' has ended` : `cannot find connection '${id}'`,
        };
        this.utils.logError(TAG, `Connect[${id}]`, error);
        this.updateState(connection ? WebclientState.DISCONNECTED : WebclientState.ERROR);
        subscriber.error(error);
        return;
      }
      this.connection = connection;
      this._connectionSub = connection.getState().subscribe((state) => {
        this.onConnectionUpdate(state);
        if (state === ConnectionState.DISPLAY_RESIZE) {
          this.onSizeUpdate();
        }
      });
      const client = connection.client ?? null;
      this.guac = { client, display: client?.getDisplay() ?? null };
      if (client) {
        client.onclipboard = (stream, mimetype) => this.clipboard.onRemoteClipboardData(stream, mimetype);
      }
      const container = this.displayContainer.nativeElement;
      container.replaceChildren();
      const element = this.guac.display?.getElement();
      if (element) {
        container.appendChild(element);
      }
      this.initialize();
      this.resizeDisplay();
      if (connection.isDisconnected()) {
        this.updateState(WebclientState.DISCONNECTED);
        subscriber.error({
          code: ERR_INVALID_CONNECTION,
          message: `connection '${id}' has ended`,
        } satisfies ErrorInfo);
        return;
      }
      this.updateState(WebclientState.CONNECTED);
      subscriber.next();
      subscriber.complete();
    });
  }

  closeClient(): void {
    this.utils.logInfo(TAG, 'Close', 'OK');
    this.updateState(WebclientState.DISCONNECTED);
    this.close.emit();
  }

  minimizeClient(): void {
    this.minimize.emit();
  }

  disconnect(): void {
    this.updateState(WebclientState.DISCONNECTED);
  }

  getState(): WebclientState {
    return this._state.value;
  }

  getStateObservable(): Observable<WebclientState> {
    return this._state.asObservable();
  }

  isConnected(): boolean {
    return this._state.value === WebclientState.CONNECTED;
  }

  getConnectionId(): string | undefined {
    return this._id;
  }

  getGuacClient(): Guacamole.Client | null {
    return this.guac.client;
  }

  onConnectionUpdate(state: ConnectionState): void {
    this.utils.logInfo(TAG, 'ConnectionUpdate', state);
    if (countsAsDisconnected(state)) {
      this.disconnect();
    } else if (countsAsConnected(state)) {
      this.updateDisplay();
    }
  }

  onSizeUpdate(): void {
    const size = this.connection?.getRemoteSize();
    if (size && size.width > 0 && size.height > 0) {
      this.remoteSizeChange.emit(size);
    }
  }

  // Sizes, zoom and scrolling.

  getViewportSize(): Size {
    const info = this.utils.deviceInfo;
    return { width: info.width, height: info.height };
  }

  getDocumentBaseSize(): Size {
    return this.view.getDocumentBaseSize();
  }

  getDocumentSize(): Size {
    return this.view.getDocumentSize();
  }

  getViewportRect(): Rect {
    return this.view.getViewportRect();
  }

  updateDisplay(): boolean {
    return this.view.updateDisplay();
  }

  updateViewport(): void {
    this.view.updateViewport();
  }

  scaleViewport(scale: number): boolean {
    return this.view.scaleViewport(scale);
  }

  /** Sends the window's size (raised to the launch's) to the host, never the same size twice in a row. */
  resizeDisplay(): void {
    const client = this.guac.client;
    const connection = this.connection;
    if (!client || !connection) {
      return;
    }
    const resolution = connection.launchInfo.resolution;
    const desktop = this.utils.isDesktopApp();
    const local =
      resolution.fullscreen && desktop ? this.utils.desktopUtils.screenSize : this.getViewportSize();
    const size = hostScreenSize(local, resolution);
    if (size.width > 0 && size.height > 0 && !sameSize(size, this._oldViewportSize)) {
      this.utils.logInfo(
        TAG,
        'Resize Display',
        `${JSON.stringify(this._oldViewportSize)} => ${JSON.stringify(size)} (density:${this.utils.deviceInfo.density})`,
      );
      this._oldViewportSize = size;
      client.sendSize(Math.ceil(size.width), Math.ceil(size.height));
      this.updateDisplay();
    }
  }

  zoom(scale: number, focus?: Point | null, pan?: Point | null): void {
    if (this.guac.client) {
      this.view.zoom(scale, focus, pan);
    }
  }

  zoomIn(): void {
    this.view.zoomIn();
  }

  zoomOut(): void {
    this.view.zoomOut();
  }

  zoomBy(factor: number): void {
    this.view.zoomBy(factor);
  }

  zoomReset(): void {
    this.view.zoomReset();
  }

  getZoomFactor(): number {
    return this.view.properties.scale;
  }

  isZoomed(): boolean {
    return this.view.properties.scale !== 1;
  }

  toggleZoomAutofit(): void {
    this.setZoomAutofit(!this.view.properties.autoFit);
  }

  isZoomAutofit(): boolean {
    return this.view.properties.autoFit;
  }

  setZoomAutofit(on: boolean): void {
    this.view.setZoomAutofit(on);
  }

  scrollTo(x: number, y: number): void {
    this.view.scrollTo(x, y);
  }

  scrollBy(dx: number, dy: number): void {
    this.view.scrollBy(dx, dy);
  }

  // Orientation mode.

  toggleScreenLockMode(): void {
    this.setScreenLockModeLandscape(!this.screenLockModeLandscape);
  }

  isScreenLockModeLandscape(): boolean {
    return this.screenLockModeLandscape;
  }

  setScreenLockModeLandscape(landscape: boolean): void {
    this.screenLockModeLandscape = landscape;
    void this.utils.lockDeviceOrientation(landscape);
  }

  isLockDeviceOrientationAvailable(): boolean {
    return this.utils.isLockDeviceOrientationAvailable();
  }

  // File drop.

  onFileDragStatus(status: boolean): void {
    this._messages.closeDialogs();
    this.fileUploadInfo.status = status;
  }

  /** Uploads dropped files to the connection's host; nothing without a connection. */
  onUploadFiles(entries: DroppedEntry[]): void {
    if (this.connection) {
      this._files.uploadFiles(this.connection.launchInfo.hostId, entries);
    }
  }

  // Pointer.

  toggleTouchMode(): void {
    this.setTouchMode(!this.isTouchMode());
    this.utils.logInfo(TAG, 'ToggleMouseEmulation', `(absolute:${this.isTouchMode()})`);
  }

  isTouchMode(): boolean {
    return this.view.properties.touchMode;
  }

  setTouchMode(on: boolean): void {
    this.view.properties.touchMode = on;
    this.pointer.setTouchMode(on);
  }

  toggleLocalCursorVisible(): void {
    this.setLocalCursorVisible(!this.localCursorVisible);
  }

  setLocalCursorVisible(on: boolean): void {
    this.localCursorVisible = on;
  }

  isLocalCursorVisible(): boolean {
    return this.localCursorVisible;
  }

  // Keyboard modes.

  toggleVirtualKeyboardMode(): void {
    this.virtualKeyboardModeScreen = !this.virtualKeyboardModeScreen;
  }

  isVirtualKeyboardModeScreen(): boolean {
    return this.virtualKeyboardModeScreen;
  }

  isVirtualKeyboardModeDevice(): boolean {
    return !this.virtualKeyboardModeScreen;
  }

  toggleVirtualKeyboard(): void {
    this.setVirtualKeyboardVisible(!this.isVirtualKeyboardVisible());
  }

  isVirtualKeyboardVisible(): boolean {
    return this._usesDeviceKeyboard()
      ? (this._phoneKeyboard?.isVisible() ?? false)
      : this.screenKeyboardInfo.visible;
  }

  isScreenKeyboardVisible(): boolean {
    return this.screenKeyboardInfo.visible;
  }

  setVirtualKeyboardVisible(visible: boolean): void {
    const device = this._usesDeviceKeyboard();
    this.utils.logDebug(
      TAG,
      'setVirtualKeyboardVisible',
      `visible:${visible}, Mode:${device ? 'Device' : 'Screen'}`,
    );
    if (visible) {
      if (device) {
        this.setDeviceKeyboardVisible(true);
      } else {
        this.setScreenKeyboardVisible(true);
      }
      return;
    }
    if (this._phoneKeyboard?.isVisible()) {
      this.setDeviceKeyboardVisible(false);
    }
    if (this.screenKeyboardInfo.visible) {
      this.setScreenKeyboardVisible(false);
    }
  }

  setScreenKeyboardVisible(visible: boolean): void {
    this.updateViewport();
    if (this.screenKeyboardInfo.visible === visible) {
      return;
    }
    this.screenKeyboardInfo.visible = visible;
    this.utils.logDebug(TAG, 'setScreenKeyboardVisible', String(visible));
    if (!this.deviceKeyboardInfo.supported) {
      this.remoteKeyboard.focus();
    }
  }

  setDeviceKeyboardVisible(visible: boolean): void {
    this.deviceKeyboardInfo.needRestoring = false;
    this.utils.logDebug(TAG, 'setDeviceKeyboardVisible', String(visible));
    if (visible) {
      this._phoneKeyboard?.hideFormAccessoryBar(true);
      this._phoneKeyboard?.show();
      this.remoteKeyboard.focus();
    } else {
      this._phoneKeyboard?.hide();
    }
  }

  onToolbarMinimized(): void {
    if (this.isVirtualKeyboardModeDevice() && this._phoneKeyboard?.isVisible()) {
      this.deviceKeyboardInfo.needRestoring = true;
      this.utils.logDebug(TAG, 'Toolbar minimized, keyboard restored', 'OK');
    }
  }

  focusKeyboard(): void {
    this.remoteKeyboard.focus();
  }

  unfocusKeyboard(): void {
    this.remoteKeyboard.unfocus();
  }

  // View events.

  @HostListener('window:focus')
  onFocus(): void {
    void this.clipboard.onFocus();
  }

  onPaste(): void {
    this.utils.logInfo('WebClient', 'Paste', 'OK');
  }

  onWheel(event: WheelEvent & { wheelDelta?: number; wheelDeltaY?: number }): void {
    const delta = event.deltaY || -(event.wheelDeltaY ?? 0) || -(event.wheelDelta ?? 0);
    if (delta) {
      this.scrollBy(0, delta);
    }
  }

  // Set-up and release.

  initialize(): void {
    this._initialized = true;
    this._resizeSub = this.utils.resize().subscribe(() => this.resizeDisplay());
    this.fileUploadInfo.status = false;
    this.clipboard.initialize();
    this._initMouse();
    this._initKeyboard();
    this._initGestures();
    this.screenLockModeLandscape = true;
    this.utils.logDebug(TAG, 'Initialize', 'OK');
  }

  unitialize(): void {
    this._connectionSub?.unsubscribe();
    this._connectionSub = null;
    this._resizeSub?.unsubscribe();
    this._resizeSub = null;
    if (this._initialized) {
      this._initialized = false;
      this.clipboard.uninitialize();
      this.remoteKeyboard.uninit();
      this._keyboardHiddenSub?.unsubscribe();
      this._keyboardHiddenSub = null;
      this.utils.exitFullscreen();
    }
    this._messages.hideLoading();
    this.utils.logDebug(TAG, 'Unitialize', 'OK');
  }

  updateState(state: WebclientState): void {
    const old = this._state.value;
    if (state === old) {
      return;
    }
    this.utils.logDebug(TAG, 'Status update', `${old} => ${state}`);
    this._state.next(state);
    this.stateChange.emit(state);
  }

  /** Pointer moves and keys only reach the host: their listeners run no change detection. */
  private _initMouse(): void {
    if (!this.mouse) {
      const container = this.displayContainer.nativeElement;
      const mouse = this._zone.runOutsideAngular(() => new Guacamole.Mouse(container));
      mouse.onEach(['mousedown', 'mousemove', 'mouseup'], (event) => {
        const { type, state } = event as Guacamole.Mouse.Event;
        this.pointer.handleState(state);
        if (type === 'mousedown') {
          this.focusKeyboard();
        }
      });
      this.mouse = mouse;
      const wheel = (event: Event) => this.onWheel(event as WheelEvent);
      for (const name of ['DOMMouseScroll', 'mousewheel', 'wheel']) {
        this.displayContainer.nativeElement.addEventListener(name, wheel, { passive: true });
      }
    }
    this.setTouchMode(this.utils.isDeviceApp());
  }

  private _initKeyboard(): void {
    this._zone.runOutsideAngular(() => this.remoteKeyboard.init(this.keyboardContainer.nativeElement));
    this.screenKeyboardInfo.supported = true;
    this.deviceKeyboardInfo.supported = this.utils.isDeviceIos() || this.utils.isDeviceAndroid();
    this.utils.logDebug(TAG, 'initDeviceKeyboard', JSON.stringify(this.deviceKeyboardInfo));
    this._keyboardHiddenSub =
      this._phoneKeyboard?.hidden().subscribe(() => {
        this.utils.logDebug(TAG, 'keyboardDidHide', '');
        if (this.deviceKeyboardInfo.needRestoring) {
          this.setDeviceKeyboardVisible(true);
        } else {
          this.unfocusKeyboard();
        }
      }) ?? null;
    if (this.utils.isDeviceAndroid() && this.deviceKeyboardInfo.supported) {
      this.remoteKeyboard.enableTextInput();
    }
  }

  private _initGestures(): void {
    this.pointer.resetGestures();
    if (this._gestures) {
      return;
    }
    this._zone.runOutsideAngular(() => {
      const manager = new Hammer.Manager(this.displayContainer.nativeElement, {
        recognizers: [
          [Hammer.Tap],
          [Hammer.Press],
          [Hammer.Pan, { direction: Hammer.DIRECTION_ALL, threshold: 5 }],
          [Hammer.Pinch, { enable: true }],
        ],
      });
      const run = (handler: (event: GestureEvent) => void) => (event: HammerInput) =>
        this._zone.run(() => handler(event as unknown as GestureEvent));
      manager.on(
        'tap',
        run((event) => this.pointer.onTap(event)),
      );
      manager.on(
        'pressup',
        run((event) => this.pointer.onPressUp(event)),
      );
      manager.on(
        'pan',
        run((event) => this.pointer.onPan(event)),
      );
      manager.on(
        'pinchstart',
        run((event) => this.pointer.onPinchStart(event)),
      );
      manager.on(
        'pinch',
        run((event) => this.pointer.onPinch(event)),
      );
      this._gestures = manager;
    });
  }

  private _sendMouseState(state: PointerState): void {
    const client = this.guac.client;
    if (!client) {
      return;
    }
    const { x, y, left, middle, right, up, down } = state;
    client.sendMouseState(new Guacamole.Mouse.State(x, y, left, middle, right, up, down), false);
  }

  private _usesDeviceKeyboard(): boolean {
    return this.isVirtualKeyboardModeDevice() && this.deviceKeyboardInfo.supported;
  }

  private _scroller(): ScrollSurface | null {
    const element = this.scrollContent?.nativeElement;
    if (!element) {
      return null;
    }
    return {
      get scrollLeft() {
        return element.scrollLeft;
      },
      get scrollTop() {
        return element.scrollTop;
      },
      scrollTo: (x, y) => element.scrollTo({ left: x, top: y, behavior: 'instant' }),
    };
  }
}
