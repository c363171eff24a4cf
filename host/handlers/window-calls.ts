/*
 * Registers two groups of window calls on the bridge gate. The first acts on the `win` the gate
 * supplies for the sender, so its payloads carry no window id. The second is limited to the main
 * window and names its target by id: `child.open` answers the new window's id, which `child.show`
 * and `child.close` then take and look up in the registry again on each call.
 */
import {
  isBoolean,
  isChildWindowOptions,
  isId,
  isNoPayload,
  isShowOptions,
  isSize,
  isUrlText,
  isWindowTextId,
  objectOf,
} from '../core/guards';
import { ok, refused } from '../core/bridge-gate';
import type { HostServices } from '../core/host-services';
import { WindowLoadError } from '../core/open-window';
import { isAppUrl } from '../core/urls';

/** Calls on the sender's own window; any window may make them. */
export function registerWindowCalls(host: HostServices): void {
  const { gate } = host;
  gate.registerHandler('win.getSize', isNoPayload, async ({ win }) => ok(await win.getSize()));
  gate.registerHandler('win.getContentSize', isNoPayload, async ({ win }) => ok(await win.getContentSize()));
  // Sizes may arrive as fractions and are rounded to whole numbers, so 800.6 by 599.4 becomes 801
  // by 599.
  gate.registerHandler('win.setContentSize', isSize, async ({ win }, size) =>
    ok(await win.setContentSize(Math.round(size.width), Math.round(size.height))),
  );
  gate.registerHandler('win.center', isNoPayload, async ({ win }) => ok(await win.center()));
  // Full screen comes after showing: showing a window puts it back to its normal state.
  gate.registerHandler('win.show', isShowOptions, async ({ win }, options) => {
    // Width and height are not used for full screen. In the other branch the size is set before
    // showing, so the window does not appear at its old size first.
    if (options.fullscreen) {
      await win.show();
      await win.setFullScreen(true);
    } else {
      await win.setContentSize(Math.round(options.width), Math.round(options.height));
      await win.show();
    }
    return ok(undefined);
  });
  gate.registerHandler('win.minimize', isNoPayload, async ({ win }) => ok(await win.minimize()));
  gate.registerHandler('win.close', isNoPayload, ({ win }) => ok(win.close()));
  gate.registerHandler('win.focus', isNoPayload, async ({ win }) => ok(await win.focus()));
  gate.registerHandler(
    'win.setFullScreen',
    objectOf<{ on: boolean }>({ on: isBoolean }),
    async ({ win }, { on }) => ok(await win.setFullScreen(on)),
  );
  gate.registerHandler('win.isFullScreen', isNoPayload, async ({ win }) => ok(await win.isFullScreen()));
  gate.registerHandler('win.openDevTools', isNoPayload, ({ win }) => {
    // The mode is checked before the shell is asked, so outside developer mode the answer is
    // ERR_NOT_ALLOWED even in a shell that has no developer tools.
    if (!host.config.developerMode) {
      return refused('ERR_NOT_ALLOWED', 'developer tools are available in developer mode only');
    }
    return win.openDevTools()
      ? ok(undefined)
      : refused('ERR_NOT_SUPPORTED', 'this shell has no developer tools');
  });
  gate.registerHandler('win.screenSize', isNoPayload, async ({ win }) => ok(await win.screenSize()));
  gate.registerHandler('win.nativeHandle', isNoPayload, ({ win }) => ok(win.nativeHandle()));
}

/**
 * Child windows: only the main window opens, shows and closes them, and only on URLs of the
 * app's own scheme and host.
 */
export function registerChildCalls(host: HostServices): void {
  const { gate, registry } = host;
  const isOpenPayload = objectOf({ id: isWindowTextId, url: isUrlText, options: isChildWindowOptions });
  gate.registerHandler(
    'child.open',
    isOpenPayload,
    async (_context, { id, url, options }) => {
      // The guard accepted the URL only as text; this compares it with the app's origin before a
      // window is created for it.
      if (!isAppUrl(url, host.shell.appOrigin)) {
        return refused('ERR_INVALID_ARGUMENT', "child windows open URLs of the app's own origin only");
      }
      try {
        const win = await host.openChildWindow(id, url, options);
        return ok(win.id);
      } catch (error) {
        // Only a failed load gets an answer of its own here; any other error is passed on to the
        // gate unchanged.
        if (error instanceof WindowLoadError) {
          return refused('ERR_LOAD_FAILED', error.message);
        }
        throw error;
      }
    },
    'main',
  );
  const isTarget = objectOf<{ winId: number }>({ winId: isId });
  // Finds a window by id but treats the main window as not found, so the main window cannot be
  // shown or closed through the child calls.
  const child = (winId: number) => {
    const win = registry.get(winId);
    return win && !registry.isMain(winId) ? win : undefined;
  };
  gate.registerHandler(
    'child.show',
    isTarget,
    async (_context, { winId }) => {
      // Looked up at call time, since a child may have closed after its id was handed out.
      const win = child(winId);
      if (!win) {
        return refused('ERR_NOT_FOUND', `no child window ${winId}`);
      }
      await win.show();
      await win.focus();
      return ok(undefined);
    },
    'main',
  );
  gate.registerHandler(
    'child.close',
    isTarget,
    (_context, { winId }) => {
      const win = child(winId);
      if (!win) {
        return refused('ERR_NOT_FOUND', `no child window ${winId}`);
      }
      win.close();
      return ok(undefined);
    },
    'main',
  );
}
