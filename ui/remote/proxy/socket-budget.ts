import { InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { HOST_CONNECTION_LIMIT, WINDOW_PROXY_SOCKET_BUDGET } from '../remote.constants';
import { ProxyWebSocket, sendOwnedBytes } from './proxy-web-socket';

/** How many proxy WebSockets a window may hold: in all, and of them host connections. */
export interface ProxySocketLimits {
  /** Proxy WebSockets of the window at once. */
  windowSockets: number;
  /** Host connections of the window at once; the rest of `windowSockets` stays for the others. */
  hostConnections: number;
}

/** The limits in use; smaller ones in unit tests. */
export const PROXY_SOCKET_LIMITS = new InjectionToken<ProxySocketLimits>('PROXY_SOCKET_LIMITS', {
  providedIn: 'root',
  factory: () => ({ windowSockets: WINDOW_PROXY_SOCKET_BUDGET, hostConnections: HOST_CONNECTION_LIMIT }),
});

/**
 * The place of one WebSocket in a budget: taken before the WebSocket is made, given back once
 * the WebSocket has reported its close (a closing WebSocket still holds the browser's socket).
 */
export interface SocketSlot {
  /** Hands the slot to the WebSocket: the slot comes back with its close report. */
  hold(ws: ProxyWebSocket): ProxyWebSocket;
  /** Gives back a slot that no WebSocket took. */
  free(): void;
}

/** A slot of two budgets at once (a host connection counts in both of its budgets). */
export function bothSlots(outer: SocketSlot, inner: SocketSlot): SocketSlot {
  return {
    hold: (ws) => outer.hold(inner.hold(ws)),
    free: () => {
      inner.free();
      outer.free();
    },
  };
}

/**
 * A WebSocket that reports its close to its slot before its user hears of it, and is otherwise
 * the WebSocket it wraps.
 */
class SlottedWebSocket implements ProxyWebSocket {
  onclose: ((event: { code: number; reason: string }) => void) | null = null;

  constructor(
    private readonly _ws: ProxyWebSocket,
    release: () => void,
  ) {
    _ws.onclose = (event) => {
      release();
      this.onclose?.(event);
    };
  }

  get binaryType(): BinaryType {
    return this._ws.binaryType;
  }

  set binaryType(type: BinaryType) {
    this._ws.binaryType = type;
  }

  get readyState(): number {
    return this._ws.readyState;
  }

  get bufferedAmount(): number {
    return this._ws.bufferedAmount;
  }

  get onopen(): ProxyWebSocket['onopen'] {
    return this._ws.onopen;
  }

  set onopen(handler: ProxyWebSocket['onopen']) {
    this._ws.onopen = handler;
  }

  get onerror(): ProxyWebSocket['onerror'] {
    return this._ws.onerror;
  }

  set onerror(handler: ProxyWebSocket['onerror']) {
    this._ws.onerror = handler;
  }

  get onmessage(): ProxyWebSocket['onmessage'] {
    return this._ws.onmessage;
  }

  set onmessage(handler: ProxyWebSocket['onmessage']) {
    this._ws.onmessage = handler;
  }

  send(data: string | Uint8Array<ArrayBuffer>): void {
    this._ws.send(data);
  }

  /** The wrapped socket's send without a copy where it has one, else its plain send. */
  sendOwned(data: Uint8Array<ArrayBuffer>): void {
    sendOwnedBytes(this._ws, data);
  }

  close(code?: number, reason?: string): void {
    this._ws.close(code, reason);
  }

  /** The wrapped socket's splice where it has one (the socket keeps its slot until its close). */
  get splice(): ProxyWebSocket['splice'] {
    return this._ws.splice?.bind(this._ws);
  }
}

/** The failure of a wait for a slot that did not free in time. */
export class SocketWaitTimeout extends Error {
  constructor(readonly waitedMs: number) {
    super(`no socket freed within ${waitedMs} ms`);
  }
}

/**
 * Counts the WebSockets of one kind that a window holds against a limit. A slot taken counts
 * from then until it is freed or its WebSocket has closed. Those who wait get freed slots in the
 * order they asked, at the moment the slot frees, so that nobody who asks later overtakes them.
 */
export class SocketBudget {
  private _used = 0;
  private _peak = 0;
  private readonly _waiters: ((slot: SocketSlot) => void)[] = [];
  private readonly _freed = new Subject<void>();

  constructor(readonly limit: number) {}

  /** Slots taken and not yet given back. */
  get used(): number {
    return this._used;
  }

  /** The most slots taken at once. */
  get peak(): number {
    return this._peak;
  }

  /** Slots that may be taken now. */
  get free(): number {
    return Math.max(0, this.limit - this._used);
  }

  /** Each time a slot came back and nobody waiting took it. */
  get freed$(): Observable<void> {
    return this._freed.asObservable();
  }

  /** A slot now, or null when the budget is used up. */
  tryTake(): SocketSlot | null {
    return this.free > 0 ? this._grant() : null;
  }

  /** A slot even past the limit, for the one socket that everything else needs. */
  takeAlways(): SocketSlot {
    return this._grant();
  }

  /**
   * Emits a slot as soon as one is free (at once when one is), then completes; fails with
   * `SocketWaitTimeout` after `timeoutMs`. Unsubscribing gives up the place in the line.
   */
  take(timeoutMs: number): Observable<SocketSlot> {
    return new Observable<SocketSlot>((subscriber) => {
      const now = this.tryTake();
      if (now) {
        subscriber.next(now);
        subscriber.complete();
        return undefined;
      }
      const waiter = (slot: SocketSlot): void => {
        clearTimeout(timer);
        subscriber.next(slot);
        subscriber.complete();
      };
      const leave = (): void => {
        const index = this._waiters.indexOf(waiter);
        if (index >= 0) {
          this._waiters.splice(index, 1);
        }
      };
      const timer = setTimeout(() => {
        leave();
        subscriber.error(new SocketWaitTimeout(timeoutMs));
      }, timeoutMs);
      this._waiters.push(waiter);
      return () => {
        clearTimeout(timer);
        leave();
      };
    });
  }

  private _grant(): SocketSlot {
    this._used++;
    this._peak = Math.max(this._peak, this._used);
    let state: 'taken' | 'held' | 'back' = 'taken';
    const giveBack = (): void => {
      if (state !== 'back') {
        state = 'back';
        this._release();
      }
    };
    return {
      hold: (ws) => {
        if (state !== 'taken') {
          throw new Error('a socket slot holds one WebSocket once');
        }
        state = 'held';
        return new SlottedWebSocket(ws, giveBack);
      },
      free: () => {
        if (state === 'taken') {
          giveBack();
        }
      },
    };
  }

  private _release(): void {
    this._used--;
    const waiter = this.free > 0 ? this._waiters.shift() : undefined;
    if (waiter) {
      waiter(this._grant());
    } else {
      this._freed.next();
    }
  }
}

/** The window's budget of proxy WebSockets, shared by every kind of proxy socket it opens. */
export const PROXY_SOCKET_BUDGET = new InjectionToken<SocketBudget>('PROXY_SOCKET_BUDGET', {
  providedIn: 'root',
  factory: () => new SocketBudget(inject(PROXY_SOCKET_LIMITS).windowSockets),
});
