/*
 * Adapts one Electron BrowserWindow to the host's `ShellWindow` interface. Calls go to the window
 * or its web contents, and the synchronous ones are wrapped in promises where the interface is
 * asynchronous. Loading also watches the status code of the navigation. `close` and `send` do
 * nothing once the window is destroyed.
 */
import type { HostEvent, Size } from '../../bridge-contract';
import type { ShellWindow } from '../../core/shell-port';
import type { ElectronBrowserWindow, ElectronMain } from './electron-api';

/** Host events reach the window's preload on this one channel. */
export const EVENT_CHANNEL = 'vtr:event';

/** One host window in Electron: a BrowserWindow and its web contents. */
export class ElectronWindow implements ShellWindow {
  /**
   * `id` is the host's own number for the window, not the web contents' id by which the shell
   * finds the caller.
   */
  constructor(
    readonly id: number,
    readonly window: ElectronBrowserWindow,
    private readonly _screen: ElectronMain['screen'],
  ) {}

  /** A reply that is not 2xx (a missing UI file) fails the load like a network error. */
  async load(url: string): Promise<void> {
    // Stays 200 if no `did-navigate` arrives, which leaves success or failure to `loadURL` alone.
    let status = 200;
    const onNavigate = (_event: unknown, _url: string, code: number): void => {
      status = code;
    };
    // Attached before the load starts so the event cannot be missed, and detached in `finally` so
    // that a failed load leaves no listener behind.
    this.window.webContents.on('did-navigate', onNavigate);
    try {
      await this.window.loadURL(url);
    } finally {
      this.window.webContents.off('did-navigate', onNavigate);
    }
    if (status < 200 || status > 299) {
      throw new Error(`HTTP status ${status} for ${url}`);
    }
  }

  async show(): Promise<void> {
    this.window.show();
  }

  close(): void {
    if (!this.window.isDestroyed()) {
      this.window.close();
    }
  }

  onClosed(listener: () => void): void {
    this.window.on('closed', listener);
  }

  send(event: HostEvent): void {
    // An event for a window that is gone is dropped. The window is tested first, before its web
    // contents are touched.
    if (!this.window.isDestroyed() && !this.window.webContents.isDestroyed()) {
      this.window.webContents.send(EVENT_CHANNEL, event);
    }
  }

  /** Electron's IPC takes each event at once; nothing waits in the host. */
  backlog(): number {
    return 0;
  }

  /**
   * Resolves at once for whatever limit the caller has in mind, since the backlog is constantly 0.
   */
  whenBacklogAtMost(): Promise<void> {
    return Promise.resolve();
  }

  async getSize(): Promise<Size> {
    const [width, height] = this.window.getSize();
    return { width, height };
  }

  async getContentSize(): Promise<Size> {
    const [width, height] = this.window.getContentSize();
    return { width, height };
  }

  async setContentSize(width: number, height: number): Promise<void> {
    this.window.setContentSize(width, height);
  }

  async center(): Promise<void> {
    this.window.center();
  }

  async minimize(): Promise<void> {
    this.window.minimize();
  }

  async focus(): Promise<void> {
    if (this.window.isMinimized()) {
      this.window.restore();
    }
    this.window.focus();
  }

  async setFullScreen(on: boolean): Promise<void> {
    this.window.setFullScreen(on);
  }

  async isFullScreen(): Promise<boolean> {
    return this.window.isFullScreen();
  }

  onFullScreenChanged(listener: (on: boolean) => void): void {
    this.window.on('enter-full-screen', () => listener(true));
    this.window.on('leave-full-screen', () => listener(false));
  }

  openDevTools(): boolean {
    this.window.webContents.openDevTools();
    return true;
  }

  async screenSize(): Promise<Size> {
    // Takes the display that best matches the window's bounds, and its full size rather than the
    // work area.
    const { size } = this._screen.getDisplayMatching(this.window.getBounds());
    return { width: size.width, height: size.height };
  }

  nativeHandle(): Uint8Array {
    const handle = this.window.getNativeWindowHandle();
    // A Buffer can be a view into a larger ArrayBuffer, so its offset and length must be applied:
    // 8 bytes at offset 16 are cut out as 16 up to 24. `slice` copies, so the result shares no
    // memory with Electron's buffer.
    return new Uint8Array(handle.buffer.slice(handle.byteOffset, handle.byteOffset + handle.byteLength));
  }
}
