import type { BridgeChannel, BridgeResult, HostEvent, Size, WindowInfo } from '../bridge-contract';
import type { UiResponse } from './ui-scheme';

/**
 * The narrow port through which the host logic drives a desktop shell (Electron, or Chromium
 * through Playwright). Everything the host does natively to windows, the scheme, the menu,
 * shortcuts, messages, HTTP, the system browser, notifications and the updater goes through here.
 */
export interface ShellPort {
  readonly kind: 'electron' | 'chromium';
  /** The origin under which the UI is served, without a trailing slash. */
  readonly appOrigin: string;
  /** Origins of the shell's own that the UI's pages connect to (known once the shell is ready). */
  readonly connectSources?: readonly string[];

  /** Registers the custom scheme's privileges; called once, before the shell is ready. */
  registerScheme(): void;
  on(event: LifecycleEvent, listener: () => void): void;
  /** Serves every request under the app's origin; installed once per process, before any window. */
  installSchemeHandler(serve: (url: string) => Promise<UiResponse>): Promise<void>;
  /** Creates a hidden window; `describe` gives the identity its bridge reports from the start. */
  createWindow(spec: ShellWindowSpec): Promise<ShellWindow>;
  /**
   * Opens a window that shows one document of the app's origin (a PDF for printing) and has no
   * bridge at all: no binding, no preload, sandboxed, and outside the host's registry, so its
   * pages can make no bridge call. Resolves once it is shown; a failed load closes it and rejects.
   */
  openDocumentWindow(spec: DocumentWindowSpec): Promise<DocumentWindow>;
  setMenu(menu: readonly MenuSection[]): void;
  /** Registers a system-wide shortcut; false when the system refuses it or the shell has none. */
  registerShortcut(accelerator: string, action: () => void): boolean;
  /**
   * Receives the address of every link or navigation a page tried to take out of the app (a
   * page-opened window, a top-level navigation elsewhere); the page itself stays where it was.
   */
  onExternalLink(handler: (url: string) => void): void;
  /** Routes every call of one bridge channel to `handler`; the sender comes from the transport. */
  handle(channel: BridgeChannel, handler: ShellCallHandler): void;
  readonly http: HttpPort;
  openExternal(url: string): Promise<void>;
  /**
   * Opens a local file by its absolute path through the system's file launcher, which asks for
   * elevation when a program's manifest demands it (Electron); resolves with an error text, or
   * "" once started. Absent where the shell has none: programs are then spawned directly.
   */
  openPath?(file: string): Promise<string>;
  /**
   * Asks the user where to save a file, in the shell's native save dialog, modal to `win` and
   * starting at `defaultPath`; the dialog itself asks before a chosen file replaces another.
   * Resolves with the chosen absolute path, or null when the user cancelled. Absent where the
   * shell can show no native dialog: files are then saved into the downloads folder.
   */
  chooseSavePath?(win: ShellWindow, defaultPath: string): Promise<string | null>;
  /**
   * The local path of a `File` that the window `winId` holds under `key` for the host (a file
   * the user dropped or picked), read from the browser itself, never from the page; null for a
   * file without one (made by the page) or an unknown key (Chromium shell; absent elsewhere).
   */
  pathOfHeldFile?(winId: number, key: string): Promise<string | null>;
  notify(title: string, body: string): void;
  readonly updater: UpdaterPort;
  quit(): void;
}

export type LifecycleEvent = 'ready' | 'window-all-closed' | 'activate';

export interface ShellWindowSpec {
  options: CompleteWindowOptions;
  describe(winId: number): WindowInfo;
}

export interface DocumentWindowSpec {
  url: string;
  title: string;
  /** Size in pixels. */
  width: number;
  height: number;
  /** Runs once when the window has closed, however it closed. */
  onClosed(): void;
}

export interface DocumentWindow {
  close(): void;
}

/** Window options after the host's defaults (`completeWindowOptions`). */
export interface CompleteWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title?: string;
  backgroundColor: string;
}

export interface ShellWindow {
  /** Positive, unique while the process runs. */
  readonly id: number;
  /** Resolves once the page has loaded; rejects with the load error. */
  load(url: string): Promise<void>;
  show(): Promise<void>;
  close(): void;
  onClosed(listener: () => void): void;
  /** One-way message to the window's bridge; dropped once the window is gone. */
  send(event: HostEvent): void;
  /** Characters of events sent but not yet delivered to the page (0 where delivery is direct). */
  backlog(): number;
  /** Resolves once the undelivered events are at most `limit` characters (or the window is gone). */
  whenBacklogAtMost(limit: number): Promise<void>;
  getSize(): Promise<Size>;
  getContentSize(): Promise<Size>;
  setContentSize(width: number, height: number): Promise<void>;
  center(): Promise<void>;
  minimize(): Promise<void>;
  focus(): Promise<void>;
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): Promise<boolean>;
  onFullScreenChanged(listener: (on: boolean) => void): void;
  /** False where the shell cannot open developer tools. */
  openDevTools(): boolean;
  screenSize(): Promise<Size>;
  /** The system's handle of the window; empty where the shell has none. */
  nativeHandle(): Uint8Array;
  /**
   * Where the shell can (the Chromium shell, over an open byte path): the window's side of a
   * spliced tunnel connection, which passes the connection's bytes to the proxy socket in the
   * window's workers and calls `host` with what they send back; null where it cannot.
   */
  spliceTcp?(connId: number, host: TcpSpliceHost): TcpSpliceWindow | null;
}

/** What a window's splice asks of the host's tunnel connection. */
export interface TcpSpliceHost {
  /** Resolves true once the parts are handed to the system in their order, false when the connection refused them. */
  write(parts: readonly Uint8Array[]): Promise<boolean>;
  /** Stops reading the local client while the proxy socket holds too much unsent (until `resume`). */
  pause(): void;
  resume(): void;
  /** Half-closes after the bytes written before, and lifts the splice's pause (the proxy socket has closed). */
  end(): void;
  /** The window's side has gone (its byte path closed): the connection is dropped. */
  lost(): void;
}

/** The window's side of a spliced tunnel connection. */
export interface TcpSpliceWindow {
  data(bytes: Uint8Array): void;
  /** The local client's end, after its last bytes. */
  ended(): void;
  /** The connection has closed; nothing more goes either way. */
  closed(): void;
}

/** Who called, as the transport itself tells it (never from the payload). */
export interface CallSender {
  /** The shell's id of the sending window; undefined for a page the host did not open. */
  winId: number | undefined;
  /** True when the call comes from the window's top frame. */
  topFrame: boolean;
  /** The URL of the sending frame. */
  url: string;
}

export type ShellCallHandler = (sender: CallSender, payload: unknown) => Promise<BridgeResult<unknown>>;

export interface MenuSection {
  label: string;
  items: readonly { label: string; action: () => void }[];
}

/** HTTP GET through the shell's network stack (redirects followed, trust as the shell's). */
export interface HttpPort {
  get(url: string, signal: AbortSignal): Promise<HttpReply>;
}

export interface HttpReply {
  /** The address that gave this reply, after every redirect. */
  url: string;
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: AsyncIterable<Uint8Array>;
}

export type UpdaterEvent =
  | { kind: 'checking' }
  | { kind: 'available'; version: string }
  | { kind: 'not-available'; version: string }
  | { kind: 'downloaded' }
  | { kind: 'error'; error: unknown };

export interface UpdaterPort {
  /** Starts the one check of the run; events follow, a newer version downloads in the background. */
  check(listener: (event: UpdaterEvent) => void): void;
}
