import type { BridgeResult, DesktopBridge } from '../../../../host/bridge-contract';
import { bridgeErrorToInfo } from './desktop-tcp';

/**
 * The user32 calls the window-finding needs; the desktop host makes them on Windows. Window
 * handles and process ids are numbers; `getWindowThreadProcessId` gives the call's 8-byte
 * output buffer. A refused call rejects with an `ErrorInfo`.
 */
export interface User32Port {
  findWindowEx(parent: number, after: number): Promise<number>;
  getWindowThreadProcessId(window: number): Promise<Uint8Array>;
  isWindowVisible(window: number): Promise<boolean>;
  setForegroundWindow(window: number): Promise<void>;
  showWindow(window: number, command: number): Promise<void>;
  bringWindowToTop(window: number): Promise<void>;
}

async function valueOf<T>(answer: Promise<BridgeResult<T>>): Promise<T> {
  const result = await answer;
  if (!result.ok) {
    throw bridgeErrorToInfo(result.error);
  }
  return result.value;
}

/** user32 through the host's bridge (which only lets windows of programs it started be changed). */
export function bridgeUser32Port(user32: DesktopBridge['user32']): User32Port {
  return {
    findWindowEx: (parent, after) => valueOf(user32.findWindowEx(parent, after)),
    getWindowThreadProcessId: (window) => valueOf(user32.getWindowThreadProcessId(window)),
    isWindowVisible: (window) => valueOf(user32.isWindowVisible(window)),
    setForegroundWindow: (window) => valueOf(user32.setForegroundWindow(window)),
    showWindow: (window, command) => valueOf(user32.showWindow(window, command)),
    bringWindowToTop: (window) => valueOf(user32.bringWindowToTop(window)),
  };
}
