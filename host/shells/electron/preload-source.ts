import type { BridgeResult, WindowInfo } from '../../bridge-contract';
import { BRIDGE_GLOBAL } from '../../bridge-contract';
import { createBridge, type BridgeTransport } from '../../bridge/create-bridge';
import type { ElectronPreload } from './electron-api';

/** The argument through which each window's preload learns its identity. */
export const WINDOW_INFO_ARG = '--vantrel-window=';

interface RawTransport extends BridgeTransport {
  info: WindowInfo;
}

/**
 * Runs in the preload's isolated world: reads this window's identity from its launch argument,
 * wraps the IPC calls into a transport, and hands only that transport to `install`, which runs
 * in the page's world and builds the bridge object there. The page never sees `ipcRenderer`;
 * a file grant takes a real `File` and asks Electron for its path, so no page names a path.
 */
export function installElectronBridge(
  electron: ElectronPreload,
  install: (raw: RawTransport, globalName: string) => void,
  config: { infoArg: string; globalName: string },
): void {
  const arg = process.argv.find((value) => value.startsWith(config.infoArg));
  if (!arg) {
    return;
  }
  const info = JSON.parse(decodeURIComponent(arg.slice(config.infoArg.length))) as WindowInfo;
  const raw: RawTransport = {
    info,
    call: (channel, payload) =>
      electron.ipcRenderer.invoke(`vtr:${channel}`, payload) as Promise<BridgeResult<unknown>>,
    subscribe: (listener) => {
      electron.ipcRenderer.on('vtr:event', (_event, payload) =>
        listener(payload as Parameters<typeof listener>[0]),
      );
    },
    grantFile: async (file) => {
      let path = '';
      try {
        path = electron.webUtils.getPathForFile(file);
      } catch {
        path = '';
      }
      if (!path) {
        return { ok: false, error: { code: 'ERR_INVALID_ARGUMENT', message: 'not a file of this computer' } };
      }
      return electron.ipcRenderer.invoke('vtr:files.grantPath', { path }) as Promise<BridgeResult<string>>;
    },
  };
  electron.contextBridge.executeInMainWorld({
    func: install as (...args: never[]) => unknown,
    args: [raw, config.globalName],
  });
}

/** Runs in the page's world (Electron serialises it there); `createBridge` is inlined into it. */
function installInMainWorld(raw: RawTransport, globalName: string): void {
  const create: typeof createBridge = CREATE_BRIDGE;
  Object.defineProperty(window, globalName, {
    value: create(raw.info, raw),
    enumerable: true,
    configurable: false,
    writable: false,
  });
}
declare const CREATE_BRIDGE: typeof createBridge;

/**
 * The preload script's source. A sandboxed preload may require nothing but Electron's own
 * modules, so the bridge code is written into it as text.
 */
export function electronPreloadSource(): string {
  const config = { infoArg: WINDOW_INFO_ARG, globalName: BRIDGE_GLOBAL };
  const mainWorld = installInMainWorld
    .toString()
    .replace('CREATE_BRIDGE', `(() => { const __name = (fn) => fn; return ${createBridge.toString()}; })()`);
  return [
    "'use strict';",
    "const { contextBridge, ipcRenderer, webUtils } = require('electron');",
    'const __name = (fn) => fn;',
    `(${installElectronBridge.toString()})({ contextBridge, ipcRenderer, webUtils }, ${mainWorld}, ${JSON.stringify(config)});`,
  ].join('\n');
}
