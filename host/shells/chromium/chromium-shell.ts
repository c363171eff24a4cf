import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
  type Route,
} from 'playwright-core';

import type { BridgeChannel, BridgeResult } from '../../bridge-contract';
import {
  APP_NAME,
  CHROMIUM_APP_ORIGIN,
  CHROMIUM_BINDING_NAME,
  CHROMIUM_BYTE_PATH_CALL,
  CHROMIUM_POPUP_URL_WAIT_MS,
  CHROMIUM_WINDOW_ATTACH_TIMEOUT_MS,
  WINDOW_BACKGROUND_COLOR,
  WINDOW_DEFAULT_HEIGHT_PX,
  WINDOW_DEFAULT_WIDTH_PX,
} from '../../constants';
import type { HostLog } from '../../core/host-log';
import type {
  DocumentWindow,
  DocumentWindowSpec,
  CallSender,
  HttpPort,
  LifecycleEvent,
  MenuSection,
  ShellCallHandler,
  ShellPort,
  ShellWindow,
  ShellWindowSpec,
  UpdaterPort,
} from '../../core/shell-port';
import type { UiResponse } from '../../core/ui-scheme';
import { isAppUrl } from '../../core/urls';
import { BytePath, type ByteSocket } from './byte-path';
import { ChromiumUpdater } from './chromium-updater';
import { ChromiumWindow } from './chromium-window';
import { findChromium } from './find-chromium';
import { chromiumInitScript, heldFilesKey } from './init-script';
import { servePageRequests } from './page-serving';
import { PinnedHttps } from './pinned-https';
import { applyProfilePreferences } from './profile-preferences';
import { openWithSystemBrowser } from './system-browser';
import { bytesFromWire, bytesToWire } from './wire-bytes';

export interface ChromiumShellOptions {
  /** No visible windows (CI, tests). */
  headless: boolean;
  /** The Chromium binary; found on PATH when absent. */
  chromiumPath?: string;
  /** Base64 SHA-256 SPKI fingerprint of the one extra server key to trust (the simulator). */
  trustSpki?: string;
  appVersion: string;
  log: HostLog;
  /** The browser profile (the UI's local store lives there); the caller keeps or removes it. */
  profileDir: string;
  /**
   * Where the browser's driver keeps its own files of the run (the run's folder, which goes at
   * quit or with the sweep after a killed run); a folder of the system's temporary one, removed
   * only when the browser closes normally, when absent.
   */
  scratchDir?: string;
  /**
   * Test-only: the user-agent text the windows report instead of the browser's own, so that
   * end-to-end flows can show the UI another platform (the set-up of this computer runs only
   * where the UI sees Windows). No start command sets it.
   */
  userAgent?: string;
  /**
   * Test-only: a script every window runs at its document's start, before the page's own scripts
   * (a benchmark watches for the first page's field with it from the first frame on, where the
   * driver's own watch would only begin once the page's first long task has ended). No start
   * command sets it.
   */
  initScript?: string;
}

/**
 * The page the browser starts with: the first application window (no tabs, address bar or
 * infobars), which becomes the main window once the UI is served. Windows opened later from
 * an application window with `window.open(…, 'popup')` are application windows too.
 */
const FIRST_WINDOW_URL = `data:text/html,${encodeURIComponent(
  `<!doctype html><title>${APP_NAME}</title><body style="background:${WINDOW_BACKGROUND_COLOR}">`,
)}`;

/** Switches of a quiet, private browser; the sandbox is added by Playwright unless root. */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disk-cache-size=1',
  // A desktop app's windows keep running while another covers them: the main window carries the
  // tunnels of the connection windows on top of it, and those draw the remote displays.
  '--disable-backgrounding-occluded-windows',
  // The driver records the script stack of every request and console line of a page. V8 leaves
  // source positions out of compiled code until a stack asks for them, and a stack that runs
  // through a module's top level (the UI's first script starts its requests from there) then has
  // it parse the whole module again on the window's main thread: some 50 ms for the 1.2 MB first
  // script. Made while a script compiles (in the background as it streams in), nothing is parsed twice.
  '--js-flags=--no-enable-lazy-source-positions',
];

/** The driver's folder inside `scratchDir`, made when missing. */
async function driverFolder(scratchDir: string): Promise<string> {
  const folder = path.join(scratchDir, 'driver');
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  return folder;
}

function rgba(hex: string): { r: number; g: number; b: number; a: number } {
  const value = Number.parseInt(hex.slice(1), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 };
}

/**
 * The desktop shell where Electron is absent: Playwright driving the system's Chromium. One
 * application window (no tabs, address bar or infobars) per host window; the UI is served under
 * https://localhost by request interception (no server listens); the bridge goes through one
 * exposed binding whose sender is the calling page and frame as Playwright reports them. The
 * SPKI allow-list trusts the simulator's key only; certificate errors are never ignored in
 * general. No menu, no global shortcut, no developer tools, and an updater that always reports
 * the running version current.
 */
export class ChromiumShell implements ShellPort {
  readonly kind = 'chromium' as const;
  readonly appOrigin = CHROMIUM_APP_ORIGIN;
  readonly http: HttpPort;
  readonly updater: UpdaterPort;
  /** Resolves once the browser process has ended. */
  readonly exited: Promise<void>;

  private readonly _listeners = new Map<LifecycleEvent, (() => void)[]>();
  private readonly _handlers = new Map<string, ShellCallHandler>();
  private readonly _windows = new Map<Page, ChromiumWindow>();
  /** Pages of document windows: theirs, like the host windows', are the app's own pages. */
  private readonly _documentPages = new Set<Page>();
  /** Windows the host asked for, by the name they were opened under, until they appear. */
  private readonly _requested = new Map<string, (page: Page) => void>();
  private readonly _sessions = new WeakMap<Page, Promise<CDPSession>>();
  private readonly _dispatchKey = `__vtr_${randomBytes(12).toString('hex')}`;
  private readonly _bytePath = new BytePath(
    CHROMIUM_APP_ORIGIN,
    (socket) => this._acceptBytes(socket),
    (socket, message) => void this._onByteMessage(socket, message),
  );
  private _externalLink: (url: string) => void = () => undefined;
  /** Serves the app's origin, once the host has installed it. */
  private _serve: ((url: string) => Promise<UiResponse>) | null = null;
  private _context: BrowserContext | null = null;
  private _spare: Page | null = null;
  private _nextId = 1;
  private _quitting = false;
  private _shutDown: Promise<void> | null = null;
  private _exit!: () => void;

  constructor(private readonly _options: ChromiumShellOptions) {
    this.http = new PinnedHttps(_options.trustSpki);
    this.updater = new ChromiumUpdater(_options.appVersion);
    this.exited = new Promise((resolve) => (this._exit = resolve));
  }

  /** The byte path's origin, which the UI's pages may connect to. */
  get connectSources(): readonly string[] {
    return [this._bytePath.origin];
  }

  /**
   * Asks the window's page for the `File` it holds under `key` and the browser for that file's
   * path (`DOM.getFileInfo`): the page hands over an object, never a path, and only a file the
   * user dropped or picked has one.
   */
  async pathOfHeldFile(winId: number, key: string): Promise<string | null> {
    const win = this._windowById(winId);
    if (!win) {
      return null;
    }
    const cdp = await this._sessionOf(win.page);
    const lookup = `globalThis[${JSON.stringify(heldFilesKey(this._dispatchKey))}]?.(${JSON.stringify(key)})`;
    const { result } = (await cdp.send('Runtime.evaluate', { expression: lookup })) as {
      result: { objectId?: string; className?: string };
    };
    if (!result.objectId) {
      return null;
    }
    try {
      if (result.className !== 'File') {
        return null;
      }
      const { path } = (await cdp.send('DOM.getFileInfo', { objectId: result.objectId })) as { path: string };
      return path || null;
    } catch {
      return null;
    } finally {
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
    }
  }

  /** Starts the byte path, then the browser with its first application window, then raises "ready". */
  async launch(): Promise<void> {
    await this._bytePath.start();
    const unquiet = await applyProfilePreferences(this._options.profileDir);
    if (unquiet !== null) {
      this._options.log.line(`[WARNING] Browser preferences not set, its own bubbles may show: ${unquiet}`);
    }
    const withoutSandbox = process.getuid?.() === 0;
    const context = await chromium.launchPersistentContext(this._options.profileDir, {
      executablePath: findChromium(this._options.chromiumPath),
      headless: this._options.headless,
      ...(this._options.scratchDir ? { artifactsDir: await driverFolder(this._options.scratchDir) } : {}),
      chromiumSandbox: !withoutSandbox,
      viewport: null,
      // The first window is the application window below, not a tab on a blank page.
      ignoreDefaultArgs: ['about:blank'],
      args: [
        ...CHROMIUM_FLAGS,
        `--window-size=${WINDOW_DEFAULT_WIDTH_PX},${WINDOW_DEFAULT_HEIGHT_PX}`,
        `--app=${FIRST_WINDOW_URL}`,
        // Without it a browser run without its sandbox (as root) says so in an infobar.
        ...(withoutSandbox ? ['--test-type'] : []),
        ...(this._options.userAgent ? [`--user-agent=${this._options.userAgent}`] : []),
        ...(this._options.trustSpki
          ? [`--ignore-certificate-errors-spki-list=${this._options.trustSpki}`]
          : []),
      ],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this._context = context;
    // The UI talks to the service and the local host agent; Chromium asks before a public origin
    // reaches loopback or private addresses, and a desktop app has no one to ask.
    await context.grantPermissions(['local-network-access'], { origin: this.appOrigin });
    context.on('close', () => void this._shutDownOnce());
    context.on('page', (page) => void this._onNewPage(page));
    await context.exposeBinding(CHROMIUM_BINDING_NAME, (source, channel: unknown, payload: unknown) =>
      this._onCall(source, channel, payload),
    );
    await context.route(
      (url) => !isAppUrl(url.href, this.appOrigin),
      (route) => this._holdNavigation(route),
    );
    if (this._options.initScript) {
      await context.addInitScript({ content: this._options.initScript });
    }
    this._spare = context.pages()[0] ?? null;
    this._emit('ready');
  }

  /** The page of a host window, for tests that drive the UI. */
  pageOf(win: ShellWindow): Page | undefined {
    return win instanceof ChromiumWindow ? win.page : undefined;
  }

  registerScheme(): void {
    // Nothing to register: the origin is served by interception once the browser runs.
  }

  on(event: LifecycleEvent, listener: () => void): void {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
  }

  /**
   * Each window's page is served over its own DevTools session (`servePageRequests`); the
   * context's route serves the same way whatever that session does not see.
   */
  async installSchemeHandler(serve: (url: string) => Promise<UiResponse>): Promise<void> {
    this._serve = serve;
    await this._requireContext().route(
      (url) => url.origin === this.appOrigin,
      async (route) => {
        const reply = await serve(route.request().url());
        await route.fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) });
      },
    );
  }

  async createWindow(spec: ShellWindowSpec): Promise<ShellWindow> {
    const page = this._spare ?? (await this._newWindowPage());
    this._spare = null;
    const { win, cdp } = await this._windowOf(page);
    this._windows.set(page, win);
    page.once('close', () => {
      this._windows.delete(page);
      this._bytePath.revoke(win.id);
      if (this._windows.size === 0 && !this._quitting) {
        this._emit('window-all-closed');
      }
    });
    await page.addInitScript({
      content: chromiumInitScript(CHROMIUM_BINDING_NAME, this._dispatchKey, spec.describe(win.id)),
    });
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
      color: rgba(spec.options.backgroundColor),
    });
    await win.prepare(spec.options.width, spec.options.height, true);
    return win;
  }

  async openDocumentWindow(spec: DocumentWindowSpec): Promise<DocumentWindow> {
    const page = await this._newWindowPage();
    // Never entered in `_windows`: calls from its pages carry no window id and are refused.
    this._documentPages.add(page);
    const { win } = await this._windowOf(page);
    page.once('close', () => {
      this._documentPages.delete(page);
      spec.onClosed();
    });
    await page.addInitScript({ content: `delete globalThis[${JSON.stringify(CHROMIUM_BINDING_NAME)}];` });
    await win.prepare(spec.width, spec.height, false);
    try {
      await win.load(spec.url);
    } catch (error) {
      win.close();
      throw error;
    }
    await win.show();
    return win;
  }

  setMenu(_menu: readonly MenuSection[]): void {
    // Browser windows have no application menu.
  }

  registerShortcut(_accelerator: string, _action: () => void): boolean {
    return false;
  }

  onExternalLink(handler: (url: string) => void): void {
    this._externalLink = handler;
  }

  handle(channel: BridgeChannel, handler: ShellCallHandler): void {
    this._handlers.set(channel, handler);
  }

  openExternal(url: string): Promise<void> {
    return openWithSystemBrowser(url, this._options.log);
  }

  notify(title: string, body: string): void {
    this._options.log.line(`[Notification] ${title}: ${body}`);
  }

  /** Closes the browser the way its own quit does, so the profile records a clean exit. */
  quit(): void {
    if (this._quitting) {
      return;
    }
    this._quitting = true;
    void this._shutDownOnce();
  }

  private async _onCall(
    source: { page: Page; frame: Frame },
    channel: unknown,
    payload: unknown,
  ): Promise<unknown> {
    const sender: CallSender = {
      winId: this._windows.get(source.page)?.id,
      topFrame: source.frame === source.page.mainFrame(),
      url: source.frame.url(),
    };
    if (channel === CHROMIUM_BYTE_PATH_CALL) {
      return this._byteTicket(sender);
    }
    return bytesToWire(await this._answer(sender, channel, bytesFromWire(payload)));
  }

  private _answer(sender: CallSender, channel: unknown, payload: unknown): Promise<BridgeResult<unknown>> {
    const handler = typeof channel === 'string' ? this._handlers.get(channel) : undefined;
    if (!handler) {
      return Promise.resolve({ ok: false, error: { code: 'ERR_NOT_SUPPORTED', message: 'unknown call' } });
    }
    return handler(sender, payload);
  }

  /** A ticket for the byte socket, for the top frame of a host window on the app's own origin only. */
  private _byteTicket(sender: CallSender): BridgeResult<{ url: string }> {
    if (sender.winId === undefined || !sender.topFrame || !isAppUrl(sender.url, this.appOrigin)) {
      return { ok: false, error: { code: 'ERR_NOT_ALLOWED', message: 'no byte path here' } };
    }
    return { ok: true, value: { url: this._bytePath.ticket(sender.winId) } };
  }

  private _acceptBytes(socket: ByteSocket): void {
    const win = this._windowById(socket.winId);
    if (!win) {
      socket.close();
      return;
    }
    win.attachBytes(socket);
    this._options.log.line(`[DEBUG] Byte path open [win:${win.id}]`);
  }

  /**
   * A call over a byte socket: `{ id, channel, payload }`, answered with `{ id, result }`; the
   * socket has refused a message that is not a record or whose id is not a number.
   */
  private async _onByteMessage(socket: ByteSocket, message: unknown): Promise<void> {
    const { id, channel, payload } = message as { id?: number; channel?: unknown; payload?: unknown };
    const win = this._windowById(socket.winId);
    const sender: CallSender = { winId: win?.id, topFrame: true, url: win?.page.url() ?? '' };
    const result = await this._answer(sender, channel, payload);
    // A message without an id is one-way: checked and handled as a call, answered with nothing.
    if (id !== undefined) {
      socket.send({ id, result });
    }
  }

  /**
   * A new application window: opened from an open one with `window.open` under a name nobody
   * else knows, called in a world of the host's own so no page script stands in between, and
   * without an opener, so the windows cannot reach into each other.
   */
  private async _newWindowPage(): Promise<Page> {
    const opener = this._windows.keys().next().value ?? this._spare;
    if (!opener) {
      throw new Error('no window is open to open another one from');
    }
    const name = `__vtr_window_${randomBytes(12).toString('hex')}`;
    let timer: NodeJS.Timeout | undefined;
    const appeared = new Promise<Page>((resolve, reject) => {
      this._requested.set(name, resolve);
      timer = setTimeout(
        () => reject(new Error('a new window did not appear')),
        CHROMIUM_WINDOW_ATTACH_TIMEOUT_MS,
      );
    });
    try {
      const cdp = await this._sessionOf(opener);
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const { executionContextId } = (await cdp.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'vantrel-host',
      })) as { executionContextId: number };
      await cdp.send('Runtime.evaluate', {
        expression: `void window.open('about:blank', ${JSON.stringify(name)}, 'popup,noopener')`,
        contextId: executionContextId,
        userGesture: true,
      });
      return await appeared;
    } finally {
      clearTimeout(timer);
      this._requested.delete(name);
    }
  }

  /**
   * A window the host asked for is handed over (its name cleared); one that a page opened is
   * refused. A page the driver opens itself (a test's plain browser page) is left alone.
   */
  private async _onNewPage(page: Page): Promise<void> {
    const name = await page.evaluate('window.name').catch(() => '');
    const requested = typeof name === 'string' ? this._requested.get(name) : undefined;
    if (requested) {
      await page.evaluate("window.name = ''").catch(() => undefined);
      requested(page);
    } else if (await page.opener()) {
      await this._refusePopup(page);
    }
  }

  /** The open host window with this id; undefined once it has closed. */
  private _windowById(winId: number): ChromiumWindow | undefined {
    for (const win of this._windows.values()) {
      if (win.id === winId) {
        return win;
      }
    }
    return undefined;
  }

  /**
   * A host window around a page, under the next id, with the browser window it sits in; its
   * requests under the app's origin are served over its DevTools session from now on.
   */
  private async _windowOf(page: Page): Promise<{ win: ChromiumWindow; cdp: CDPSession }> {
    const cdp = await this._sessionOf(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    if (this._serve) {
      await servePageRequests(cdp, this.appOrigin, this._serve);
    }
    return { win: new ChromiumWindow(this._nextId++, page, cdp, windowId, this._dispatchKey), cdp };
  }

  private _sessionOf(page: Page): Promise<CDPSession> {
    let session = this._sessions.get(page);
    if (!session) {
      session = this._requireContext().newCDPSession(page);
      this._sessions.set(page, session);
    }
    return session;
  }

  /**
   * Top-level navigation stays under the app's origin: a page's navigation elsewhere is stopped
   * before its request leaves, and its address offered to the system browser. Frames (a payment
   * form, a captcha) navigate within their own origins as they please.
   */
  private async _holdNavigation(route: Route): Promise<void> {
    const request = route.request();
    let page: Page | null = null;
    try {
      if (request.isNavigationRequest() && request.frame().parentFrame() === null) {
        page = request.frame().page();
      }
    } catch {
      // A worker's request has no frame: it is no navigation.
    }
    if (!page) {
      await route.fallback();
      return;
    }
    // A navigation answered with "204 No Content" ends where it began: the page stays as it was
    // (a refused one would show the browser's error page instead).
    await route.fulfill({ status: 204 }).catch(() => undefined);
    if (this._windows.has(page) || this._documentPages.has(page)) {
      this._externalLink(request.url());
    }
  }

  /** Page-opened windows are denied: closed at once, their address offered to the system browser. */
  private async _refusePopup(popup: Page): Promise<void> {
    let url = popup.url();
    if (url === '' || url === 'about:blank') {
      url = await popup
        .waitForEvent('request', { timeout: CHROMIUM_POPUP_URL_WAIT_MS })
        .then((request) => request.url())
        .catch(() => '');
    }
    await popup.close().catch(() => undefined);
    if (url !== '' && url !== 'about:blank') {
      this._externalLink(url);
    }
  }

  private _requireContext(): BrowserContext {
    if (!this._context) {
      throw new Error('the browser has not been launched');
    }
    return this._context;
  }

  private _emit(event: LifecycleEvent): void {
    for (const listener of this._listeners.get(event) ?? []) {
      listener();
    }
  }

  /**
   * Closing the context closes the browser and waits until its process has ended; only then
   * does `exited` resolve, so nothing is removed or killed while the browser still writes.
   */
  private _shutDownOnce(): Promise<void> {
    this._quitting = true;
    this._shutDown ??= (async () => {
      await this._context?.close().catch(() => undefined);
      this._context = null;
      await this._bytePath.close();
      this._exit();
    })();
    return this._shutDown;
  }
}
