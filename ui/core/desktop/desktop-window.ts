import { BehaviorSubject, Observable } from 'rxjs';

import type { Size } from '../../../host/bridge-contract';
import { DESKTOP_TAG, DesktopContext } from './desktop-context';

/** This window's own size and position controls. */
export interface DesktopWindow {
  getSize(): Promise<Size>;
  getContentSize(): Promise<Size>;
  setContentSize(width: number, height: number): Promise<void>;
  center(): Promise<void>;
}

/** This window's own state and controls in the host: showing, size, full screen, developer tools. */
export class DesktopWindowControls {
  private readonly _fullscreen = new BehaviorSubject<boolean>(false);
  private _screenSize: Size = { width: 0, height: 0 };

  constructor(private readonly _context: DesktopContext) {}

  /** Width and height of the screen in pixels (0 by 0 until `initialize` has read them). */
  get screenSize(): Size {
    return this._screenSize;
  }

  /** Follows the host's full-screen reports and reads the screen and full-screen state. */
  async initialize(): Promise<void> {
    const bridge = this._context.bridge;
    if (!bridge) {
      return;
    }
    bridge.win.onFullScreenChanged(
      this._context.inZone((on) => this._fullscreen.next(on)),
      this._context.signal,
    );
    const [screen, fullscreen] = await Promise.all([
      bridge.win.screenSize().catch(() => this._screenSize),
      bridge.win.isFullScreen().catch(() => false),
    ]);
    this._screenSize = screen;
    this._fullscreen.next(fullscreen);
  }

  controls(): DesktopWindow {
    const win = this._context.bridge?.win;
    return {
      getSize: async () => (win ? win.getSize() : { width: 0, height: 0 }),
      getContentSize: async () => (win ? win.getContentSize() : { width: 0, height: 0 }),
      setContentSize: async (width, height) => win?.setContentSize(width, height),
      center: async () => win?.center(),
    };
  }

  /** Shows this window, full screen or with a content size (callers pass at least 800 by 600). */
  async show(fullscreen: boolean, width: number, height: number): Promise<void> {
    await this._context.bridge?.win.show({ fullscreen, width, height });
  }

  async minimize(): Promise<void> {
    await this._context.bridge?.win.minimize();
  }

  async close(): Promise<void> {
    await this._context.bridge?.win.close();
  }

  async focus(): Promise<void> {
    await this._context.bridge?.win.focus();
  }

  /** The last full-screen state the host reported. */
  isFullscreen(): boolean {
    return this._fullscreen.value;
  }

  /** Full-screen changes of this window, as the host reports them. */
  fullscreenChanges(): Observable<boolean> {
    return this._fullscreen.asObservable();
  }

  async setFullscreen(on: boolean): Promise<void> {
    await this._context.bridge?.win.setFullScreen(on);
  }

  /** Opens this window's developer tools; the host allows it in developer mode only. */
  async openDevTools(): Promise<void> {
    const result = await this._context.bridge?.win.openDevTools();
    if (result && !result.ok) {
      this._context.log.logInfo(DESKTOP_TAG, 'openDevTools()', result.error.message);
    }
  }

  /** The system's native handle of this window, as bytes (empty outside the desktop host). */
  async nativeHandle(): Promise<Uint8Array> {
    const bridge = this._context.bridge;
    return bridge ? bridge.win.nativeHandle() : new Uint8Array(0);
  }
}
