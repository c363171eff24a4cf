import type { ShellWindow } from './shell-port';

/**
 * The host's list of open windows, by the id the shell gave each. The main window is held apart
 * from the moment it has been shown until it closes; every other window is looked up by id.
 */
export class WindowRegistry {
  private readonly _windows = new Map<number, ShellWindow>();
  private _main: ShellWindow | null = null;

  add(win: ShellWindow): void {
    this._windows.set(win.id, win);
  }

  remove(win: ShellWindow): void {
    this._windows.delete(win.id);
    if (this._main === win) {
      this._main = null;
    }
  }

  /** The open window with exactly this id (no conversion of type: the text "3" finds nothing). */
  get(winId: unknown): ShellWindow | undefined {
    return typeof winId === 'number' ? this._windows.get(winId) : undefined;
  }

  get main(): ShellWindow | null {
    return this._main;
  }

  holdAsMain(win: ShellWindow): void {
    this._main = win;
  }

  isMain(winId: number): boolean {
    return this._main !== null && this._main.id === winId;
  }

  get size(): number {
    return this._windows.size;
  }

  all(): ShellWindow[] {
    return [...this._windows.values()];
  }
}
