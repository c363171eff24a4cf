import { randomBytes } from 'node:crypto';
import { mkdtempSync, promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core';

import type { BridgeChannel, BridgeResult } from '../../bridge-contract';
import {
  CHROMIUM_APP_ORIGIN,
  CHROMIUM_BINDING_NAME,
  CHROMIUM_POPUP_URL_WAIT_MS,
  CHROMIUM_WINDOW_ATTACH_TIMEOUT_MS,
} from '../../constants';
import type { HostLog } from '../../core/host-log';
import type {
  DocumentWindow,
  DocumentWindowSpec,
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
import { ChromiumUpdater } from './chromium-updater';
import { ChromiumWindow } from './chromium-window';
import { findChromium } from './find-chromium';
import { chromiumInitScript } from './init-script';
import { PinnedHttps } from './pinned-https';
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
  /**
   * The browser profile (the UI's local store lives there). Kept across runs when given, like a
   * desktop app's own data folder; a private temporary profile, removed on exit, when absent.
   */
  profileDir?: string;
}

/** Switches of a quiet, private browser; the sandbox is added by Playwright unless root. */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function rgba(hex: string): { r: number; g: number; b: number; a: number } {
  const value = Number.parseInt(hex.slice(1), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 };
}

/**
 * The desktop shell where Electron is absent: Playwright driving the system's Chromium. One
 * browser window per host window; the UI is served under https://localhost by request
 * interception (no server listens); the bridge goes through one exposed binding whose sender is
 * the calling page and frame as Playwright reports them. The SPKI allow-list trusts the
 * simulator's key only; certificate errors are never ignored in general. No menu, no global
 * shortcut, no developer tools, and an updater that always reports the running version current.
 */
export class ChromiumShell implements ShellPort {
  readonly kind = 'chromium' as const;
  readonly appOrigin = CHROMIUM_APP_ORIGIN;
  readonly http: HttpPort;
  readonly updater: UpdaterPort;
  /** Resolves once the browser has closed. */
  readonly exited: Promise<void>;

  private readonly _listeners = new Map<LifecycleEvent, (() => void)[]>();
  private readonly _handlers = new Map<string, ShellCallHandler>();
  private readonly _windows = new Map<Page, ChromiumWindow>();
  private readonly _sessions = new WeakMap<Page, Promise<CDPSession>>();
  private readonly _dispatchKey = `__vtr_${randomBytes(12).toString('hex')}`;
  private readonly _userDataDir: string;
  private readonly _ownsProfile: boolean;
  private _externalLink: (url: string) => void = () => undefined;
  private _context: BrowserContext | null = null;
  private _spare: Page | null = null;
  private _nextId = 1;
  private _quitting = false;
  private _exit!: () => void;

  constructor(private readonly _options: ChromiumShellOptions) {
    this._ownsProfile = !_options.profileDir;
    this._userDataDir = _options.profileDir ?? mkdtempSync(path.join(os.tmpdir(), 'vantrel-chromium-'));
    this.http = new PinnedHttps(_options.trustSpki);
    this.updater = new ChromiumUpdater(_options.appVersion);
    this.exited = new Promise((resolve) => (this._exit = resolve));
  }

  /** Starts the browser and then raises "ready". */
  async launch(): Promise<void> {
    const isRoot = process.getuid?.() === 0;
    const context = await chromium.launchPersistentContext(this._userDataDir, {
      executablePath: findChromium(this._options.chromiumPath),
      headless: this._options.headless,
      chromiumSandbox: !isRoot,
      viewport: null,
      args: [
        ...CHROMIUM_FLAGS,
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
    context.on('close', () => void this._closed());
    await context.exposeBinding(CHROMIUM_BINDING_NAME, (source, channel: unknown, payload: unknown) =>
      this._onCall(source, channel, payload),
    );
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

  async installSchemeHandler(serve: (url: string) => Promise<UiResponse>): Promise<void> {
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
    this._keepInApp(page);
    return win;
  }

  async openDocumentWindow(spec: DocumentWindowSpec): Promise<DocumentWindow> {
    const page = await this._newWindowPage();
    // Never entered in `_windows`: calls from its pages carry no window id and are refused.
    const { win } = await this._windowOf(page);
    page.once('close', () => spec.onClosed());
    await page.addInitScript({ content: `delete globalThis[${JSON.stringify(CHROMIUM_BINDING_NAME)}];` });
    await win.prepare(spec.width, spec.height, false);
    this._keepInApp(page);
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

  quit(): void {
    if (this._quitting) {
      return;
    }
    this._quitting = true;
    void (this._context ? this._context.close() : this._closed()).catch(() => this._closed());
  }

  private async _onCall(
    source: { page: Page; frame: Frame },
    channel: unknown,
    payload: unknown,
  ): Promise<unknown> {
    const handler = typeof channel === 'string' ? this._handlers.get(channel) : undefined;
    if (!handler) {
      const answer: BridgeResult<never> = {
        ok: false,
        error: { code: 'ERR_NOT_SUPPORTED', message: 'unknown call' },
      };
      return answer;
    }
    const answer = await handler(
      {
        winId: this._windows.get(source.page)?.id,
        topFrame: source.frame === source.page.mainFrame(),
        url: source.frame.url(),
      },
      bytesFromWire(payload),
    );
    return bytesToWire(answer);
  }

  /** A new browser window (not a tab), matched to its page by the target id it was created with. */
  private async _newWindowPage(): Promise<Page> {
    const context = this._requireContext();
    const browser = context.browser();
    if (!browser) {
      throw new Error('the browser is gone');
    }
    const seen = new Map<string, Page>();
    let wanted: string | undefined;
    let found!: (page: Page) => void;
    const attached = new Promise<Page>((resolve) => (found = resolve));
    const onPage = (page: Page): void => {
      void this._targetIdOf(page).then((id) => {
        seen.set(id, page);
        if (id === wanted) {
          found(page);
        }
      });
    };
    context.on('page', onPage);
    let timer: NodeJS.Timeout | undefined;
    try {
      const session = await browser.newBrowserCDPSession();
      const { targetId } = (await session.send('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
      })) as {
        targetId: string;
      };
      await session.detach();
      wanted = targetId;
      const early = seen.get(targetId);
      if (early) {
        return early;
      }
      return await Promise.race([
        attached,
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('a new window did not attach')),
            CHROMIUM_WINDOW_ATTACH_TIMEOUT_MS,
          );
        }),
      ]);
    } finally {
      clearTimeout(timer);
      context.off('page', onPage);
    }
  }

  /** A host window around a page, under the next id, with the browser window it sits in. */
  private async _windowOf(page: Page): Promise<{ win: ChromiumWindow; cdp: CDPSession }> {
    const cdp = await this._sessionOf(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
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

  private async _targetIdOf(page: Page): Promise<string> {
    const session = await this._sessionOf(page);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string };
    };
    return targetInfo.targetId;
  }

  /** Page-opened windows are refused and top-level navigation stays under the app's origin. */
  private _keepInApp(page: Page): void {
    page.on('popup', (popup) => void this._refusePopup(popup));
    page.on('request', (request) => {
      if (
        request.isNavigationRequest() &&
        request.frame() === page.mainFrame() &&
        !isAppUrl(request.url(), this.appOrigin)
      ) {
        void page.evaluate('window.stop()').catch(() => undefined);
        this._externalLink(request.url());
      }
    });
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

  private async _closed(): Promise<void> {
    this._quitting = true;
    this._context = null;
    if (this._ownsProfile) {
      await fs.rm(this._userDataDir, { recursive: true, force: true }).catch(() => undefined);
    }
    this._exit();
  }
}
