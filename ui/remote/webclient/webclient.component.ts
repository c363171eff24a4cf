/*
 * Attaches one connection's display to the page and links it with the view, pointer, keyboard and
 * clipboard helpers. The helpers are built once with the component and get callbacks that read
 * guac and connection at call time, so they serve one connection after another without being
 * rebuilt. A connect first releases the former connection, then looks up the new one, follows its
 * states, attaches its display, binds the input and sends the size, and only then reports
 * CONNECTED. Input flows from the container's listeners through the helpers to the Guacamole
 * client, while connection states flow back through updateState to the stateChange output.
 */
import {
  AfterContentInit,
  Component,
  ElementRef,
  HostListener,
  NgZone,
  OnDestroy,
  inject,
  output,
  viewChild,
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
import { ClientProperties, Point } from '../display/display-geometry';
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
  readonly close = output<void>();
  readonly minimize = output<void>();
  readonly stateChange = output<WebclientState>();
  readonly remoteSizeChange = output<Size>();

  readonly displayContainer = viewChild.required<ElementRef<HTMLElement>>('displayContainer');
  readonly scrollContent = viewChild<ElementRef<HTMLElement>>('scrollContent');
  readonly keyboardContainer = viewChild.required<ElementRef<HTMLElement>>('keyboardContainer');

  readonly utils = inject(UtilsService);
  private readonly _messages = inject(MessageService);
  private readonly _webclientService = inject(WebclientService);
  private readonly _connectionManager = inject(ConnectionManager);
  private readonly _clipboardUtils = inject(ClipboardUtils);
  private readonly _zone = inject(NgZone);
  private readonly _files = inject(ProxyFileManagerService);

  connection: ClientConnection | undefined;
  /**
   * Client and display are replaced together by connect, so the display belongs to the client
   * beside it. Both are null until the first connection is attached.
   */
  guac: { client: Guacamole.Client | null; display: Guacamole.Display | null } = {
    client: null,
    display: null,
  };
  screenLockModeLandscape = true;
  fileUploadInfo = { status: false };
  localCursorVisible = false;
  mouse: Guacamole.Mouse | null = null;

  /**
   * The view reaches the component through functions only. They are evaluated when the view needs
   * them, which lets this field be built before the template exists and before there is a client.
   */
  readonly view = new DisplayView({
    log: this.utils,
    display: () => this.guac.display,
    scroller: () => this._scroller(),
    viewportSize: () => this.getViewportSize(),
    landscape: () => this.screenLockModeLandscape,
    debug: () => this.utils.isDebug(),
    // Null until both a client and a connection exist, so the view has nowhere to send a size
    // before that. The launch resolution travels along because the size sent depends on it: a
    // 700x500 window goes out as 800x600 for an 800x600 launch.
    remoteScreen: () => {
      const client = this.guac.client;
      const connection = this.connection;
      return client && connection
        ? {
            resolution: connection.launchInfo.resolution,
            sendSize: (width, height) => client.sendSize(width, height),
          }
        : null;
    },
    // Only the desktop build supplies a screen size; a full-screen launch there sends this instead
    // of the window's size.
    localScreenSize: () => (this.utils.isDesktopApp() ? this.utils.desktopUtils.screenSize : null),
    density: () => this.utils.deviceInfo.density,
  });
  readonly pointer = new RemotePointer({
    log: this.utils,
    hasClient: () => !!this.guac.client,
    sendMouseState: (state) => this._sendMouseState(state),
    showRemoteCursor: (visible) => this.guac.display?.showCursor(visible),
    // Without a display the scale falls back to 1, which leaves coordinates unchanged.
    displayScale: () => this.guac.display?.getScale() ?? 1,
    scrollOffset: () => {
      const rect = this.view.getViewportRect();
      return new Point(rect.x, rect.y);
    },
    zoomFactor: () => this.view.properties.scale,
    zoom: (scale, focus, pan) => this.zoom(scale, focus, pan),
    now: () => Date.now(),
    // In the phone shell a tap triggers the same clipboard step as the window's focus event does.
    afterTap: () => {
      if (this.utils.isPhoneShell()) {
        void this.clipboard.onFocus();
      }
    },
  });
  /**
   * The inject call among these options needs an injection context, which a field initializer has;
   * moved into one of the callbacks it would throw when called later.
   */
  readonly remoteKeyboard = new RemoteKeyboard({
    log: this.utils,
    hasClient: () => !!this.guac.client,
    sendKeyEvent: (pressed, keysym) => this.guac.client?.sendKeyEvent(pressed ? 1 : 0, keysym),
    phoneKeyboard: inject(PHONE_KEYBOARD),
    isDeviceIos: () => this.utils.isDeviceIos(),
    isDeviceAndroid: () => this.utils.isDeviceAndroid(),
    updateViewport: () => this.view.updateViewport(),
  });
  readonly clipboard = new ClipboardSync(this._clipboardUtils, () => this.guac.client, this.utils);

  /**
   * True between initialize and uninitialize; it keeps a repeated release from undoing the
   * clipboard and keyboards twice.
   */
  private _initialized = false;
  /**
   * Starts as DISCONNECTED, so setting that state before any connect is no change and emits
   * nothing.
   */
  private readonly _state = new BehaviorSubject<WebclientState>(WebclientState.DISCONNECTED);
  private _connectionSub: Subscription | null = null;
  private _resizeSub: Subscription | null = null;
  /**
   * Created by the first initialize and kept across connections, since it is bound to the
   * container and not to a client; destroyed with the component.
   */
  private _gestures: HammerManager | null = null;

  constructor() {
    this.utils.logDebug(TAG, 'Init', '');
  }

  get clientProperties(): ClientProperties {
    return this.view.properties;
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
    this.uninitialize();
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
    // The work runs on subscription, not on the call, and each subscription runs it again. No
    // teardown is returned, so unsubscribing does not detach the display; uninitialize does the
    // releasing.
    return new Observable<void>((subscriber) => {
      // Must come first: the former connection's subscription would otherwise go on changing the
      // state of the new display.
      this.uninitialize();
      this.updateState(WebclientState.CONNECTING);
      const connection = this._connectionManager.getConnection(id);
      if (!connection || connection.isDisconnected()) {
        const error: ErrorInfo = {
          code: ERR_INVALID_CONNECTION,
          message: connection ? `connection '${id}' has ended` : `cannot find connection '${id}'`,
        };
        this.utils.logError(TAG, `Connect[${id}]`, error);
        // A connection that ended is a normal end, DISCONNECTED; an id that is not found is an
        // ERROR. Both reject with the same code, so callers tell them apart by state or message.
        this.updateState(connection ? WebclientState.DISCONNECTED : WebclientState.ERROR);
        subscriber.error(error);
        return;
      }
      this.connection = connection;
      // DISPLAY_RESIZE passes through both handlers: the general one for the state, then the one
      // that reports the remote size.
      this._connectionSub = connection.getState().subscribe((state) => {
        this._onConnectionUpdate(state);
        if (state === ConnectionState.DISPLAY_RESIZE) {
          this._onSizeUpdate();
        }
      });
      const client = connection.client ?? null;
      this.guac = { client, display: client?.getDisplay() ?? null };
      if (client) {
        client.onclipboard = (stream, mimetype) => this.clipboard.onRemoteClipboardData(stream, mimetype);
      }
      const container = this.displayContainer().nativeElement;
      // Removes the display of the former connection. The mouse, wheel and gesture listeners sit
      // on the container itself and so survive this.
      container.replaceChildren();
      const element = this.guac.display?.getElement();
      if (element) {
        container.appendChild(element);
      }
      this.initialize();
      // Needs guac and connection to be set, because the view sends the size through them.
      this.resizeDisplay();
      // Checked again because the connection may have ended during the set-up above. Without this,
      // the CONNECTED below would overwrite the DISCONNECTED that the subscription had reported.
      if (connection.isDisconnected()) {
        this.updateState(WebclientState.DISCONNECTED);
        subscriber.error({
          code: ERR_INVALID_CONNECTION,
          message: `connection '${id}' has ended`,
        } satisfies ErrorInfo);
        return;
      }
      // Set before next, so a subscriber already finds isConnected() true.
      this.updateState(WebclientState.CONNECTED);
      subscriber.next();
      subscriber.complete();
    });
  }

  /**
   * The state changes before close is emitted, so a listener of close reads DISCONNECTED. The
   * Guacamole client is not ended here; that is left to whoever handles the event.
   */
  closeClient(): void {
    this.utils.logInfo(TAG, 'Close', 'OK');
    this.updateState(WebclientState.DISCONNECTED);
    this.close.emit();
  }

  minimizeClient(): void {
    this.minimize.emit();
  }

  getState(): WebclientState {
    return this._state.value;
  }

  isConnected(): boolean {
    return this._state.value === WebclientState.CONNECTED;
  }

  getGuacClient(): Guacamole.Client | null {
    return this.guac.client;
  }

  // Sizes and zoom.

  getViewportSize(): Size {
    const info = this.utils.deviceInfo;
    return { width: info.width, height: info.height };
  }

  resizeDisplay(): void {
    this.view.resizeHost();
  }

  /**
   * Does nothing without a client. Pinch gestures arrive here as well, through the pointer's zoom
   * callback.
   */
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

  zoomReset(): void {
    this.view.zoomReset();
  }

  toggleZoomAutofit(): void {
    this.view.setZoomAutofit(!this.view.properties.autoFit);
  }

  isZoomAutofit(): boolean {
    return this.view.properties.autoFit;
  }

  // Orientation mode.

  toggleScreenLockMode(): void {
    // Flipped first, so the lock asks for the new mode: from landscape (true), one call locks with
    // false. The next initialize sets the flag back to true.
    this.screenLockModeLandscape = !this.screenLockModeLandscape;
    void this.utils.lockDeviceOrientation(this.screenLockModeLandscape);
  }

  isScreenLockModeLandscape(): boolean {
    return this.screenLockModeLandscape;
  }

  isLockDeviceOrientationAvailable(): boolean {
    return this.utils.isLockDeviceOrientationAvailable();
  }

  // File drop.

  onFileDragStatus(status: boolean): void {
    // Runs for the end of a drag as well as its start.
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
    // Goes through _setTouchMode so that the view and the pointer change together.
    this._setTouchMode(!this.isTouchMode());
    this.utils.logInfo(TAG, 'ToggleMouseEmulation', `(absolute:${this.isTouchMode()})`);
  }

  isTouchMode(): boolean {
    return this.view.properties.touchMode;
  }

  toggleLocalCursorVisible(): void {
    this.localCursorVisible = !this.localCursorVisible;
  }

  isLocalCursorVisible(): boolean {
    return this.localCursorVisible;
  }

  // Keyboards.

  toggleVirtualKeyboardMode(): void {
    this.remoteKeyboard.toggleMode();
  }

  isVirtualKeyboardModeScreen(): boolean {
    return this.remoteKeyboard.screenMode;
  }

  toggleVirtualKeyboard(): void {
    this.remoteKeyboard.toggleVisible();
  }

  isVirtualKeyboardVisible(): boolean {
    return this.remoteKeyboard.isVisible();
  }

  isScreenKeyboardVisible(): boolean {
    return this.remoteKeyboard.screenKeyboardVisible;
  }

  onToolbarMinimized(): void {
    this.remoteKeyboard.onToolbarMinimized();
  }

  // View events.

  @HostListener('window:focus')
  onFocus(): void {
    void this.clipboard.onFocus();
  }

  onPaste(): void {
    this.utils.logInfo('WebClient', 'Paste', 'OK');
  }

  // Set-up and release.

  /** Binds the window's resizing, the clipboard, the pointer, the keyboards and the gestures. */
  initialize(): void {
    // Expects a preceding uninitialize, as connect provides: the subscription below replaces
    // _resizeSub without ending an older one, which would then resize twice per event.
    this._initialized = true;
    this._resizeSub = this.utils.resize().subscribe(() => this.resizeDisplay());
    this.fileUploadInfo.status = false;
    this.clipboard.initialize();
    this._initMouse();
    // Bound outside Angular's zone, so a keystroke does not start change detection.
    this._zone.runOutsideAngular(() => this.remoteKeyboard.init(this.keyboardContainer().nativeElement));
    this.remoteKeyboard.attachDeviceKeyboard();
    this._initGestures();
    this.screenLockModeLandscape = true;
    this.utils.logDebug(TAG, 'Initialize', 'OK');
  }

  /** Undoes `initialize` and drops the connection's state subscription; safe to call again. */
  uninitialize(): void {
    // Both subscriptions are dropped outside the guard below, because connect subscribes to the
    // connection before initialize sets the flag. The mouse and gesture listeners stay bound for
    // the next connection.
    this._connectionSub?.unsubscribe();
    this._connectionSub = null;
    this._resizeSub?.unsubscribe();
    this._resizeSub = null;
    if (this._initialized) {
      this._initialized = false;
      this.clipboard.uninitialize();
      this.remoteKeyboard.uninit();
      this.utils.exitFullscreen();
    }
    this._messages.hideLoading();
    this.utils.logDebug(TAG, 'Uninitialize', 'OK');
  }

  /**
   * The one place where the state changes. An equal state is dropped, so closing a display whose
   * host has already ended it emits no second DISCONNECTED. The stored value changes before the
   * event goes out, so listeners of stateChange read the new state from getState().
   */
  updateState(state: WebclientState): void {
    const old = this._state.value;
    if (state === old) {
      return;
    }
    this.utils.logDebug(TAG, 'Status update', `${old} => ${state}`);
    this._state.next(state);
    this.stateChange.emit(state);
  }

  /**
   * Never sets CONNECTED, which is left to connect once the set-up is done; a connected state here
   * only refreshes the view. States that count as neither change nothing.
   */
  private _onConnectionUpdate(state: ConnectionState): void {
    this.utils.logInfo(TAG, 'ConnectionUpdate', state);
    if (countsAsDisconnected(state)) {
      this.updateState(WebclientState.DISCONNECTED);
    } else if (countsAsConnected(state)) {
      this.view.updateDisplay();
    }
  }

  private _onSizeUpdate(): void {
    const size = this.connection?.getRemoteSize();
    // A side of 0 means there is no usable size yet, so nothing is emitted.
    if (size && size.width > 0 && size.height > 0) {
      this.remoteSizeChange.emit(size);
    }
  }

  /**
   * The mode is held by both the view and the pointer and must be equal in both; isTouchMode reads
   * the view's copy.
   */
  private _setTouchMode(on: boolean): void {
    this.view.properties.touchMode = on;
    this.pointer.setTouchMode(on);
  }

  /** Pointer moves and keys only reach the host: their listeners run no change detection. */
  private _initMouse(): void {
    // Made once per component, since the container outlives a connection. A second Guacamole.Mouse
    // on it would send each event twice.
    if (!this.mouse) {
      const container = this.displayContainer().nativeElement;
      const mouse = this._zone.runOutsideAngular(() => new Guacamole.Mouse(container));
      mouse.onEach(['mousedown', 'mousemove', 'mouseup'], (event) => {
        const { type, state } = event as Guacamole.Mouse.Event;
        this.pointer.handleState(state);
        // A press moves the focus to the keyboard helper, so that typing after a click goes to the
        // host.
        if (type === 'mousedown') {
          this.remoteKeyboard.focus();
        }
      });
      this.mouse = mouse;
      const wheel = (event: Event) => this._onWheel(event as WheelEvent);
      for (const name of ['DOMMouseScroll', 'mousewheel', 'wheel']) {
        // Passive listeners cannot cancel the event, so the browser need not wait for them before
        // it scrolls.
        container.addEventListener(name, wheel, { passive: true });
      }
    }
    this._setTouchMode(this.utils.isDeviceApp());
  }

  private _onWheel(event: WheelEvent & { wheelDelta?: number; wheelDeltaY?: number }): void {
    // deltaY is positive downwards but the older wheelDelta values are positive upwards, hence the
    // minus signs. With no deltaY and a wheelDeltaY of 120, delta is -120 and the view scrolls up.
    // A zero falls through to the next value.
    const delta = event.deltaY || -(event.wheelDeltaY ?? 0) || -(event.wheelDelta ?? 0);
    if (delta) {
      this.view.scrollBy(0, delta);
    }
  }

  private _initGestures(): void {
    // Runs for each connection, before the early return, so a gesture left over from the former
    // one does not carry on.
    this.pointer.resetGestures();
    if (this._gestures) {
      return;
    }
    this._zone.runOutsideAngular(() => {
      // Pan starts only after 5 pixels of movement, which leaves small shakes to tap and press.
      // Pinch must be enabled explicitly because Hammer has it off by default.
      const manager = new Hammer.Manager(this.displayContainer().nativeElement, {
        recognizers: [
          [Hammer.Tap],
          [Hammer.Press],
          [Hammer.Pan, { direction: Hammer.DIRECTION_ALL, threshold: 5 }],
          [Hammer.Pinch, { enable: true }],
        ],
      });
      // Hammer's own listeners stay outside the zone, and only recognised gestures re-enter it.
      // Change detection thus runs per gesture event handled, not for every raw touch event.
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
      // Hammer emits pinchstart before the first pinch, so onPinchStart can prepare what onPinch
      // works from.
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
    // The false tells Guacamole not to divide by the display scale, so x and y must already be in
    // the host's pixels. At scale 0.5, the host's x of 400 is passed as 400 although it is drawn
    // at 200.
    client.sendMouseState(new Guacamole.Mouse.State(x, y, left, middle, right, up, down), false);
  }

  /**
   * Null while the template has no scroll element. The getters read the element at each access, so
   * a surface that is kept still reports current offsets.
   */
  private _scroller(): ScrollSurface | null {
    const element = this.scrollContent()?.nativeElement;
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
      // The instant behaviour overrides smooth scrolling from a style sheet, which would leave the
      // old offsets readable for a while after the call.
      scrollTo: (x, y) => element.scrollTo({ left: x, top: y, behavior: 'instant' }),
    };
  }
}
