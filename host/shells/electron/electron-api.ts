/**
 * The subset of Electron's API the host uses, typed here so the host compiles where the
 * `electron` package is not installed (it is an optional dependency). Shapes follow Electron's
 * documented API; only the members used are listed.
 */

export interface ElectronMain {
  app: ElectronApp;
  BrowserWindow: new (options: BrowserWindowOptions) => ElectronBrowserWindow;
  protocol: {
    registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void;
    handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
  };
  ipcMain: {
    handle(
      channel: string,
      listener: (event: IpcMainInvokeEvent, payload: unknown) => Promise<unknown>,
    ): void;
  };
  Menu: {
    buildFromTemplate(template: MenuItemOptions[]): unknown;
    setApplicationMenu(menu: unknown): void;
  };
  globalShortcut: { register(accelerator: string, callback: () => void): boolean };
  shell: { openExternal(url: string): Promise<void>; openPath(path: string): Promise<string> };
  Notification: new (options: { title: string; body: string }) => { show(): void };
  dialog: {
    /** Modal to `window`; `filePath` is empty when the user cancelled. */
    showSaveDialog(
      window: ElectronBrowserWindow,
      options: {
        defaultPath: string;
        properties: ('createDirectory' | 'showOverwriteConfirmation')[];
      },
    ): Promise<{ canceled: boolean; filePath: string }>;
  };
  net: { request(options: { url: string; redirect: 'manual'; useSessionCookies: boolean }): NetRequest };
  session: { defaultSession: ElectronSession };
  screen: { getDisplayMatching(rect: Rectangle): { size: { width: number; height: number } } };
}

export interface ElectronApp {
  on(event: 'window-all-closed' | 'activate', listener: () => void): void;
  on(event: 'web-contents-created', listener: (event: unknown, contents: WebContents) => void): void;
  whenReady(): Promise<void>;
  quit(): void;
  getVersion(): string;
}

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  bypassCSP: boolean;
  allowServiceWorkers: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
  stream: boolean;
}

export interface BrowserWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title?: string;
  show: boolean;
  backgroundColor: string;
  webPreferences: {
    /** Absent: the window has no preload and so no bridge. */
    preload?: string;
    contextIsolation: boolean;
    sandbox: boolean;
    nodeIntegration: boolean;
    nodeIntegrationInSubFrames: boolean;
    webSecurity: boolean;
    webviewTag: boolean;
    allowRunningInsecureContent: boolean;
    additionalArguments?: string[];
    /** The built-in PDF viewer needs it. */
    plugins?: boolean;
  };
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ElectronBrowserWindow {
  readonly webContents: WebContents;
  loadURL(url: string): Promise<void>;
  show(): void;
  close(): void;
  isDestroyed(): boolean;
  on(event: 'closed' | 'enter-full-screen' | 'leave-full-screen', listener: () => void): void;
  getSize(): number[];
  getContentSize(): number[];
  setContentSize(width: number, height: number): void;
  getBounds(): Rectangle;
  center(): void;
  minimize(): void;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  getNativeWindowHandle(): Buffer;
}

export interface WebFrameMain {
  readonly url: string;
  readonly parent: WebFrameMain | null;
}

export interface WebContents {
  readonly id: number;
  send(channel: string, payload: unknown): void;
  isDestroyed(): boolean;
  getURL(): string;
  openDevTools(): void;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'will-navigate' | 'will-redirect', listener: (details: NavigationDetails) => void): void;
  on(event: 'will-attach-webview', listener: (event: { preventDefault(): void }) => void): void;
  on(event: 'did-navigate', listener: (event: unknown, url: string, httpResponseCode: number) => void): void;
  off(event: 'did-navigate', listener: (event: unknown, url: string, httpResponseCode: number) => void): void;
}

/** The event of a navigation or server-side redirect; raised for sub-frames too (redirects). */
export interface NavigationDetails {
  readonly url: string;
  readonly isMainFrame: boolean;
  preventDefault(): void;
}

export interface IpcMainInvokeEvent {
  readonly sender: WebContents;
  readonly senderFrame: WebFrameMain | null;
}

export interface MenuItemOptions {
  label: string;
  submenu?: MenuItemOptions[];
  click?: () => void;
}

export interface NetRequest {
  on(event: 'response', listener: (response: NetResponse) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  /** With `redirect: 'manual'`: each hop waits for `followRedirect` (or `abort`). */
  on(
    event: 'redirect',
    listener: (
      statusCode: number,
      method: string,
      redirectUrl: string,
      headers: Record<string, string[]>,
    ) => void,
  ): void;
  followRedirect(): void;
  end(): void;
  abort(): void;
}

/** The reply's head, and its body as events. */
export interface NetResponse {
  readonly statusCode: number;
  readonly headers: Record<string, string | string[]>;
  on(event: 'data', listener: (chunk: Buffer) => void): void;
  on(event: 'end' | 'aborted', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}

export interface CertificateVerifyRequest {
  hostname: string;
  certificate: { data: string };
  /** 0 when Chromium's own verification passed. */
  errorCode: number;
}

export interface ElectronSession {
  /** The callback takes 0 (trust), -2 (reject) or -3 (use Chromium's own verdict). */
  setCertificateVerifyProc(
    proc: (request: CertificateVerifyRequest, callback: (verdict: number) => void) => void,
  ): void;
  setPermissionRequestHandler(
    handler: (
      contents: WebContents,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string },
    ) => void,
  ): void;
  /** Answers a page's check whether it holds a permission; without one, every check passes. */
  setPermissionCheckHandler(
    handler: (contents: WebContents | null, permission: string, requestingOrigin: string) => boolean,
  ): void;
}

/** The preload's view of Electron (a sandboxed preload may require only these). */
export interface ElectronPreload {
  contextBridge: {
    executeInMainWorld(script: { func: (...args: never[]) => unknown; args: unknown[] }): unknown;
  };
  ipcRenderer: {
    invoke(channel: string, payload: unknown): Promise<unknown>;
    on(channel: string, listener: (event: unknown, payload: unknown) => void): void;
  };
  webUtils: { getPathForFile(file: File): string };
}

/** The subset of electron-updater's `autoUpdater`. */
export interface AutoUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(event: 'checking-for-update' | 'update-downloaded', listener: () => void): void;
  on(event: 'update-available' | 'update-not-available', listener: (info: { version: string }) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  checkForUpdates(): Promise<unknown>;
}
