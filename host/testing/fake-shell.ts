import type { BridgeChannel, BridgeResult, HostEvent, Size, WindowInfo } from '../bridge-contract';
import { DesktopHost } from '../core/desktop-host';
import { HostLog } from '../core/host-log';
import type { HostConfig, NativePorts } from '../core/host-services';
import type {
  CallSender,
  DocumentWindow,
  DocumentWindowSpec,
  HttpPort,
  HttpReply,
  LifecycleEvent,
  MenuSection,
  ShellCallHandler,
  ShellPort,
  ShellWindow,
  ShellWindowSpec,
  UpdaterEvent,
  UpdaterPort,
} from '../core/shell-port';
import type { UiResponse } from '../core/ui-scheme';

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An in-memory window: tests finish or fail its page load and read what it was sent. */
export class FakeWindow implements ShellWindow {
  readonly sent: HostEvent[] = [];
  readonly info: WindowInfo;
  url: string | undefined;
  shown = false;
  closed = false;
  fullScreen = false;
  contentSize: Size = { width: 784, height: 661 };
  devToolsOpened = 0;
  /**
   * Showing, full-screen switches and resizes, in order. Like a real browser window, `show`
   * puts a full-screen window back to its normal state.
   */
  readonly stateChanges: string[] = [];
  private readonly _waiters: { test: (event: HostEvent) => boolean; resolve: (event: HostEvent) => void }[] =
    [];
  private readonly _load = deferred();
  private readonly _closedListeners: (() => void)[] = [];
  private readonly _fullScreenListeners: ((on: boolean) => void)[] = [];

  constructor(
    readonly id: number,
    readonly spec: ShellWindowSpec,
    private readonly _onGone: (win: FakeWindow) => void,
  ) {
    this.info = spec.describe(id);
  }

  finishLoad(): void {
    this._load.resolve();
  }

  failLoad(error: unknown): void {
    this._load.reject(error);
  }

  load(url: string): Promise<void> {
    this.url = url;
    return this._load.promise;
  }

  async show(): Promise<void> {
    this.shown = true;
    this.fullScreen = false;
    this.stateChanges.push('show');
  }

  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    for (const listener of this._closedListeners) {
      listener();
    }
    this._onGone(this);
  }

  onClosed(listener: () => void): void {
    this._closedListeners.push(listener);
  }

  send(event: HostEvent): void {
    if (this.closed) {
      return;
    }
    this.sent.push(event);
    for (const waiter of [...this._waiters]) {
      if (waiter.test(event)) {
        this._waiters.splice(this._waiters.indexOf(waiter), 1);
        waiter.resolve(event);
      }
    }
  }

  /** Undelivered characters, as a test sets them to imitate a slow page. */
  pendingChars = 0;
  private _drainWaiters: { limit: number; resolve: () => void }[] = [];

  backlog(): number {
    return this.pendingChars;
  }

  whenBacklogAtMost(limit: number): Promise<void> {
    if (this.pendingChars <= limit || this.closed) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this._drainWaiters.push({ limit, resolve }));
  }

  /** Imitates the page taking its events. */
  drain(pendingChars = 0): void {
    this.pendingChars = pendingChars;
    for (const waiter of this._drainWaiters.filter((entry) => entry.limit >= pendingChars)) {
      this._drainWaiters.splice(this._drainWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }

  /** The first event sent from now on that passes `test`. */
  next(test: (event: HostEvent) => boolean): Promise<HostEvent> {
    return new Promise((resolve) => this._waiters.push({ test, resolve }));
  }

  /** Events of one type that reached this window. */
  sentOf<K extends HostEvent['type']>(type: K): Extract<HostEvent, { type: K }>[] {
    return this.sent.filter((event): event is Extract<HostEvent, { type: K }> => event.type === type);
  }

  async getSize(): Promise<Size> {
    return { width: this.spec.options.width, height: this.spec.options.height };
  }

  async getContentSize(): Promise<Size> {
    return this.contentSize;
  }

  async setContentSize(width: number, height: number): Promise<void> {
    this.contentSize = { width, height };
    this.stateChanges.push(`size ${width}x${height}`);
  }

  async center(): Promise<void> {}

  async minimize(): Promise<void> {}

  async focus(): Promise<void> {}

  async setFullScreen(on: boolean): Promise<void> {
    this.fullScreen = on;
    this.stateChanges.push(`fullscreen ${on}`);
    for (const listener of this._fullScreenListeners) {
      listener(on);
    }
  }

  async isFullScreen(): Promise<boolean> {
    return this.fullScreen;
  }

  onFullScreenChanged(listener: (on: boolean) => void): void {
    this._fullScreenListeners.push(listener);
  }

  openDevTools(): boolean {
    this.devToolsOpened++;
    return true;
  }

  async screenSize(): Promise<Size> {
    return { width: 1920, height: 1080 };
  }

  nativeHandle(): Uint8Array {
    return new Uint8Array([this.id, 0, 0, 0, 0, 0, 0, 0]);
  }
}

/** A window without bridge showing one document; tests finish or fail its load. */
export class FakeDocumentWindow implements DocumentWindow {
  closed = false;
  private readonly _load = deferred();

  constructor(readonly spec: DocumentWindowSpec) {}

  get loaded(): Promise<void> {
    return this._load.promise;
  }

  finishLoad(): void {
    this._load.resolve();
  }

  failLoad(error: unknown): void {
    this._load.reject(error);
  }

  close(): void {
    if (!this.closed) {
      this.closed = true;
      this.spec.onClosed();
    }
  }
}

/** An updater whose events the test raises. */
export class FakeUpdater implements UpdaterPort {
  checks = 0;
  private _listener: ((event: UpdaterEvent) => void) | null = null;

  check(listener: (event: UpdaterEvent) => void): void {
    this.checks++;
    this._listener = listener;
  }

  raise(event: UpdaterEvent): void {
    this._listener?.(event);
  }
}

/**
 * An in-memory desktop shell for host tests: window ids count from 1, page loads finish when the
 * test says so, bridge calls are made with `call` as if a window's transport had sent them.
 */
export class FakeShell implements ShellPort {
  readonly windows: FakeWindow[] = [];
  readonly documentWindows: FakeDocumentWindow[] = [];
  readonly handlers = new Map<BridgeChannel, ShellCallHandler>();
  readonly shortcuts = new Map<string, () => void>();
  readonly externalOpened: string[] = [];
  readonly notifications: { title: string; body: string }[] = [];
  readonly updater = new FakeUpdater();
  menu: readonly MenuSection[] | null = null;
  schemeRegistered = 0;
  quitCalls = 0;
  serve: ((url: string) => Promise<UiResponse>) | null = null;
  refuseShortcuts = false;
  externalLink: ((url: string) => void) | null = null;
  http: HttpPort = { get: async () => Promise.reject(new Error('no HTTP in this test')) };
  /** The save dialog, when the test gives the shell one (as Electron has); none by default. */
  chooseSavePath?: (win: ShellWindow, defaultPath: string) => Promise<string | null>;
  /** The browser's path lookup of a held file, when the test gives the shell one. */
  pathOfHeldFile?: (winId: number, key: string) => Promise<string | null>;
  private readonly _listeners = new Map<LifecycleEvent, (() => void)[]>();
  private _nextId = 1;

  constructor(
    readonly kind: 'electron' | 'chromium' = 'electron',
    readonly appOrigin = 'vantrel://localhost',
  ) {}

  registerScheme(): void {
    this.schemeRegistered++;
  }

  on(event: LifecycleEvent, listener: () => void): void {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
  }

  emit(event: LifecycleEvent): void {
    for (const listener of this._listeners.get(event) ?? []) {
      listener();
    }
  }

  async installSchemeHandler(serve: (url: string) => Promise<UiResponse>): Promise<void> {
    this.serve = serve;
  }

  async createWindow(spec: ShellWindowSpec): Promise<ShellWindow> {
    const win = new FakeWindow(this._nextId++, spec, () => this._gone());
    this.windows.push(win);
    return win;
  }

  async openDocumentWindow(spec: DocumentWindowSpec): Promise<DocumentWindow> {
    const win = new FakeDocumentWindow(spec);
    this.documentWindows.push(win);
    try {
      await win.loaded;
    } catch (error) {
      win.close();
      throw error;
    }
    return win;
  }

  setMenu(menu: readonly MenuSection[]): void {
    this.menu = menu;
  }

  registerShortcut(accelerator: string, action: () => void): boolean {
    if (this.refuseShortcuts) {
      return false;
    }
    this.shortcuts.set(accelerator, action);
    return true;
  }

  onExternalLink(handler: (url: string) => void): void {
    this.externalLink = handler;
  }

  handle(channel: BridgeChannel, handler: ShellCallHandler): void {
    this.handlers.set(channel, handler);
  }

  async openExternal(url: string): Promise<void> {
    this.externalOpened.push(url);
  }

  notify(title: string, body: string): void {
    this.notifications.push({ title, body });
  }

  quit(): void {
    this.quitCalls++;
    for (const win of this.open()) {
      win.close();
    }
  }

  /** The windows that are still open. */
  open(): FakeWindow[] {
    return this.windows.filter((win) => !win.closed);
  }

  /** A bridge call as the transport of window `winId` would make it. */
  call(
    channel: BridgeChannel,
    winId: number | undefined,
    payload: unknown,
    sender: Partial<CallSender> = {},
  ): Promise<BridgeResult<unknown>> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      throw new Error(`no handler for ${channel}`);
    }
    return handler({ winId, topFrame: true, url: `${this.appOrigin}/index.html`, ...sender }, payload);
  }

  private _gone(): void {
    if (this.open().length === 0) {
      this.emit('window-all-closed');
    }
  }
}

/**
 * HTTP replies of the test's choosing: a status, headers and the body in the given chunks, from
 * `url` (the address after any redirects; one of no interest to the test by default).
 */
export function replyOf(
  status: number,
  headers: Record<string, string>,
  chunks: Uint8Array[],
  url = 'https://replies.test/file',
): HttpReply {
  return {
    url,
    status,
    headers,
    body: (async function* () {
      yield* chunks;
    })(),
  };
}

export const TEST_CONFIG: Omit<HostConfig, 'uiDir'> = {
  developerMode: false,
  platform: 'linux',
  device: { deviceName: 'test-pc', osName: 'Linux', osVersion: '6.1', arch: 'x64' },
  documentationUrl: 'https://help.example.test/docs',
  homePageUrl: 'https://www.example.test/',
  downloadsDir: '/nonexistent-downloads',
};

/** A host over a fake shell and fake native ports (nothing is ever started, no user32). */
export function startFakeHost(
  config: Partial<HostConfig> = {},
  shell = new FakeShell(),
  ports: Partial<NativePorts> = {},
): { host: DesktopHost; shell: FakeShell; log: HostLog } {
  const log = new HostLog(() => undefined);
  const host = new DesktopHost(shell, { uiDir: '/nonexistent-ui', ...TEST_CONFIG, ...config }, log, {
    spawn: () => {
      throw new Error('no programs in this test');
    },
    user32: () => null,
    env: {},
    ...ports,
  });
  return { host, shell, log };
}

/** Lets pending promise callbacks and I/O callbacks run (no timers involved). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
