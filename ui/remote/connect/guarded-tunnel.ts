import Guacamole from 'guacamole-common-js';

import type { RelayedWebSocket } from '../../../host/bridge-contract';
import { GuacInstruction, encodeGuacInstruction, readFramedMessage, readFramedStream } from './guac-framing';

/** Sub-protocol of the Guacamole WebSocket tunnel. */
const GUAC_SUBPROTOCOL = 'guacamole';
/** Period of the tunnel's stability pings while nothing else is received. */
const PING_PERIOD_MS = 500;
/** Opcode of a nested stream: its index and a part of the instructions it carries. */
const NEST_OPCODE = 'nest';

/** Opens the tunnel's WebSocket: the desktop shell's own where it has them, else the platform's. */
export type TunnelSocketFactory = (url: string, protocol: string) => RelayedWebSocket;

const platformSocket: TunnelSocketFactory = (url, protocol) =>
  new WebSocket(url, protocol) as unknown as RelayedWebSocket;

const State = Guacamole.Tunnel.State;
const Code = Guacamole.Status.Code;

/**
 * The Guacamole WebSocket tunnel of a remote display, with the library's behaviour (states,
 * receive time-out, "unstable" after a silence, stability pings, the connection id from the first
 * internal instruction, close reasons as status codes) but its own message framing: every message
 * is checked before any instruction reaches the client, lengths count code points both ways as
 * the server counts them, and a malformed message closes the tunnel with an error. (The library's
 * own reader loops forever on some malformed messages and miscounts characters outside the Basic
 * Multilingual Plane.) Nested streams ("nest") are read here the same way and their instructions
 * handed over as the server's own: the library's parser would throw on a character outside the
 * Basic Multilingual Plane inside one.
 */
export class GuardedWebSocketTunnel extends Guacamole.Tunnel {
  private _socket: RelayedWebSocket | null = null;
  private _receiveTimer: ReturnType<typeof setTimeout> | undefined;
  private _unstableTimer: ReturnType<typeof setTimeout> | undefined;
  private _pingTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastPing = 0;
  /** Per nested stream, the start of an instruction that has not arrived whole yet. */
  private readonly _nested = new Map<string, string>();

  constructor(
    private readonly _url: string,
    private readonly _openSocket: TunnelSocketFactory = platformSocket,
  ) {
    super();
    // The library's base constructor installs its no-op methods on the instance itself.
    this.connect = (data?: string) => this._connect(data ?? '');
    this.disconnect = () => this._close(new Guacamole.Status(Code.SUCCESS, 'Manually closed.'));
    this.sendMessage = (...elements: unknown[]) => this._send(elements);
  }

  private _connect(data: string): void {
    this._setState(State.CONNECTING);
    this._resetTimers();
    const socket = this._openSocket(`${this._url}?${data}`, GUAC_SUBPROTOCOL);
    this._socket = socket;
    socket.onopen = () => this._resetTimers();
    socket.onclose = (event) => this._close(closeStatus(event));
    socket.onmessage = (event) => this._receive(event.data);
  }

  private _receive(data: unknown): void {
    if (this.state === State.CLOSED) {
      return;
    }
    this._resetTimers();
    if (typeof data !== 'string') {
      this._close(new Guacamole.Status(Code.SERVER_ERROR, 'Malformed message: not text'));
      return;
    }
    const { instructions, fault } = readFramedMessage(data);
    for (const { opcode, args } of instructions) {
      if (this.uuid === null) {
        if (opcode === Guacamole.Tunnel.INTERNAL_DATA_OPCODE && args.length === 1) {
          this.uuid = args[0];
          this.onuuid?.(args[0]);
        }
        this._setState(State.OPEN);
      }
      // A handler may have closed the tunnel; what follows is not for this connection any more.
      if (!this._deliver({ opcode, args })) {
        return;
      }
    }
    if (fault) {
      this._close(new Guacamole.Status(Code.SERVER_ERROR, `Malformed message: ${fault}`));
    }
  }

  /** Hands one instruction over, a nested stream's through its own reader; false once closed. */
  private _deliver({ opcode, args }: GuacInstruction): boolean {
    if (opcode === NEST_OPCODE) {
      return this._receiveNested(args);
    }
    if (opcode !== Guacamole.Tunnel.INTERNAL_DATA_OPCODE) {
      this.oninstruction?.(opcode, args);
    }
    return !this._isClosed();
  }

  private _receiveNested(args: string[]): boolean {
    const [index, part] = args;
    if (args.length !== 2 || !/^\d+$/.test(index)) {
      this._close(new Guacamole.Status(Code.SERVER_ERROR, 'Malformed message: bad nested stream'));
      return false;
    }
    const { instructions, fault, rest } = readFramedStream((this._nested.get(index) ?? '') + part);
    this._nested.set(index, rest);
    for (const instruction of instructions) {
      if (!this._deliver(instruction)) {
        return false;
      }
    }
    if (fault) {
      this._close(new Guacamole.Status(Code.SERVER_ERROR, `Malformed message: nested ${fault}`));
      return false;
    }
    return true;
  }

  private _send(elements: unknown[]): void {
    if (!this.isConnected() || elements.length === 0) {
      return;
    }
    this._socket?.send(encodeGuacInstruction(elements));
  }

  private _close(status: Guacamole.Status): void {
    this._clearTimers();
    if (this.state === State.CLOSED) {
      return;
    }
    if (status.code !== Code.SUCCESS) {
      this.onerror?.(status);
    }
    this._setState(State.CLOSED);
    this._socket?.close();
  }

  private _isClosed(): boolean {
    return this.state === State.CLOSED;
  }

  private _setState(state: Guacamole.Tunnel.State): void {
    if (state !== this.state) {
      this.state = state;
      this.onstatechange?.(state);
    }
  }

  /** Any sign of the server: restart the time-out, clear "unstable", keep the pings going. */
  private _resetTimers(): void {
    this._clearTimers();
    if (this.state === State.CLOSED) {
      return;
    }
    if (this.state === State.UNSTABLE) {
      this._setState(State.OPEN);
    }
    this._receiveTimer = setTimeout(
      () => this._close(new Guacamole.Status(Code.UPSTREAM_TIMEOUT, 'Server timeout.')),
      this.receiveTimeout,
    );
    this._unstableTimer = setTimeout(() => this._setState(State.UNSTABLE), this.unstableThreshold);
    const wait = Math.max(this._lastPing + PING_PERIOD_MS - Date.now(), 0);
    if (wait > 0) {
      this._pingTimer = setTimeout(() => this._ping(), wait);
    } else {
      this._ping();
    }
  }

  private _ping(): void {
    this._lastPing = Date.now();
    this._send([Guacamole.Tunnel.INTERNAL_DATA_OPCODE, 'ping', this._lastPing]);
  }

  private _clearTimers(): void {
    clearTimeout(this._receiveTimer);
    clearTimeout(this._unstableTimer);
    clearTimeout(this._pingTimer);
  }
}

/** The status a closed socket reports: the server's status code as the close reason, else the close code. */
function closeStatus(event: { code: number; reason: string }): Guacamole.Status {
  if (event.reason) {
    return new Guacamole.Status(Number.parseInt(event.reason, 10) as Guacamole.Status.Code, event.reason);
  }
  if (event.code) {
    return new Guacamole.Status(Code.fromWebSocketCode(event.code));
  }
  return new Guacamole.Status(Code.UPSTREAM_NOT_FOUND);
}
