import type { DesktopBridge } from '../../../host/bridge-contract';
import { bridgeValue } from './desktop-tcp';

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

/** user32 through the host's bridge (which only lets windows of programs it started be changed). */
export function bridgeUser32Port(user32: DesktopBridge['user32']): User32Port {
  return {
    findWindowEx: (parent, after) => bridgeValue(user32.findWindowEx(parent, after)),
    getWindowThreadProcessId: (window) => bridgeValue(user32.getWindowThreadProcessId(window)),
    isWindowVisible: (window) => bridgeValue(user32.isWindowVisible(window)),
    setForegroundWindow: (window) => bridgeValue(user32.setForegroundWindow(window)),
    showWindow: (window, command) => bridgeValue(user32.showWindow(window, command)),
    bringWindowToTop: (window) => bridgeValue(user32.bringWindowToTop(window)),
  };
}
