import type { BridgeResult } from '../bridge-contract';
import { ok, refused } from '../core/bridge-gate';
import { isShowCommand, isWindowHandle, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';
import type { User32 } from '../rdp/user32';

/**
 * user32 for the window side's `WinUtils`: main window only, and only where user32 can be had
 * (Windows). Looking at windows is open; raising, restoring or showing one is allowed only for
 * a window of a program the host started itself (the RDP client), so no page can push the
 * windows of other programs around.
 */
export function registerUser32Calls(host: HostServices): void {
  const { gate, rdp } = host;
  const isWindow = objectOf<{ window: number }>({ window: isWindowHandle });

  const withUser32 = <T>(run: (user32: User32) => BridgeResult<T>): BridgeResult<T> => {
    const user32 = host.user32();
    return user32 ? run(user32) : refused('ERR_NOT_SUPPORTED', 'user32 is available on Windows only');
  };
  const onOwnWindow = (window: number, run: (user32: User32) => void): BridgeResult<void> =>
    withUser32((user32) => {
      if (!rdp.ownsWindow(user32, window)) {
        return refused('ERR_NOT_ALLOWED', 'only windows of programs the app started may be changed');
      }
      run(user32);
      return ok(undefined);
    });

  gate.registerHandler(
    'user32.findWindowEx',
    objectOf<{ parent: number; after: number }>({ parent: isWindowHandle, after: isWindowHandle }),
    (_context, { parent, after }) => withUser32((user32) => ok(user32.findWindowEx(parent, after))),
    'main',
  );
  gate.registerHandler(
    'user32.getWindowThreadProcessId',
    isWindow,
    (_context, { window }) =>
      withUser32((user32) => {
        const output = new Uint8Array(8);
        new DataView(output.buffer).setUint32(0, user32.getWindowThreadProcessId(window), true);
        return ok(output);
      }),
    'main',
  );
  gate.registerHandler(
    'user32.isWindowVisible',
    isWindow,
    (_context, { window }) => withUser32((user32) => ok(user32.isWindowVisible(window))),
    'main',
  );
  gate.registerHandler(
    'user32.setForegroundWindow',
    isWindow,
    (_context, { window }) => onOwnWindow(window, (user32) => user32.setForegroundWindow(window)),
    'main',
  );
  gate.registerHandler(
    'user32.showWindow',
    objectOf<{ window: number; command: number }>({ window: isWindowHandle, command: isShowCommand }),
    (_context, { window, command }) => onOwnWindow(window, (user32) => user32.showWindow(window, command)),
    'main',
  );
  gate.registerHandler(
    'user32.bringWindowToTop',
    isWindow,
    (_context, { window }) => onOwnWindow(window, (user32) => user32.bringWindowToTop(window)),
    'main',
  );
}
