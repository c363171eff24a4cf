import type { WindowInfo } from '../bridge-contract';
import type { HostLog } from './host-log';
import type { ShellPort, ShellWindow } from './shell-port';
import { completeWindowOptions, type WindowRequestOptions } from './window-options';
import type { WindowRegistry } from './window-registry';

export interface OpenWindowDeps {
  shell: ShellPort;
  registry: WindowRegistry;
  log: HostLog;
  describe(winId: number, isMain: boolean): WindowInfo;
  /** Runs after a window has closed and left the registry. */
  onWindowClosed?(win: ShellWindow): void;
}

export interface OpenWindowHooks {
  /** The window's bridge reports itself as the main window. */
  isMain?: boolean;
  /** Runs once the window exists and its page has started loading. */
  onLoading?: () => void;
}

/** A window whose page failed to load; the window has been closed. */
export class WindowLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super((cause instanceof Error ? cause.message : String(cause)).split('\n', 1)[0]);
    this.name = 'WindowLoadError';
  }
}

/**
 * Opens one window: created hidden with the completed options, its page loaded, then shown.
 * Resolves with the window once it is visible. Each call keeps its own window from creation to
 * display, so interleaved calls never mix their windows up. A page that fails to load closes its
 * (still hidden) window and rejects with `WindowLoadError`.
 */
export async function openWindow(
  deps: OpenWindowDeps,
  id: string,
  url: string,
  options: WindowRequestOptions,
  hooks: OpenWindowHooks = {},
): Promise<ShellWindow> {
  const head = `[Window] OpenWindow(id:'${id}')`;
  const isMain = hooks.isMain ?? false;
  const win = await deps.shell.createWindow({
    options: completeWindowOptions(options),
    describe: (winId) => deps.describe(winId, isMain),
  });
  deps.registry.add(win);
  win.onClosed(() => {
    deps.registry.remove(win);
    deps.onWindowClosed?.(win);
  });
  deps.log.line(`${head} Create OK => winId:${win.id}`);

  deps.log.line(`${head} Load ...`);
  const loading = win.load(url);
  hooks.onLoading?.();
  try {
    await loading;
  } catch (error) {
    const failure = new WindowLoadError(error);
    deps.log.line(`${head} Load ERROR => ${failure.message}`);
    win.close();
    throw failure;
  }
  deps.log.line(`${head} Load OK`);

  await win.show();
  deps.log.line(`${head} Display OK`);
  return win;
}
