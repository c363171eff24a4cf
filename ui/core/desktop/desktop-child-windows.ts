import { Observable, Subject } from 'rxjs';

import type { Size } from '../../../host/bridge-contract';
import { toErrorInfo } from '../errors/error-info';
import { DesktopContext, noDesktopHost } from './desktop-context';
import { bridgeErrorToInfo } from './desktop-tcp';

/**
 * The size asked for a child window: the screen's when `screenSized`; within the screen when
 * `autodetect`; else as asked. A screen of unknown size (0) changes nothing.
 */
export function childWindowSize(asked: Size, screen: Size, screenSized: boolean, autodetect: boolean): Size {
  if (screen.width <= 0 || screen.height <= 0) {
    return asked;
  }
  if (screenSized) {
    return { ...screen };
  }
  if (autodetect) {
    return { width: Math.min(asked.width, screen.width), height: Math.min(asked.height, screen.height) };
  }
  return asked;
}

/** A child window opened by this window, by its launch id. */
export interface DesktopChildWindow {
  readonly id: string;
  readonly winId: number;
  show(): Promise<void>;
  close(): Promise<void>;
}

/** The child windows this window opened (the main window's remote displays), by launch id. */
export class DesktopChildWindows {
  private readonly _closed = new Subject<string>();
  private readonly _children = new Map<string, number>();
  private _listening = false;

  /** `screenSize` gives the screen's size as last read (0 by 0 while unknown). */
  constructor(
    private readonly _context: DesktopContext,
    private readonly _screenSize: () => Size,
  ) {}

  /** Follows the host's reports of closed child windows, once. */
  listen(): void {
    const bridge = this._context.bridge;
    if (!bridge || this._listening) {
      return;
    }
    this._listening = true;
    bridge.child.onClosed(
      this._context.inZone((winId) => this._forget(winId)),
      this._context.signal,
    );
  }

  /**
   * Opens a child window on a URL of the app's own origin and records it under `id`; the stream
   * gives the host's window id and completes once the window is shown, or fails with the
   * host's refusal. `screenSized` asks for a window as large as the screen; `autodetect` (the
   * remote desktop follows the window's size) keeps the asked size within the screen.
   */
  open(
    id: string,
    url: string,
    title: string,
    asked: Size,
    screenSized: boolean,
    autodetect: boolean,
  ): Observable<number> {
    return new Observable<number>((subscriber) => {
      const bridge = this._context.bridge;
      if (!bridge) {
        subscriber.error(noDesktopHost());
        return;
      }
      this.listen();
      const size = childWindowSize(asked, this._screenSize(), screenSized, autodetect);
      bridge.child.open(id, url, { title, ...size }).then(
        (result) => {
          if (!result.ok) {
            subscriber.error(bridgeErrorToInfo(result.error));
            return;
          }
          this._children.set(id, result.value);
          subscriber.next(result.value);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(toErrorInfo(error)),
      );
    });
  }

  /** The open child window of that launch id; none once it has closed. */
  get(id: string): DesktopChildWindow | undefined {
    const winId = this._children.get(id);
    const bridge = this._context.bridge;
    if (winId === undefined || !bridge) {
      return undefined;
    }
    return {
      id,
      winId,
      show: async () => {
        await bridge.child.show(winId);
      },
      close: async () => {
        await bridge.child.close(winId);
        this._forget(winId);
      },
    };
  }

  /** Launch ids of child windows as they close. */
  closed(): Observable<string> {
    return this._closed.asObservable();
  }

  /** Closes every child window this window opened (nothing outside the desktop host). */
  closeAll(): void {
    const bridge = this._context.bridge;
    if (!bridge) {
      return;
    }
    for (const winId of [...this._children.values()]) {
      bridge.child.close(winId).catch(() => undefined);
      this._forget(winId);
    }
  }

  private _forget(winId: number): void {
    for (const [id, childWinId] of this._children) {
      if (childWinId === winId) {
        this._children.delete(id);
        this._closed.next(id);
      }
    }
  }
}
