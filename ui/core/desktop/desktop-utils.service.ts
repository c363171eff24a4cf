import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { Observable, ReplaySubject, take } from 'rxjs';

import type { DesktopBridge, ServiceEndpoints, Size, WindowInfo } from '../../../host/bridge-contract';
import { DownloadProgress } from '../platform/download-progress';
import { LogUtils } from '../logging/log-utils.service';
import { DESKTOP_BRIDGE } from './desktop-bridge.token';
import { DesktopChildWindow, DesktopChildWindows } from './desktop-child-windows';
import { DESKTOP_TAG, DesktopContext, isMainWindow } from './desktop-context';
import { DesktopFile, DesktopFiles } from './desktop-files';
import { DesktopRdpClients } from './desktop-rdp';
import { DesktopRelay, MainRequestHandler } from './desktop-relay';
import { DesktopTcpNet, bridgeErrorToInfo } from './desktop-tcp';
import { User32Port, bridgeUser32Port } from './desktop-user32';
import { DesktopWindow, DesktopWindowControls } from './desktop-window';

/**
 * The window side of the desktop host and the one class that touches its bridge; the work is
 * done by its parts (this window, child windows, the relay between windows, files, RDP
 * clients, TCP), each of which this class makes once for its window. Every member is harmless
 * outside the desktop host (`available` false): streams complete or stay empty, promises
 * resolve with nothing. Callers test `available` and fall back to browser behaviour.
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
  private readonly _context: DesktopContext = {
    bridge: this._bridge,
    info: this._info,
    signal: this._abort.signal,
    log: this.logging,
    inZone: (listener) => (value) => this._zone.run(() => listener(value)),
  };
  private readonly _window = new DesktopWindowControls(this._context);
  private readonly _children = new DesktopChildWindows(this._context, () => this._window.screenSize);
  private readonly _relay = new DesktopRelay(this._context);
  private readonly _files = new DesktopFiles(this._context);
  private readonly _rdp = new DesktopRdpClients(this._context);
  private _initialized: Promise<void> | null = null;
  private _tcpNet: DesktopTcpNet | null = null;
  private _user32: User32Port | null = null;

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

  /** The partner whose branding the start command asked for, when it named one. */
  get partnerId(): string | undefined {
    return this._info?.partnerId || undefined;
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
    return this._window.screenSize;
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
    return isMainWindow(this._context);
  }

  ngOnDestroy(): void {
    this._abort.abort();
    this._tcpNet?.dispose();
    this._relay.dispose();
  }

  // This window.

  getCurrentWindow(): DesktopWindow {
    return this._window.controls();
  }

  /** Shows this window, full screen or with a content size (callers pass at least 800 by 600). */
  showWindow(fullscreen: boolean, width: number, height: number): Promise<void> {
    return this._window.show(fullscreen, width, height);
  }

  minimizeWindow(): Promise<void> {
    return this._window.minimize();
  }

  closeWindow(): Promise<void> {
    return this._window.close();
  }

  bringWindowToFront(): Promise<void> {
    return this._window.focus();
  }

  /** The last full-screen state the host reported. */
  isFullscreen(): boolean {
    return this._window.isFullscreen();
  }

  isFullscreenAvailable(): boolean {
    return this.available;
  }

  /** Full-screen changes of this window, as the host reports them. */
  fullscreenChanges(): Observable<boolean> {
    return this._window.fullscreenChanges();
  }

  enterFullscreen(): Promise<void> {
    return this._window.setFullscreen(true);
  }

  exitFullscreen(): Promise<void> {
    return this._window.setFullscreen(false);
  }

  /** Opens this window's developer tools; the host allows it in developer mode only. */
  openDevTools(): Promise<void> {
    return this._window.openDevTools();
  }

  /** The system's native handle of this window, as bytes (empty outside the desktop host). */
  getCurrentWindowHandle(): Promise<Uint8Array> {
    return this._window.nativeHandle();
  }

  // Child windows (main window), see `DesktopChildWindows`.

  openChildWindow(
    id: string,
    url: string,
    title: string,
    width: number,
    height: number,
    screenSized = false,
    autodetect = false,
  ): Observable<number> {
    return this._children.open(id, url, title, { width, height }, screenSized, autodetect);
  }

  getChildWindow(id: string): DesktopChildWindow | undefined {
    return this._children.get(id);
  }

  childWindowClosed(): Observable<string> {
    return this._children.closed();
  }

  closeChildWindows(): void {
    this._children.closeAll();
  }

  // Cross-window requests, see `DesktopRelay`.

  sendMainRequest<T = unknown>(request: unknown): Observable<T> {
    return this._relay.send<T>(request);
  }

  initializeMainRequestHandler(handler: MainRequestHandler): void {
    this._relay.serve(handler);
  }

  // Files and downloads, see `DesktopFiles`.

  grantFile(file: File): Promise<string> {
    return this._files.grant(file);
  }

  openFile(ref: string): Promise<DesktopFile> {
    return this._files.open(ref);
  }

  readFile(file: DesktopFile, buffer: Uint8Array): Promise<number> {
    return this._files.read(file, buffer);
  }

  downloadFile(url: string): Observable<DownloadProgress> {
    return this._files.download(url);
  }

  openPrintWindow(name: string, document: Blob): Promise<void> {
    return this._files.openPrintWindow(name, document);
  }

  saveFile(name: string, document: Blob): Promise<string> {
    return this._files.save(name, document);
  }

  // The system's RDP client, see `DesktopRdpClients`.

  get rdpClientAvailable(): boolean {
    return this._rdp.available;
  }

  launchRdpClient(values: Record<string, string>): Promise<number> {
    return this._rdp.launch(values);
  }

  bringRdpClientToFront(handle: number): Promise<void> {
    return this._rdp.bringToFront(handle);
  }

  endRdpClient(handle: number): Promise<void> {
    return this._rdp.end(handle);
  }

  rdpClientEnded(handle: number): Observable<void> {
    return this._rdp.ended(handle);
  }

  // Programs, links and the host's system calls.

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
      this.logging.logError(DESKTOP_TAG, 'openExecutable()', bridgeErrorToInfo(result.error));
    }
  }

  /** Opens an https (or mailto) link in the system browser; the host refuses anything else. */
  async openExternalBrowser(url: string): Promise<void> {
    const result = await this._bridge?.shell.openExternal(url);
    if (result && !result.ok) {
      this.logging.logError(DESKTOP_TAG, 'openExternalBrowser()', bridgeErrorToInfo(result.error));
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
    if (this._bridge) {
      this._relay.listen();
      this._children.listen();
      this._rdp.listen();
      await this._window.initialize();
    }
    this._ready.next(true);
    this._ready.complete();
  }
}
