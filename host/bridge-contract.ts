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

/**
 * Codes of refused or failed bridge calls. Download failures use the codes of `DownloadFailure`.
 * - ERR_NOT_ALLOWED: the sender may not make this call (not the main window, not the app's own
 *   top frame, developer mode off).
 * - ERR_INVALID_ARGUMENT: the payload failed the host's guard.
 * - ERR_NOT_FOUND: the named window, handle, file or connection does not exist (any more).
 * - ERR_NOT_SUPPORTED: this desktop shell cannot do it.
 * - ERR_LOAD_FAILED: a window's page failed to load; the window was closed.
 * - ERR_LISTEN_FAILED, ERR_WRITE_FAILED, ERR_READ_FAILED, ERR_LAUNCH_FAILED: the native operation
 *   failed.
 * - ERR_UNKNOWN: a fault of the host itself (logged there).
 */
export type BridgeErrorCode =
  | 'ERR_NOT_ALLOWED'
  | 'ERR_INVALID_ARGUMENT'
  | 'ERR_NOT_FOUND'
  | 'ERR_NOT_SUPPORTED'
  | 'ERR_LOAD_FAILED'
  | 'ERR_LISTEN_FAILED'
  | 'ERR_WRITE_FAILED'
  | 'ERR_READ_FAILED'
  | 'ERR_LAUNCH_FAILED'
  | 'ERR_UNKNOWN';

export interface BridgeError {
  code: BridgeErrorCode | string;
  message: string;
  /** The HTTP status, where the failure came from an HTTP reply. */
  status?: number;
  /** The underlying error as the platform reported it (no secrets). */
  raw?: unknown;
}

/**
 * Most arrays one `tcp.write` call carries (256): a window joins writes beyond that, which only
 * a stream of tiny ones reaches.
 */
export const TCP_WRITE_MAX_PARTS = 256;

/** A partner id: the name of the partner's folder on the media host, so a plain name only. */
export const PARTNER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Service endpoints the app is pointed at by the start command (the simulator in development). */
export interface ServiceEndpoints {
  /** Whole origin of the REST API, e.g. "https://127.0.0.1:8443". */
  apiBase: string;
  /** Proxy host the proxy list is filtered to, when set (host[:port], no scheme). */
  proxyHost?: string;
  /** Whole origin of the media host (installers, partner branding). */
  mediaBase: string;
  /** Port of the local host agent when it is not the usual one (a simulator beside others). */
  localAgentPort?: number;
  /** A live-chat licence to use in place of the built-in one (development, tests). */
  chatLicense?: string;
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
  /** The origin under which the UI is served ("vantrel://localhost" or "https://localhost"). */
  appOrigin: string;
  /** Which shell adapter runs the host. */
  shell: 'electron' | 'chromium';
  /** Endpoints chosen by the start command; absent in a production start. */
  endpoints?: ServiceEndpoints;
  /** The partner whose branding the UI loads from the media host; absent for the product's own. */
  partnerId?: string;
  developerMode: boolean;
}

export interface Size {
  width: number;
  height: number;
}

export interface ShowOptions {
  fullscreen: boolean;
  /** Content size in pixels, used when `fullscreen` is false. */
  width: number;
  height: number;
}

/** Sizes in pixels; 0 or absent takes the host's default (800 by 700, minimum 800 by 600). */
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
  /**
   * ERR_REQUEST_FAILED: the request failed (name, connection, security) or the reply's status
   * was not 2xx (then `status` holds it); ERR_READ_FAILED: reading the reply failed;
   * ERR_WRITE_FAILED: making (also naming) or writing the local file failed.
   */
  code: 'ERR_WRITE_FAILED' | 'ERR_READ_FAILED' | 'ERR_REQUEST_FAILED' | string;
  message?: string;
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
  /** Bytes. */
  size: number;
}

/**
 * One start of the system's RDP client: the placeholder values of its connection file, by
 * placeholder name (a letter or "_" first, then letters, digits and "_"), in file order. The
 * host fills its own copy of the template with them; no path, command or file text crosses.
 */
export interface RdpLaunchRequest {
  values: Record<string, string>;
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
    /** The system's native handle of this window (Windows), as bytes; empty where there is none. */
    nativeHandle(): Promise<Uint8Array>;
    onFullScreenChanged(listener: (on: boolean) => void, signal: AbortSignal): void;
  };

  /** Main window only. */
  child: {
    /**
     * Opens a window on a URL of the app's own origin; resolves with its window id once it is
     * shown. `id` (the launch id) appears only in the host's log lines.
     */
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
    /** Starts a download of an https URL; events follow through `onEvent`. One per window at a time. */
    start(url: string): Promise<BridgeResult<void>>;
    onEvent(listener: (event: DownloadEvent) => void, signal: AbortSignal): void;
  };

  files: {
    /**
     * Makes a file the user dropped or picked readable through `open`, from any window of the
     * app, and resolves with its reference. Only a real `File` given by the user qualifies.
     */
    grant(file: File): Promise<BridgeResult<string>>;
    /** Opens a file by a reference from `grant`, or by the `path` of a finished download. */
    open(ref: string): Promise<BridgeResult<OpenedFile>>;
    /** Reads up to `length` bytes at the handle's position; an empty array at the end. */
    read(handle: number, length: number): Promise<BridgeResult<Uint8Array>>;
    close(handle: number): Promise<void>;
  };

  /** Main window only. */
  tcp: {
    listen(): Promise<BridgeResult<TcpListening>>;
    /**
     * Resolves once the bytes have been handed to the connection (write back-pressure). Several
     * arrays go out one after the other, as one write: a window that has gathered writes sends
     * them without joining them into one array first.
     */
    write(connId: number, bytes: Uint8Array | readonly Uint8Array[]): Promise<BridgeResult<void>>;
    /** Stops reading from the connection until `resume` (read back-pressure). */
    pause(connId: number): Promise<void>;
    resume(connId: number): Promise<void>;
    /** Half-closes the connection once the bytes already handed to it have gone out. */
    end(connId: number): Promise<void>;
    /** Drops the connection at once, bytes not yet sent included (a failed connection). */
    destroy(connId: number): Promise<void>;
    /** Closes the server and drops its connections. */
    close(serverId: number): Promise<void>;
    onEvent(listener: (event: TcpEvent) => void, signal: AbortSignal): void;
  };

  shell: {
    /** https (and mailto) only; anything else is refused. */
    openExternal(url: string): Promise<BridgeResult<void>>;
  };

  /** Main window only, Windows only (ERR_NOT_SUPPORTED elsewhere). */
  programs: {
    /**
     * Starts the program at `path` and does not wait for it. Only the `path` of a finished
     * download from the media host qualifies (where its last redirect hop led); any other path
     * is refused with ERR_NOT_ALLOWED.
     */
    openExecutable(path: string): Promise<BridgeResult<void>>;
  };

  /**
   * The system's RDP client: main window only, Windows only (ERR_NOT_SUPPORTED elsewhere). A
   * client is named by the handle `launch` gives; one still running when the window that started
   * it closes is ended.
   */
  rdp: {
    /** Starts the client on a connection file filled from the app's template; resolves with its handle. */
    launch(request: RdpLaunchRequest): Promise<BridgeResult<number>>;
    /** Restores the client's visible window and brings it to the front. */
    front(handle: number): Promise<BridgeResult<void>>;
    /** Ends the client; `onExit` follows. */
    end(handle: number): Promise<BridgeResult<void>>;
    /** Handles of clients that have ended (by themselves or by `end`). */
    onExit(listener: (handle: number) => void, signal: AbortSignal): void;
  };

  /**
   * Saving a file a host sent, in chunks: where the user picks in the shell's save dialog
   * (`begin` answers ERR_CANCELED_ACTION when the user cancelled), else into the downloads
   * folder. The host sanitises the name and never replaces an existing file there ("name
   * (1).ext" instead); `end` answers the path. Any window may save; a save of a window that
   * closes first leaves nothing behind.
   */
  save: {
    begin(name: string, size: number): Promise<BridgeResult<number>>;
    chunk(saveId: number, bytes: Uint8Array): Promise<BridgeResult<void>>;
    end(saveId: number): Promise<BridgeResult<string>>;
  };

  print: {
    /**
     * Shows a PDF document for printing in a window of its own, under `name`, without the
     * bridge. Any window may ask; resolves once that window is shown.
     */
    open(name: string, bytes: Uint8Array): Promise<BridgeResult<void>>;
  };

  /**
   * user32 of Windows (main window only; ERR_NOT_SUPPORTED elsewhere). Window handles are
   * numbers. Security intent: only windows of programs the host itself started (the RDP client)
   * may be raised, restored or shown; any other window is refused.
   */
  user32: {
    /** The next top-level window after `after` (0: the first); 0 at the end. */
    findWindowEx(parent: number, after: number): Promise<BridgeResult<number>>;
    /** The call's 8-byte output buffer: the owning process id, little-endian, in its first four bytes. */
    getWindowThreadProcessId(window: number): Promise<BridgeResult<Uint8Array>>;
    isWindowVisible(window: number): Promise<BridgeResult<boolean>>;
    setForegroundWindow(window: number): Promise<BridgeResult<void>>;
    /** `command` is a ShowWindow command from 0 to 11 (9 restores a minimised window). */
    showWindow(window: number, command: number): Promise<BridgeResult<void>>;
    bringWindowToTop(window: number): Promise<BridgeResult<void>>;
  };

  updater: {
    onStatus(listener: (status: UpdateStatus) => void, signal: AbortSignal): void;
    onError(listener: (error: unknown) => void, signal: AbortSignal): void;
  };

  /**
   * Chromium shell only (absent in Electron): WebSockets opened outside the page, in a worker of
   * the window's own, so that the browser's driver never copies their frames into the host. They
   * reach only what the page itself may reach (the page's content security policy applies).
   */
  webSocket?: {
    /**
     * Throws a "SyntaxError" `DOMException` for an address that is not ws: or wss:, or for
     * sub-protocols that are not distinct tokens, as the platform's constructor does.
     */
    open(url: string, protocols?: string | string[]): RelayedWebSocket;
  };
}

/**
 * The part of the platform WebSocket that a relayed socket offers: the same states, events (in
 * the same order), close codes and reasons, and `send` rules; `bufferedAmount` counts the bytes
 * handed to `send` that have not reached the network yet. Binary messages come as `ArrayBuffer`
 * when `binaryType` is "arraybuffer", else as `Blob`.
 */
export interface RelayedWebSocket {
  binaryType: BinaryType;
  readonly readyState: number;
  readonly bufferedAmount: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  /**
   * `send` of bytes the caller gives up: when they fill their buffer, the buffer moves to the
   * socket without a copy and is empty (detached) afterwards. Only relayed sockets have it.
   */
  sendOwned?(data: Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  /**
   * Chromium shell only (main window): splices this open socket to the tunnel connection
   * `connId`, so that their bytes pass between the window's workers without the page. First the
   * socket's messages stop coming to `onmessage`; once `events.flush` has resolved (every
   * earlier message written to the connection) the host takes the splice, after which the
   * connection's bytes, end and close no longer come as `tcp` events but go to the socket, and
   * the socket's messages and close go to the connection (its close ends the connection after
   * the last bytes; the connection's close closes the socket with 1000 "tunnel socket closed").
   * Opens, errors and closes of the socket still come as before. Refused with ERR_NOT_FOUND for
   * a connection not (any more) the window's own, ERR_NOT_SUPPORTED where the window cannot
   * splice; the socket's messages then stay with the splice, so a refusal fails the connection.
   * An id that is no connection id, or water marks that are no sizes (low above high), are
   * refused with ERR_INVALID_ARGUMENT before anything changes.
   */
  splice?(
    connId: number,
    options: RelayedSpliceOptions,
    events: RelayedSpliceEvents,
  ): Promise<BridgeResult<void>>;
}

/** The upload back-pressure of a spliced socket: the local side pauses past the high mark. */
export interface RelayedSpliceOptions {
  highWaterBytes: number;
  lowWaterBytes: number;
}

/** What a spliced socket still tells its window (rarely: never a message of its own). */
export interface RelayedSpliceEvents {
  /** Resolves once every message the socket had before the splice is written to the connection. */
  flush(): Promise<void>;
  /**
   * The local client has ended its side (at once when it had before the splice); its bytes
   * before the end have gone out on the socket.
   */
  ended(): void;
  /** The far side sent something after the local client's end (at most about once a quarter second). */
  heard(): void;
  /** The host refused a write to the connection: it is broken. */
  failed(error: BridgeError): void;
}

/** Messages from the host to one window, as the bridge object receives them. */
export type HostEvent =
  | { type: 'fullscreen-changed'; on: boolean }
  | { type: 'child-closed'; winId: number }
  | { type: 'relay-request'; text: string }
  | { type: 'relay-reply'; text: string }
  | { type: 'download'; event: DownloadEvent }
  | { type: 'tcp'; event: TcpEvent }
  | { type: 'rdp-exit'; handle: number }
  | { type: 'update-status'; status: UpdateStatus }
  | { type: 'update-error'; error: unknown };

/**
 * Every call the bridge object sends to the host: its channel, its payload and the value of a
 * successful answer. Each answer travels as a `BridgeResult`.
 */
export interface BridgeCalls {
  'win.getSize': { payload: Record<string, never>; result: Size };
  'win.getContentSize': { payload: Record<string, never>; result: Size };
  'win.setContentSize': { payload: Size; result: void };
  'win.center': { payload: Record<string, never>; result: void };
  'win.show': { payload: ShowOptions; result: void };
  'win.minimize': { payload: Record<string, never>; result: void };
  'win.close': { payload: Record<string, never>; result: void };
  'win.focus': { payload: Record<string, never>; result: void };
  'win.setFullScreen': { payload: { on: boolean }; result: void };
  'win.isFullScreen': { payload: Record<string, never>; result: boolean };
  'win.openDevTools': { payload: Record<string, never>; result: void };
  'win.screenSize': { payload: Record<string, never>; result: Size };
  'win.nativeHandle': { payload: Record<string, never>; result: Uint8Array };
  'child.open': { payload: { id: string; url: string; options: ChildWindowOptions }; result: number };
  'child.show': { payload: { winId: number }; result: void };
  'child.close': { payload: { winId: number }; result: void };
  'relay.request': { payload: { text: string }; result: void };
  'relay.reply': { payload: { text: string }; result: void };
  'download.start': { payload: { url: string }; result: void };
  /** Electron only: the preload names the local path of a user-given `File`. */
  'files.grantPath': { payload: { path: string }; result: string };
  /**
   * Chromium shell only: a user-given `File` that the window holds under `key` for the host,
   * granted by the local path the host reads from the browser itself (a dropped or picked file
   * has one); refused for a file without a path, which the window then copies.
   */
  'files.grantHeld': { payload: { key: string }; result: string };
  /** Chromium shell only: a user-given `File` copied to the host in chunks. */
  'files.upload': { payload: FileUploadStep; result: FileUploadAnswer };
  'files.open': { payload: { ref: string }; result: OpenedFile };
  'files.read': { payload: { handle: number; length: number }; result: Uint8Array };
  'files.close': { payload: { handle: number }; result: void };
  'tcp.listen': { payload: Record<string, never>; result: TcpListening };
  'tcp.write': { payload: { connId: number; bytes: Uint8Array | readonly Uint8Array[] }; result: void };
  'tcp.pause': { payload: { connId: number }; result: void };
  'tcp.resume': { payload: { connId: number }; result: void };
  'tcp.end': { payload: { connId: number }; result: void };
  'tcp.destroy': { payload: { connId: number }; result: void };
  /** Chromium shell only: see `RelayedWebSocket.splice`. */
  'tcp.splice': { payload: { connId: number }; result: void };
  'tcp.close': { payload: { serverId: number }; result: void };
  'shell.openExternal': { payload: { url: string }; result: void };
  'programs.openExecutable': { payload: { path: string }; result: void };
  'rdp.launch': { payload: RdpLaunchRequest; result: number };
  'rdp.front': { payload: { handle: number }; result: void };
  'rdp.end': { payload: { handle: number }; result: void };
  'print.open': { payload: { name: string; bytes: Uint8Array }; result: void };
  'save.begin': { payload: { name: string; size: number }; result: number };
  'save.chunk': { payload: { saveId: number; bytes: Uint8Array }; result: void };
  'save.end': { payload: { saveId: number }; result: string };
  'user32.findWindowEx': { payload: { parent: number; after: number }; result: number };
  'user32.getWindowThreadProcessId': { payload: { window: number }; result: Uint8Array };
  'user32.isWindowVisible': { payload: { window: number }; result: boolean };
  'user32.setForegroundWindow': { payload: { window: number }; result: void };
  'user32.showWindow': { payload: { window: number; command: number }; result: void };
  'user32.bringWindowToTop': { payload: { window: number }; result: void };
}

export type BridgeChannel = keyof BridgeCalls;

export type FileUploadStep =
  | { step: 'begin'; name: string; size: number }
  | { step: 'chunk'; uploadId: number; bytes: Uint8Array }
  | { step: 'end'; uploadId: number };

/**
 * `uploadId` and the file's reference `ref` after "begin" (the reference opens at once, its
 * reads waiting for bytes still to come), nothing after "chunk", `ref` again after "end".
 */
export interface FileUploadAnswer {
  uploadId?: number;
  ref?: string;
}
