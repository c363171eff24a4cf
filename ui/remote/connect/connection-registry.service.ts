import { Injectable } from '@angular/core';

/** What the rest of the window asks of its in-app remote connections. */
export interface ConnectionDirectory {
  /** Whether the connection of that launch id counts as connected (it is then returned). */
  findValidConnection(id: string | null | undefined): object | undefined;
  /** Disconnects every connection. */
  reset(): void;
}

/**
 * The window's way to its in-app remote connections without loading the display library: the
 * connection manager, which needs the library, comes with the connect page and registers here.
 * Until then the window has no connection to find or reset.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionRegistry implements ConnectionDirectory {
  private _manager: ConnectionDirectory | null = null;

  attach(manager: ConnectionDirectory): void {
    this._manager = manager;
  }

  findValidConnection(id: string | null | undefined): object | undefined {
    return this._manager?.findValidConnection(id);
  }

  reset(): void {
    this._manager?.reset();
  }
}
