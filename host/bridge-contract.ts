/**
 * The one contract between the host process and its windows. Types only: the Electron preload,
 * the Chromium shell's init script, the host handlers, the window side (`DesktopUtils`) and the
 * fake bridge of the UI tests all `import type` this file, so the two sides cannot drift apart.
 *
 * Security intent: the window never sees Node, the file system, sockets or processes. Each call
 * below is a verb the host checks (sender window, top frame, own origin, payload guard) before
 * any native work; dangerous work is named by ids the host handed out, never by raw paths.
 */

/** The global name under which the bridge object is exposed to every window. */
export const BRIDGE_GLOBAL = 'vantrelDesktop';

/** Expected failures come back as values; throwing is kept for bugs. */
export type BridgeResult<T> = { ok: true; value: T } | { ok: false; error: BridgeError };

export interface BridgeError {
  code: string;
  message: string;
  /** The HTTP status, where the failure came from an HTTP reply. */
  status?: number;
  /** The underlying error as the platform reported it (no secrets). */
  raw?: unknown;
}

/** Service endpoints the app is pointed at by the start command (the simulator in development). */
export interface ServiceEndpoints {
  /** Whole origin of the REST API, e.g. "https://127.0.0.1:8443". */
  apiBase: string;
  /** Proxy host the proxy list is filtered to, when set (host[:port], no scheme). */
  proxyHost?: string;
  /** Whole origin of the media host (installers, partner branding). */
  mediaBase: string;
}

export interface WindowInfo {
  /** The id the desktop shell gave this window; positive, unique while the host runs. */
  winId: number;
  isMain: boolean;
  /** Node's platform name of the host: "win32", "darwin", "linux". */
  platform: string;
  arch: string;
  deviceName: string;
  osName: string;
  osVersion: string;
  /** The origin under which the UI is served ("vantrel://localhost" or the Chromium shell's). */
  appOrigin: string;
  /** Which shell adapter runs the host. */
  shell: 'electron' | 'chromium';
  /** Endpoints chosen by the start command; absent in a production start. */
  endpoints?: ServiceEndpoints;
  developerMode: boolean;
}

export interface Size {
  width: number;
  height: number;
}

export interface ShowOptions {
  fullscreen: boolean;
  width: number;
  height: number;
}

export interface ChildWindowOptions {
  title?: string;
  width?: number;
  height?: number;
}

/** Download events, exactly as the host sends them. */
export type DownloadEvent =
  | { status: 'downloading'; percent: number; received: number; total: number }
  | { status: 'downloaded'; path: string }
  | { status: 'error'; error: DownloadFailure };

export interface DownloadFailure {
  code: 'ERR_WRITE_FAILED' | 'ERR_READ_FAILED' | 'ERR_REQUEST_FAILED' | string;
  /** The HTTP status of a reply that was not 2xx. */
  status?: number;
  raw?: unknown;
}

export type UpdateStatus =
  | { status: 'checking' }
  | { status: 'available'; version: string }
  | { status: 'uptodate'; version: string }
  | { status: 'downloaded' };

/** A local TCP server bound to 127.0.0.1 (main window only). */
export interface TcpListening {
  serverId: number;
  port: number;
}

export type TcpEvent =
  | { kind: 'connection'; serverId: number; connId: number }
  | { kind: 'data'; connId: number; bytes: Uint8Array }
  | { kind: 'end'; connId: number }
  | { kind: 'error'; connId: number; message: string }
  | { kind: 'close'; connId: number }
  | { kind: 'server-close'; serverId: number };

/** A file the host opened for reading on the window's behalf, named by a host-issued handle. */
export interface OpenedFile {
  handle: number;
  size: number;
}

export interface DesktopBridge {
  /** Known synchronously from the moment the page runs. */
  info(): WindowInfo;

  win: {
    getSize(): Promise<Size>;
    getContentSize(): Promise<Size>;
    setContentSize(width: number, height: number): Promise<void>;
    center(): Promise<void>;
    show(options: ShowOptions): Promise<void>;
    minimize(): Promise<void>;
    close(): Promise<void>;
    focus(): Promise<void>;
    setFullScreen(on: boolean): Promise<void>;
    isFullScreen(): Promise<boolean>;
    /** Developer mode only; refused otherwise. */
    openDevTools(): Promise<BridgeResult<void>>;
    screenSize(): Promise<Size>;
    /** The system's native handle of this window (Windows), as bytes. */
    nativeHandle(): Promise<Uint8Array>;
    onFullScreenChanged(listener: (on: boolean) => void, signal: AbortSignal): void;
  };

  /** Main window only. */
  child: {
    /** Opens a window on a URL of the app's own origin; resolves once it is shown. */
    open(id: string, url: string, options: ChildWindowOptions): Promise<BridgeResult<number>>;
    show(winId: number): Promise<BridgeResult<void>>;
    close(winId: number): Promise<BridgeResult<void>>;
    onClosed(listener: (winId: number) => void, signal: AbortSignal): void;
  };

  relay: {
    /** Child (or main) window: a request text for the main window; the host stamps `request.winId`. */
    request(text: string): Promise<void>;
    /** Main window only: a reply text, routed by its `request.winId`. */
    reply(text: string): Promise<void>;
    /** Main window: request texts from any window. */
    onRequest(listener: (text: string) => void, signal: AbortSignal): void;
    /** Any window: reply texts addressed to it. */
    onReply(listener: (text: string) => void, signal: AbortSignal): void;
  };

  download: {
    /** Starts a download; events follow through `onEvent`. One download per window at a time. */
    start(url: string): Promise<BridgeResult<void>>;
    onEvent(listener: (event: DownloadEvent) => void, signal: AbortSignal): void;
  };

  files: {
    /** Opens a file the host downloaded or the user dropped, by its local path. */
    open(path: string): Promise<BridgeResult<OpenedFile>>;
    /** Reads up to `length` bytes at the handle's position; an empty array at the end. */
    read(handle: number, length: number): Promise<BridgeResult<Uint8Array>>;
    close(handle: number): Promise<void>;
  };

  /** Main window only. */
  tcp: {
    listen(): Promise<BridgeResult<TcpListening>>;
    write(connId: number, bytes: Uint8Array): Promise<BridgeResult<void>>;
    pause(connId: number): Promise<void>;
    resume(connId: number): Promise<void>;
    end(connId: number): Promise<void>;
    close(serverId: number): Promise<void>;
    onEvent(listener: (event: TcpEvent) => void, signal: AbortSignal): void;
  };

  shell: {
    /** https (and mailto) only; anything else is refused. */
    openExternal(url: string): Promise<BridgeResult<void>>;
  };

  updater: {
    onStatus(listener: (status: UpdateStatus) => void, signal: AbortSignal): void;
    onError(listener: (error: unknown) => void, signal: AbortSignal): void;
  };
}
