import { Injectable } from '@angular/core';

/**
 * The app-ready gate: closed when the window starts, opened once by the end of the start-up.
 * A connection window's connect page waits for it before it reads its launch data.
 */
@Injectable({ providedIn: 'root' })
export class AppUtils {
  private _open!: () => void;
  private readonly _ready = new Promise<void>((resolve) => (this._open = resolve));

  ready(): Promise<void> {
    return this._ready;
  }

  /** Opens the gate (again without effect). */
  initialize(): Promise<void> {
    this._open();
    return this._ready;
  }
}
