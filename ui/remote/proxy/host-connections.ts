import { filter, firstValueFrom, map, merge, race, timer } from 'rxjs';

import { ProxyFileManager } from '../files/proxy-file-manager';
import { ProxyFileType } from '../files/proxy-file';
import { RemoteLogger } from '../remote-logger';
import { SOCKET_CLOSE_NORMAL } from '../remote.constants';
import { ProxyConnection } from './proxy-connection';
import { SocketBudget, SocketSlot, bothSlots } from './socket-budget';

const TAG = 'ProxySessionService';

/** Tells whether something of the app still needs a host's connection (an open tunnel, display...). */
export type HostUse = (hostId: string) => boolean;

/**
 * The main window's connections to hosts, at most `limit` holding a WebSocket at once. A host's
 * last connection stays in the map once closed, not connected, until a new one replaces it.
 * When a new connection is needed and either the bound or the window's socket budget is
 * reached, the least recently used idle connection closes (1000, "idle") to make room. A
 * connection is idle when no query waits on it, no caller waits for it or uploads over it, no
 * file of its host is being received, and no registered use (tunnels, displays, file panels)
 * claims its host.
 */
export class HostConnections {
  /** Host connections holding a WebSocket (opening, open or closing). */
  readonly slots: SocketBudget;
  private readonly _map = new Map<string, ProxyConnection>();
  private readonly _lastUse = new Map<string, number>();
  private readonly _holds = new Map<string, number>();
  private readonly _uses = new Set<HostUse>();
  private _useCount = 0;

  constructor(
    private readonly _utils: RemoteLogger,
    private readonly _windowBudget: SocketBudget,
    limit: number,
    private readonly _files: () => ProxyFileManager | null,
  ) {
    this.slots = new SocketBudget(limit);
  }

  /** The host's connection when it is connected. */
  open(hostId: string): ProxyConnection | undefined {
    const connection = this._map.get(hostId);
    return connection?.connected ? connection : undefined;
  }

  /** Keeps the host's new connection, replacing its last one, as the most recently used. */
  set(hostId: string, connection: ProxyConnection): void {
    this._map.set(hostId, connection);
    this.touch(hostId);
  }

  /** Every host's last connection, connected or not. */
  values(): IterableIterator<ProxyConnection> {
    return this._map.values();
  }

  /** Forgets every connection (after they were closed). */
  clear(): void {
    this._map.clear();
    this._lastUse.clear();
  }

  /** Records a use of the host's connection now. */
  touch(hostId: string): void {
    this._lastUse.set(hostId, ++this._useCount);
  }

  /**
   * Keeps the host's connection from being closed as idle until the returned function runs
   * (a caller waiting for it, an upload over it).
   */
  hold(hostId: string): () => void {
    this._holds.set(hostId, (this._holds.get(hostId) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      const left = (this._holds.get(hostId) ?? 1) - 1;
      if (left > 0) {
        this._holds.set(hostId, left);
      } else {
        this._holds.delete(hostId);
      }
    };
  }

  /** Registers what else keeps hosts' connections in use; the returned function removes it. */
  addHostUse(use: HostUse): () => void {
    this._uses.add(use);
    return () => this._uses.delete(use);
  }

  isIdle(hostId: string): boolean {
    const connection = this._map.get(hostId);
    return (
      connection !== undefined &&
      connection.pendingRequestCount === 0 &&
      !this._holds.has(hostId) &&
      !this._receivesFiles(hostId) &&
      !this._inUse(hostId)
    );
  }

  /**
   * Whether a new host connection could open now: a slot is free, or an idle connection can
   * close. Any idle connection will do here; which one closes is left to the slot's taker.
   */
  canOpen(): boolean {
    return (this.slots.free > 0 && this._windowBudget.free > 0) || this._hasIdle();
  }

  /** Slots in the bound and in the window's budget for a new host connection, or null. */
  tryTakeSlot(): SocketSlot | null {
    const host = this.slots.tryTake();
    const window = host ? this._windowBudget.tryTake() : null;
    if (!host || !window) {
      host?.free();
      return null;
    }
    return bothSlots(host, window);
  }

  /**
   * Slots for a new host connection once a closing socket has gone, or null after `timeoutMs`
   * (a freed socket goes to a tunnel waiting for one first).
   */
  async waitForSlot(timeoutMs: number): Promise<SocketSlot | null> {
    if (this.slots.free === 0 || this._windowBudget.free === 0) {
      await firstValueFrom(
        race(
          merge(this.slots.freed$, this._windowBudget.freed$).pipe(
            filter(() => this.slots.free > 0 && this._windowBudget.free > 0),
          ),
          timer(timeoutMs),
        ).pipe(map(() => undefined)),
      );
    }
    return this.tryTakeSlot();
  }

  /** Closes the least recently used idle connection (1000, "idle"); false when none is idle. */
  closeLeastRecentlyUsedIdle(): boolean {
    const victim = this._leastRecentlyUsedIdle();
    if (victim === null) {
      return false;
    }
    this._utils.logDebug(TAG, 'Close idle connection', `(host:${victim})`);
    this._map.get(victim)?.close(SOCKET_CLOSE_NORMAL, 'idle');
    return true;
  }

  private _hasIdle(): boolean {
    for (const [hostId, connection] of this._map) {
      if (connection.connected && this.isIdle(hostId)) {
        return true;
      }
    }
    return false;
  }

  private _leastRecentlyUsedIdle(): string | null {
    let victim: string | null = null;
    let oldest = Infinity;
    for (const [hostId, connection] of this._map) {
      const used = this._lastUse.get(hostId) ?? 0;
      if (connection.connected && used < oldest && this.isIdle(hostId)) {
        victim = hostId;
        oldest = used;
      }
    }
    return victim;
  }

  /** Runs on the once-a-second check path: walks the uses without copying them. */
  private _inUse(hostId: string): boolean {
    for (const use of this._uses) {
      if (use(hostId)) {
        return true;
      }
    }
    return false;
  }

  /** A file of the host still coming in (a download or print job). */
  private _receivesFiles(hostId: string): boolean {
    const manager = this._files();
    if (!manager) {
      return false;
    }
    for (const file of manager.files.values()) {
      if (file.source === hostId && !file.completed && file.type !== ProxyFileType.Upload) {
        return true;
      }
    }
    return false;
  }
}
