import { Injectable, InjectionToken, inject } from '@angular/core';

import { FIND_WINDOW_MAX_WINDOWS, SW_RESTORE } from '../core.constants';
import { LogUtils } from '../logging/log-utils.service';
import { DesktopUtils } from './desktop-utils.service';
import type { User32Port } from './desktop-user32';

const TAG = 'WinUtils';

/** The host's user32 calls; null where the host offers none (then every call below fails soft). */
export const USER32_PORT = new InjectionToken<User32Port | null>('USER32_PORT', {
  providedIn: 'root',
  factory: () => inject(DesktopUtils).user32Port,
});

/**
 * Windows-only helpers over user32: this window's native handle, a process's visible window,
 * and bringing it to the front. A failing native call is logged and answered with 0, no window
 * or false; nothing is thrown.
 */
@Injectable({ providedIn: 'root' })
export class WinUtils {
  private readonly _desktop = inject(DesktopUtils);
  private readonly _log = inject(LogUtils);
  private readonly _user32 = inject(USER32_PORT);

  /** This window's native handle: the first four bytes, little-endian signed. */
  async getRootWindow(): Promise<number> {
    const bytes = await this._desktop.getCurrentWindowHandle();
    const handle = readInt32(bytes);
    const shown = '[' + [...bytes].map((byte) => byte + ' ').join('') + ']';
    this._log.logInfo(TAG, 'getRootWindow()', shown + ' => ' + handle);
    return handle;
  }

  /** The id of the process owning the window; 0 on failure. */
  async getWindowProcessId(window: number): Promise<number> {
    try {
      const output = await this._port().getWindowThreadProcessId(window);
      return readInt32(output);
    } catch (error) {
      this._log.logError(TAG, 'GetWindowProcessId(' + window + ')', error);
      return 0;
    }
  }

  /** The process's first visible top-level window, looking at no more than 1000 windows; 0 when none. */
  async findWindow(processId: number): Promise<number> {
    const action = 'FindWindow (' + processId + ')';
    try {
      const user32 = this._port();
      let found = 0;
      let window = 0;
      for (let examined = 0; examined < FIND_WINDOW_MAX_WINDOWS; examined++) {
        window = await user32.findWindowEx(0, window);
        if (window === 0) {
          break;
        }
        if ((await this.getWindowProcessId(window)) === processId && (await user32.isWindowVisible(window))) {
          found = window;
          break;
        }
      }
      this._log.logInfo(TAG, action, 'HWND:' + found);
      return found;
    } catch (error) {
      this._log.logError(TAG, action, error);
      return 0;
    }
  }

  /** Restores and raises the process's window; true when done. */
  async bringProcessWindowToFront(processId: number): Promise<boolean> {
    const window = await this.findWindow(processId);
    if (window === 0) {
      return false;
    }
    try {
      const user32 = this._port();
      await user32.setForegroundWindow(window);
      await user32.showWindow(window, SW_RESTORE);
      await user32.bringWindowToTop(window);
      this._log.logInfo(TAG, 'BringProcessWindowToFront (' + processId + ')', 'OK (' + true + ')');
      return true;
    } catch (error) {
      this._log.logError(TAG, 'BringProcessWindowToFront(' + processId + ')', error);
      return false;
    }
  }

  private _port(): User32Port {
    if (!this._user32) {
      throw new Error('user32 is not available');
    }
    return this._user32;
  }
}

function readInt32(bytes: Uint8Array): number {
  if (bytes.length < 4) {
    return 0;
  }
  return new DataView(bytes.buffer, bytes.byteOffset, 4).getInt32(0, true);
}
