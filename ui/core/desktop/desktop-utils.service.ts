import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  defer,
  filter,
  map,
  of,
  take,
} from 'rxjs';

import type { DesktopBridge, ServiceEndpoints, Size, WindowInfo } from '../../../host/bridge-contract';
import { RELAY_PENDING_REQUESTS_MAX, SAVE_CHUNK_BYTES } from '../core.constants';
import { DownloadProgress } from '../platform/download-progress';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo, toErrorInfo } from '../errors/error-info';
import { LogUtils } from '../utils/log-utils';
import { DESKTOP_BRIDGE } from './desktop-bridge.token';
import { blobBytes } from './blob-bytes';
import { DesktopTcpNet, bridgeErrorToInfo, bridgeValue } from './desktop-tcp';
import { ReadAheadFile } from './read-ahead-file';
import { User32Port, bridgeUser32Port } from './desktop-user32';
import {
  RelayRequestHeader,
  RelayRequestText,
  RelayResponse,
  parseRelayReply,
  parseRelayRequest,
} from './relay-texts';

/** The failure of a call that only the desktop host can serve, made outside it. */
function noDesktopHost(): ErrorInfo {
  return { code: ErrorCode.ERR_NOT_SUPPORTED, message: 'no desktop host' };
}

/**
 * The size asked for a child window: the screen's when `screenSized`; within the screen when
 * `autodetect`; else as asked. A screen of unknown size (0) changes nothing.
 */
export function childWindowSize(asked: Size, screen: Size, screenSized: boolean, autodetect: boolean): Size {
  if (screen.width <= 0 || screen.height <= 0) {
    return asked;
  }
  if (screenSized) {
    return { ...screen };
  }
  if (autodetect) {
    return { width: Math.min(asked.width, screen.width), height: Math.min(asked.height, screen.height) };
  }
  return asked;
}

/** This window's own size and position controls. */
export interface DesktopWindow {
  getSize(): Promise<Size>;
  getContentSize(): Promise<Size>;
  setContentSize(width: number, height: number): Promise<void>;
  center(): Promise<void>;
}

/** A child window opened by this window, by its launch id. */
export interface DesktopChildWindow {
  readonly id: string;
  readonly winId: number;
  show(): Promise<void>;
  close(): Promise<void>;
}

/** A local file opened for reading by the host, read from start to end through `readFile`. */
export interface DesktopFile {
  readonly handle: number;
  readonly size: number;
  /** The next bytes, at most `length`; empty at the end. */
  read(length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Who sent a relayed request (the host's stamp, not the sender's word). */
export interface MainRequestOrigin {
  winId: number;
}

/** Serves one relayed request: a stream of answers that ends with an error or the completion. */
export type MainRequestHandler = (request: unknown, origin: MainRequestOrigin) => Observable<unknown>;

const TAG = 'DesktopUtils';

/**
 * The window side of the desktop host and the one class that touches its bridge. Every member
 * is harmless outside the desktop host (`available` false): streams complete or stay empty,
 * promises resolve with nothing. Callers test `available` and fall back to browser behaviour.
 */
@Injectable({ providedIn: 'root' })
export class DesktopUtils implements OnDestroy {
  /** The window's log writer. */
  readonly logging = inject(LogUtils);

  private readonly _bridge: DesktopBridge | null = inject(DESKTOP_BRIDGE);
  private readonly _zone = inject(NgZone);
  private readonly _info: WindowInfo | null = this._bridge?.info() ?? null;
  private readonly _abort = new AbortController();
  private readonly _ready = new ReplaySubject<boolean>(1);
  private readonly _fullscreen = new BehaviorSubject<boolean>(false);
  private readonly _childClosed = new Subject<string>();
  private readonly _children = new Map<string, number>();
  private readonly _pending = new Map<number, Subject<unknown>>();
  private readonly _served = new Set<Subscription>();
  private _queued: RelayRequestText[] = [];
  private _handler: MainRequestHandler | null = null;
  private _nextRequestId = 1;
  private _listening = false;
  private _initialized: Promise<void> | null = null;
  private _screenSize: Size = { width: 0, height: 0 };
  private _tcpNet: DesktopTcpNet | null = null;
  private _user32: User32Port | null = null;
  private readonly _rdpExit = new Subject<number>();
  /** Handles of RDP clients that have ended; a handle is a small number, never reused. */
  private readonly _rdpEnded = new Set<number>();

  /** True inside the desktop host; known at creation and never changes. */
  readonly available: boolean = this._bridge !== null;

  /** The id the host gave this window; 0 outside the desktop host. */
  get winId(): number {
    return this._info?.winId ?? 0;
  }

  /** The origin the UI is served under; child-window URLs must use it. */
  get appOrigin(): string {
    return this._info?.appOrigin ?? globalThis.location?.origin ?? '';
  }

  /** The service endpoints the start command chose, when it chose any. */
  get endpoints(): ServiceEndpoints | undefined {
    return this._info?.endpoints;
  }

  /** Whether the host runs in developer mode. */
  get developerMode(): boolean {
    return this._info?.developerMode ?? false;
  }

  /** The host's operating-system platform ("win32", "darwin", "linux"), or "" outside the host. */
  get platform(): string {
    return this._info?.platform ?? '';
  }

  /** Width and height of the screen in pixels (known after `initialize`). */
  get screenSize(): Size {
    return this._screenSize;
  }

  /**
   * Puts the listeners in place and reads the screen and full-screen state; resolves once done
   * (at once outside the desktop host). Safe to call more than once.
   */
  initialize(): Promise<void> {
    this._initialized ??= this._initialize();
    return this._initialized;
  }

  /** One value once the bridge is set up, then completion; also outside the desktop host. */
  ready(): Observable<boolean> {
    return this._ready.pipe(take(1));
  }

  isMainRenderer(): boolean {
    return this._info?.isMain ?? false;
  }

  ngOnDestroy(): void {
    this._abort.abort();
    this._tcpNet?.dispose();
    for (const subscription of [...this._served]) {
      subscription.unsubscribe();
    }
  }

  // This window.

  getCurrentWindow(): DesktopWindow {
    const win = this._bridge?.win;
    return {
      getSize: async () => (win ? win.getSize() : { width: 0, height: 0 }),
      getContentSize: async () => (win ? win.getContentSize() : { width: 0, height: 0 }),
      setContentSize: async (width, height) => win?.setContentSize(width, height),
      center: async () => win?.center(),
    };
  }

  /** Shows this window, full screen or with a content size (callers pass at least 800 by 600). */
  async showWindow(fullscreen: boolean, width: number, height: number): Promise<void> {
    await this._bridge?.win.show({ fullscreen, width, height });
  }

  async minimizeWindow(): Promise<void> {
    await this._bridge?.win.minimize();
  }

  async closeWindow(): Promise<void> {
    await this._bridge?.win.close();
  }

  async bringWindowToFront(): Promise<void> {
    await this._bridge?.win.focus();
  }

  /** The last full-screen state the host reported. */
  isFullscreen(): boolean {
    return this._fullscreen.value;
  }

  isFullscreenAvailable(): boolean {
    return this.available;
  }

  /** Full-screen changes of this window, as the host reports them. */
  fullscreenChanges(): Observable<boolean> {
    return this._fullscreen.asObservable();
  }

  async enterFullscreen(): Promise<void> {
    await this._bridge?.win.setFullScreen(true);
  }

  async exitFullscreen(): Promise<void> {
    await this._bridge?.win.setFullScreen(false);
  }

  /** Opens this window's developer tools; the host allows it in developer mode only. */
  async openDevTools(): Promise<void> {
    const result = await this._bridge?.win.openDevTools();
    if (result && !result.ok) {
      this.logging.logInfo(TAG, 'openDevTools()', result.error.message);
    }
  }

  /** The system's native handle of this window, as bytes (empty outside the desktop host). */
  async getCurrentWindowHandle(): Promise<Uint8Array> {
    return this._bridge ? this._bridge.win.nativeHandle() : new Uint8Array(0);
  }

  // Child windows (main window).

  /**
   * Opens a child window on a URL of the app's own origin and records it under `id`; the stream
   * gives the host's window id and completes once the window is shown, or fails with the
   * host's refusal. `screenSized` asks for a window as large as the screen; `autodetect` (the
   * remote desktop follows the window's size) keeps the asked size within the screen.
   */
  openChildWindow(
    id: string,
    url: string,
    title: string,
    width: number,
    height: number,
    screenSized = false,
    autodetect = false,
  ): Observable<number> {
    return new Observable<number>((subscriber) => {
      const bridge = this._bridge;
      if (!bridge) {
        subscriber.error(noDesktopHost());
        return;
      }
      this._listen();
      const size = childWindowSize({ width, height }, this._screenSize, screenSized, autodetect);
      bridge.child.open(id, url, { title, ...size }).then(
        (result) => {
          if (!result.ok) {
            subscriber.error(bridgeErrorToInfo(result.error));
            return;
          }
          this._children.set(id, result.value);
          subscriber.next(result.value);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(toErrorInfo(error)),
      );
    });
  }

  /** The open child window of that launch id; none once it has closed. */
  getChildWindow(id: string): DesktopChildWindow | undefined {
    const winId = this._children.get(id);
    const bridge = this._bridge;
    if (winId === undefined || !bridge) {
      return undefined;
    }
    return {
      id,
      winId,
      show: async () => {
        await bridge.child.show(winId);
      },
      close: async () => {
        await bridge.child.close(winId);
        this._forgetChild(winId);
      },
    };
  }

  /** Launch ids of child windows as they close. */
  childWindowClosed(): Observable<string> {
    return this._childClosed.asObservable();
  }

  /** Closes every child window this window opened (nothing outside the desktop host). */
  closeChildWindows(): void {
    const bridge = this._bridge;
    if (!bridge) {
      return;
    }
    for (const winId of [...this._children.values()]) {
      bridge.child.close(winId).catch(() => undefined);
      this._forgetChild(winId);
    }
  }

  // Cross-window requests.

  /**
   * Sends a request record to the main window; the stream gives each value of its answer,
   * then fails with its error record or completes. Nothing is sent until subscribed; a reply
   * that comes after the caller stopped listening is dropped.
   */
  sendMainRequest<T = unknown>(request: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      const bridge = this._bridge;
      if (!bridge) {
        subscriber.error(noDesktopHost());
        return;
      }
      this._listen();
      const id = this._nextRequestId++;
      const answers = new Subject<unknown>();
      this._pending.set(id, answers);
      const inner = (answers as Subject<T>).subscribe(subscriber);
      const text: RelayRequestText = { request: { winId: this.winId, id, body: request } };
      bridge.relay.request(JSON.stringify(text)).catch((error: unknown) => {
        if (this._pending.delete(id)) {
          answers.error(toErrorInfo(error));
        }
      });
      return () => {
        this._pending.delete(id);
        inner.unsubscribe();
      };
    });
  }

  /**
   * Main window only: serves the requests of every window with `handler`. Requests that came
   * before the handler was registered are served now, in their order.
   */
  initializeMainRequestHandler(handler: MainRequestHandler): void {
    if (!this._bridge || !this.isMainRenderer()) {
      return;
    }
    this._handler = handler;
    this._listen();
    const queued = this._queued;
    this._queued = [];
    for (const request of queued) {
      this._serve(request);
    }
  }

  // Files, downloads, programs.

  /**
   * Makes a file the user dropped or picked readable by `openFile` from any window of the app;
   * resolves with its reference, or rejects with an `ErrorInfo`.
   */
  async grantFile(file: File): Promise<string> {
    return bridgeValue(this._requireBridge().files.grant(file));
  }

  /**
   * Opens a file for reading by a reference from `grantFile` or the path of a finished
   * download; rejects with an `ErrorInfo` when the host refuses.
   */
  async openFile(ref: string): Promise<DesktopFile> {
    const bridge = this._requireBridge();
    const { handle, size } = await bridgeValue(bridge.files.open(ref));
    return new ReadAheadFile(handle, size, bridge.files);
  }

  /**
   * Reads from the file's position into `buffer` (at most its length); 0 at the end. Reads of
   * the host are kept ahead of the caller, so block after block costs no round trip each.
   */
  async readFile(file: DesktopFile, buffer: Uint8Array): Promise<number> {
    const bytes = await file.read(buffer.length);
    buffer.set(bytes);
    return bytes.length;
  }

  /**
   * Downloads through the host to a temporary file: a value per progress event (complete
   * false), then one with complete true and the path, then completion; a failure ends the
   * stream with the host's record ("ERR_WRITE_FAILED", "ERR_READ_FAILED", "ERR_REQUEST_FAILED").
   */
  downloadFile(url: string): Observable<DownloadProgress> {
    return new Observable<DownloadProgress>((subscriber) => {
      const bridge = this._bridge;
      if (!bridge) {
        subscriber.error(noDesktopHost());
        return;
      }
      const abort = new AbortController();
      bridge.download.onEvent(
        this._inZone((event) => {
          if (event.status === 'downloading') {
            subscriber.next({ complete: false, progress: event.percent });
          } else if (event.status === 'downloaded') {
            subscriber.next({ complete: true, progress: 100, path: event.path });
            subscriber.complete();
          } else {
            subscriber.error({ message: '', ...event.error } satisfies ErrorInfo);
          }
        }),
        abort.signal,
      );
      bridge.download.start(url).then(
        (result) => {
          if (!result.ok) {
            subscriber.error(bridgeErrorToInfo(result.error));
          }
        },
        (error: unknown) => subscriber.error(toErrorInfo(error)),
      );
      return () => abort.abort();
    });
  }

  /**
   * Shows a PDF document held in memory in a print window of the host, under `name`; resolves
   * once that window is shown, rejects with an `ErrorInfo` when the host refuses (not a PDF,
   * too large) or outside the desktop host. The host cannot read this window's blob addresses,
   * so the document's bytes travel instead.
   */
  async openPrintWindow(name: string, document: Blob): Promise<void> {
    const bridge = this._requireBridge();
    await bridgeValue(bridge.print.open(name, await blobBytes(document)));
  }

  /**
   * Saves a document held in memory into the user's downloads folder through the host, which
   * never replaces an existing file; resolves with the saved file's path, rejects with an
   * `ErrorInfo` when the host refuses or the write fails.
   */
  async saveFile(name: string, document: Blob): Promise<string> {
    const bridge = this._requireBridge();
    const saveId = await bridgeValue(bridge.save.begin(name, document.size));
    for (let offset = 0; offset < document.size; offset += SAVE_CHUNK_BYTES) {
      const bytes = await blobBytes(document.slice(offset, offset + SAVE_CHUNK_BYTES));
      await bridgeValue(bridge.save.chunk(saveId, bytes));
    }
    return bridgeValue(bridge.save.end(saveId));
  }

  /** True where the host offers the system's RDP client: in the main window on Windows. */
  get rdpClientAvailable(): boolean {
    return this.available && this.isMainRenderer() && this.platform === 'win32';
  }

  /**
   * Starts the system's RDP client on a connection file that the host fills from the app's
   * template with `values` (placeholder name to value); resolves with the client's handle.
   * Rejects with an `ErrorInfo` where there is no RDP client or the host fails to start it.
   */
  async launchRdpClient(values: Record<string, string>): Promise<number> {
    const bridge = this._requireBridge();
    this._listen();
    return bridgeValue(bridge.rdp.launch({ values }));
  }

  /** Restores the client's window and brings it to the front; rejects with the host's `ErrorInfo`. */
  async bringRdpClientToFront(handle: number): Promise<void> {
    await bridgeValue(this._requireBridge().rdp.front(handle));
  }

  /** Ends the client; resolves at once for a client that has ended already. */
  async endRdpClient(handle: number): Promise<void> {
    if (this._rdpEnded.has(handle)) {
      return;
    }
    const result = await this._requireBridge().rdp.end(handle);
    if (!result.ok && !this._rdpEnded.has(handle)) {
      throw bridgeErrorToInfo(result.error);
    }
  }

  /** Emits once when the client has ended (at once when it has already), then completes. */
  rdpClientEnded(handle: number): Observable<void> {
    return defer(() =>
      this._rdpEnded.has(handle)
        ? of(undefined)
        : this._rdpExit.pipe(
            filter((ended) => ended === handle),
            take(1),
            map(() => undefined),
          ),
    );
  }

  /** The host's user32 calls (main window on Windows only); null elsewhere. */
  get user32Port(): User32Port | null {
    if (!this._bridge || !this.isMainRenderer() || this.platform !== 'win32') {
      return null;
    }
    this._user32 ??= bridgeUser32Port(this._bridge.user32);
    return this._user32;
  }

  /**
   * Asks the host to start a downloaded installer by the `path` its download reported; nothing
   * is awaited by the callers. The host runs only what it downloaded itself from the media host,
   * and only on Windows; a refusal is logged.
   */
  async openExecutable(path: string): Promise<void> {
    const result = await this._bridge?.programs.openExecutable(path);
    if (result && !result.ok) {
      this.logging.logError(TAG, 'openExecutable()', bridgeErrorToInfo(result.error));
    }
  }

  /** Opens an https (or mailto) link in the system browser; the host refuses anything else. */
  async openExternalBrowser(url: string): Promise<void> {
    const result = await this._bridge?.shell.openExternal(url);
    if (result && !result.ok) {
      this.logging.logError(TAG, 'openExternalBrowser()', bridgeErrorToInfo(result.error));
    }
  }

  /** The host's TCP facility for local tunnels; null outside the desktop host or in a child window. */
  get tcpNet(): DesktopTcpNet | null {
    if (!this._bridge || !this.isMainRenderer()) {
      return null;
    }
    this._tcpNet ??= new DesktopTcpNet(this._bridge.tcp);
    return this._tcpNet;
  }

  // Device.

  getDeviceName(): string {
    return this._info?.deviceName ?? '';
  }

  getDeviceOsName(): string {
    return this._info?.osName ?? '';
  }

  getDeviceOsVersion(): string {
    return this._info?.osVersion ?? '';
  }

  private async _initialize(): Promise<void> {
    const bridge = this._bridge;
    if (bridge) {
      this._listen();
      bridge.win.onFullScreenChanged(
        this._inZone((on) => this._fullscreen.next(on)),
        this._abort.signal,
      );
      const [screen, fullscreen] = await Promise.all([
        bridge.win.screenSize().catch(() => this._screenSize),
        bridge.win.isFullScreen().catch(() => false),
      ]);
      this._screenSize = screen;
      this._fullscreen.next(fullscreen);
    }
    this._ready.next(true);
    this._ready.complete();
  }

  /** Installs the relay and child-window listeners once. */
  private _listen(): void {
    const bridge = this._bridge;
    if (!bridge || this._listening) {
      return;
    }
    this._listening = true;
    const signal = this._abort.signal;
    bridge.relay.onReply(
      this._inZone((text) => this._onReply(text)),
      signal,
    );
    bridge.child.onClosed(
      this._inZone((winId) => this._forgetChild(winId)),
      signal,
    );
    if (this.isMainRenderer()) {
      bridge.relay.onRequest(
        this._inZone((text) => this._onRequest(text)),
        signal,
      );
      bridge.rdp.onExit(
        this._inZone((handle) => {
          this._rdpEnded.add(handle);
          this._rdpExit.next(handle);
        }),
        signal,
      );
    }
  }

  /**
   * Host events reach the window from outside the UI's change detection (the shell calls in
   * directly); what they start runs inside it, so that the views follow.
   */
  private _inZone<T>(listener: (value: T) => void): (value: T) => void {
    return (value) => this._zone.run(() => listener(value));
  }

  private _onReply(text: string): void {
    const reply = parseRelayReply(text);
    if (!reply) {
      this.logging.logError(TAG, 'relay reply', {
        code: ErrorCode.ERR_INVALID_DATA,
        message: 'not a reply text',
      });
      return;
    }
    const answers = this._pending.get(reply.request.id);
    if (!answers) {
      return;
    }
    const response = reply.response;
    if (response.kind === 'next') {
      answers.next(response.value);
      return;
    }
    this._pending.delete(reply.request.id);
    if (response.kind === 'error') {
      answers.error(response.error);
    } else {
      answers.complete();
    }
  }

  private _onRequest(text: string): void {
    const request = parseRelayRequest(text);
    if (!request) {
      this.logging.logError(TAG, 'relay request', {
        code: ErrorCode.ERR_INVALID_DATA,
        message: 'not a request text',
      });
      return;
    }
    if (this._handler) {
      this._serve(request);
    } else if (this._queued.length < RELAY_PENDING_REQUESTS_MAX) {
      this._queued.push(request);
    }
  }

  private _serve({ request }: RelayRequestText): void {
    const handler = this._handler;
    if (!handler) {
      return;
    }
    let answers: Observable<unknown>;
    try {
      answers = handler(request.body, { winId: request.winId });
    } catch (error) {
      this._reply(request, { kind: 'error', error: toErrorInfo(error) });
      return;
    }
    // Answers may end synchronously, before `subscribe` has returned.
    const subscription = new Subscription();
    this._served.add(subscription);
    subscription.add(() => this._served.delete(subscription));
    subscription.add(
      answers.subscribe({
        next: (value) => this._reply(request, { kind: 'next', value }),
        error: (error: unknown) => {
          this._reply(request, { kind: 'error', error: toErrorInfo(error) });
          subscription.unsubscribe();
        },
        complete: () => {
          this._reply(request, { kind: 'complete' });
          subscription.unsubscribe();
        },
      }),
    );
  }

  private _reply(request: RelayRequestHeader, response: RelayResponse): void {
    this._bridge?.relay.reply(JSON.stringify({ request, response })).catch((error: unknown) => {
      this.logging.logError(TAG, 'relay reply', toErrorInfo(error));
    });
  }

  private _forgetChild(winId: number): void {
    for (const [id, childWinId] of this._children) {
      if (childWinId === winId) {
        this._children.delete(id);
        this._childClosed.next(id);
      }
    }
  }

  private _requireBridge(): DesktopBridge {
    if (!this._bridge) {
      throw noDesktopHost();
    }
    return this._bridge;
  }
}
