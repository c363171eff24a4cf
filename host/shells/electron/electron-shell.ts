import { writeFileSync } from 'node:fs';
import * as path from 'node:path';

import type { BridgeChannel } from '../../bridge-contract';
import { APP_SCHEME, ELECTRON_APP_ORIGIN, WINDOW_BACKGROUND_COLOR } from '../../constants';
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
import { spkiFingerprintOfPem } from '../spki-fingerprint';
import type { ElectronMain, NavigationDetails, WebContents } from './electron-api';
import { electronHttp } from './electron-http';
import { guardPermissions } from './electron-permissions';
import { ElectronUpdaterPort } from './electron-updater-port';
import { ElectronWindow } from './electron-window';
import { WINDOW_INFO_ARG, electronPreloadSource } from './preload-source';

/** Electron's verdicts of a certificate-verify procedure. */
const TRUST = 0;
const CHROMIUM_VERDICT = -3;

function spkiFingerprint(pem: string): string | null {
  try {
    return spkiFingerprintOfPem(pem);
  } catch {
    return null;
  }
}

/** Every window's isolation: context isolation and the sandbox on, Node off, no webviews. */
const ISOLATED_WEB_PREFERENCES = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webSecurity: true,
  webviewTag: false,
  allowRunningInsecureContent: false,
} as const;

export interface ElectronShellOptions {
  /** Base64 SHA-256 SPKI fingerprint of the one extra server key to trust (the simulator). */
  trustSpki?: string;
  /** The run's private folder, removed when the app exits; the preload script is written there. */
  scratchDir: string;
}

/**
 * The real desktop shell. Every window: context isolation and the sandbox on, Node off, a
 * generated preload that exposes only the bridge (document windows have none), page-opened windows denied (https links go to
 * the system browser), navigation outside the app's scheme blocked, no webviews. The scheme is
 * privileged without a content-security-policy exemption; downloads use Electron's network
 * stack; the certificate check trusts the simulator's key only when configured.
 */
export class ElectronShell implements ShellPort {
  readonly kind = 'electron' as const;
  readonly appOrigin = ELECTRON_APP_ORIGIN;
  readonly http: HttpPort;
  readonly updater: UpdaterPort = new ElectronUpdaterPort();

  private readonly _electron: ElectronMain;
  private readonly _windows = new Map<number, ElectronWindow>();
  private readonly _preloadPath: string;
  private _externalLink: (url: string) => void = () => undefined;
  private _nextId = 1;

  constructor(options: ElectronShellOptions) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional; present only inside Electron
    this._electron = require('electron') as ElectronMain;
    this._preloadPath = path.join(options.scratchDir, 'preload.js');
    writeFileSync(this._preloadPath, electronPreloadSource(), { mode: 0o600 });
    const { app, session, net } = this._electron;

    app.on('web-contents-created', (_event, contents) => this._guard(contents));
    void app.whenReady().then(() => {
      const defaultSession = session.defaultSession;
      defaultSession.setCertificateVerifyProc((request, callback) => {
        const pinned =
          request.errorCode !== 0 &&
          options.trustSpki &&
          spkiFingerprint(request.certificate.data) === options.trustSpki;
        callback(pinned ? TRUST : CHROMIUM_VERDICT);
      });
      guardPermissions(defaultSession, this.appOrigin);
    });

    this.http = electronHttp(net);
  }

  registerScheme(): void {
    this._electron.protocol.registerSchemesAsPrivileged([
      {
        scheme: APP_SCHEME,
        privileges: {
          standard: true,
          secure: true,
          bypassCSP: false,
          allowServiceWorkers: true,
          supportFetchAPI: true,
          corsEnabled: false,
          stream: true,
        },
      },
    ]);
  }

  on(event: LifecycleEvent, listener: () => void): void {
    const { app } = this._electron;
    switch (event) {
      case 'ready':
        void app.whenReady().then(listener);
        break;
      case 'window-all-closed':
        app.on('window-all-closed', listener);
        break;
      case 'activate':
        app.on('activate', listener);
        break;
    }
  }

  async installSchemeHandler(serve: (url: string) => Promise<UiResponse>): Promise<void> {
    this._electron.protocol.handle(APP_SCHEME, async (request) => {
      const reply = await serve(request.url);
      return new Response(reply.status === 200 ? Buffer.from(reply.body) : null, {
        status: reply.status,
        headers: reply.headers,
      });
    });
  }

  async createWindow(spec: ShellWindowSpec): Promise<ShellWindow> {
    const id = this._nextId++;
    const { options } = spec;
    const browserWindow = new this._electron.BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      ...(options.title ? { title: options.title } : {}),
      show: false,
      backgroundColor: options.backgroundColor,
      webPreferences: {
        preload: this._preloadPath,
        ...ISOLATED_WEB_PREFERENCES,
        additionalArguments: [`${WINDOW_INFO_ARG}${encodeURIComponent(JSON.stringify(spec.describe(id)))}`],
      },
    });
    const win = new ElectronWindow(id, browserWindow, this._electron.screen);
    const contentsId = browserWindow.webContents.id;
    this._windows.set(contentsId, win);
    browserWindow.on('closed', () => this._windows.delete(contentsId));
    return win;
  }

  async openDocumentWindow(spec: DocumentWindowSpec): Promise<DocumentWindow> {
    const browserWindow = new this._electron.BrowserWindow({
      width: spec.width,
      height: spec.height,
      minWidth: 0,
      minHeight: 0,
      title: spec.title,
      show: false,
      backgroundColor: WINDOW_BACKGROUND_COLOR,
      webPreferences: {
        ...ISOLATED_WEB_PREFERENCES,
        plugins: true,
      },
    });
    browserWindow.on('closed', () => spec.onClosed());
    // Never entered in `_windows`, and without a preload: it has no bridge to call.
    const win = new ElectronWindow(this._nextId++, browserWindow, this._electron.screen);
    try {
      await win.load(spec.url);
    } catch (error) {
      win.close();
      throw error;
    }
    await win.show();
    return win;
  }

  setMenu(menu: readonly MenuSection[]): void {
    const { Menu } = this._electron;
    Menu.setApplicationMenu(
      Menu.buildFromTemplate(
        menu.map((section) => ({
          label: section.label,
          submenu: section.items.map((item) => ({ label: item.label, click: item.action })),
        })),
      ),
    );
  }

  registerShortcut(accelerator: string, action: () => void): boolean {
    try {
      return this._electron.globalShortcut.register(accelerator, action);
    } catch {
      return false;
    }
  }

  onExternalLink(handler: (url: string) => void): void {
    this._externalLink = handler;
  }

  handle(channel: BridgeChannel, handler: ShellCallHandler): void {
    this._electron.ipcMain.handle(`vtr:${channel}`, (event, payload) =>
      handler(
        {
          winId: this._windows.get(event.sender.id)?.id,
          topFrame: event.senderFrame !== null && event.senderFrame.parent === null,
          url: event.senderFrame?.url ?? '',
        },
        payload,
      ),
    );
  }

  openExternal(url: string): Promise<void> {
    return this._electron.shell.openExternal(url);
  }

  /** Electron's save dialog, modal to the window; it confirms a replacement itself (Linux asked to). */
  async chooseSavePath(win: ShellWindow, defaultPath: string): Promise<string | null> {
    if (!(win instanceof ElectronWindow) || win.window.isDestroyed()) {
      return null;
    }
    const result = await this._electron.dialog.showSaveDialog(win.window, {
      defaultPath,
      properties: ['createDirectory', 'showOverwriteConfirmation'],
    });
    return result.canceled || result.filePath === '' ? null : result.filePath;
  }

  openPath(file: string): Promise<string> {
    return this._electron.shell.openPath(file);
  }

  notify(title: string, body: string): void {
    new this._electron.Notification({ title, body }).show();
  }

  quit(): void {
    this._electron.app.quit();
  }

  /** Window defaults of every web contents, also of any the app did not create itself. */
  private _guard(contents: WebContents): void {
    contents.setWindowOpenHandler(({ url }) => {
      this._externalLink(url);
      return { action: 'deny' };
    });
    // Only the top level stays in the app: frames of outside services (captcha, payment form)
    // navigate and redirect within their own origins.
    const stayInApp = (details: NavigationDetails): void => {
      if (details.isMainFrame && !isAppUrl(details.url, this.appOrigin)) {
        details.preventDefault();
        this._externalLink(details.url);
      }
    };
    contents.on('will-navigate', stayInApp);
    contents.on('will-redirect', stayInApp);
    contents.on('will-attach-webview', (event) => event.preventDefault());
  }
}
