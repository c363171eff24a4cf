/**
 * Electron's own types under the names of the host's type layer
 * (`host/shells/electron/electron-api.ts`). `scripts/check-electron-types.sh` compiles the
 * Electron adapter with this file in the layer's place, against the `electron.d.ts` of the
 * version in package.json, so every call the adapter makes is checked against Electron's API.
 * Each name of the layer has its counterpart here; a name missing here fails the check.
 */

export type ElectronMain = typeof import('electron');
export type ElectronApp = Electron.App;
export type SchemePrivileges = Electron.Privileges;
export type BrowserWindowOptions = Electron.BrowserWindowConstructorOptions;
export type Rectangle = Electron.Rectangle;
export type ElectronBrowserWindow = Electron.BrowserWindow;
export type WebFrameMain = Electron.WebFrameMain;
export type WebContents = Electron.WebContents;
export type NavigationDetails = Electron.Event<Electron.WebContentsWillNavigateEventParams>;
export type IpcMainInvokeEvent = Electron.IpcMainInvokeEvent;
export type MenuItemOptions = Electron.MenuItemConstructorOptions;
export type NetRequest = Electron.ClientRequest;
export type NetResponse = Electron.IncomingMessage;
export type CertificateVerifyRequest = Electron.Request;
export type ElectronSession = Electron.Session;

export interface ElectronPreload {
  contextBridge: Electron.ContextBridge;
  ipcRenderer: Electron.IpcRenderer;
  webUtils: Electron.WebUtils;
}

export type AutoUpdater = import('electron-updater').AppUpdater;
