import { Observable, Subject } from 'rxjs';

import {
  type BridgeError,
  type BridgeResult,
  type DesktopBridge,
  TCP_WRITE_MAX_PARTS,
  type TcpEvent,
} from '../../../host/bridge-contract';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo, toErrorInfo } from '../errors/error-info';

/** Loopback address every local tunnel listens on; the host binds nothing else. */
export const TCP_LOOPBACK_HOST = '127.0.0.1';
/**
 * Most bytes one host write call carries when writes queued behind the calls in flight go
 * together (1 MiB); a single larger write still goes whole.
 */
export const TCP_WRITE_BATCH_MAX_BYTES = 1_048_576;
/**
 * Host write calls of one connection in flight at a time (8, so at most 8 MiB beyond a single
 * larger write). The host takes a connection's calls in the order they were made, so they may
 * overlap: with one at a time a download waited a whole bridge round trip after every call, and
 * with 8 rather than 4 a download through the browser ran about 7 % faster.
 */
export const TCP_WRITES_IN_FLIGHT = 8;

export type TcpServerEvent =
  | { type: 'listening' }
  | { type: 'connection'; socket: DesktopTcpSocket }
  | { type: 'error'; error: ErrorInfo }
  | { type: 'close' };

export type TcpSocketEvent =
  | { type: 'data'; bytes: Uint8Array }
  | { type: 'end' }
  | { type: 'error'; error: ErrorInfo }
  | { type: 'close' };

export function bridgeErrorToInfo(error: BridgeError): ErrorInfo {
  const info: ErrorInfo = { code: error.code, message: error.message };
  if (error.status !== undefined) {
    info.status = error.status;
  }
  if (error.raw !== undefined) {
    info.raw = error.raw;
  }
  return info;
}

/** The value of a bridge call; a refusal rejects with its `ErrorInfo`. */
export async function bridgeValue<T>(answer: Promise<BridgeResult<T>>): Promise<T> {
  const result = await answer;
  if (!result.ok) {
    throw bridgeErrorToInfo(result.error);
  }
  return result.value;
}

interface QueuedWrite {
  bytes: Uint8Array;
  resolve: () => void;
  reject: (error: ErrorInfo) => void;
}

/** What later writes of a connection that failed, was ended or destroyed reject with. */
export const TCP_SOCKET_CLOSED_ERROR: ErrorInfo = { code: 'ERR_NOT_CONNECTED', message: 'connection closed' };

/** One accepted connection of a local TCP server, named by the host's connection id. */
export class DesktopTcpSocket {
  private readonly _events = new Subject<TcpSocketEvent>();
  private _queued: QueuedWrite[] = [];
  private _inFlight = 0;
  /** Set by the first refused write: the connection is broken, nothing more goes to the host. */
  private _failure: ErrorInfo | null = null;
  private _ending: Promise<void> | null = null;
  private _endAfterWrites: (() => void) | null = null;
  private _destroyed = false;
  private _written: (() => void)[] = [];
  /** data, end, error and close of this connection, in the order the host reports them. */
  readonly events: Observable<TcpSocketEvent> = this._events.asObservable();

  constructor(
    readonly connId: number,
    private readonly _tcp: DesktopBridge['tcp'],
  ) {}

  /**
   * Sends bytes to the local client; resolves once the host has handed them to the connection,
   * rejects with an `ErrorInfo` when it refuses. Up to `TCP_WRITES_IN_FLIGHT` host calls are in
   * flight: writes made while that many are wait, in order, and go together in the next call
   * (as separate arrays, not copied into one), so a burst of small writes costs a few bridge
   * round trips instead of one each. The bytes are not copied: the caller leaves them unchanged
   * until the write has resolved. After a refusal every write still in flight or queued rejects
   * with it; after a refusal, `end` or `destroy` every write rejects without reaching the host.
   */
  write(bytes: Uint8Array): Promise<void> {
    if (this._failure || this._ending || this._destroyed) {
      return Promise.reject(this._failure ?? TCP_SOCKET_CLOSED_ERROR);
    }
    return new Promise((resolve, reject) => {
      this._queued.push({ bytes, resolve, reject });
      this._writeQueued();
    });
  }

  /**
   * Resolves once no write is queued or in flight: every write made before has been answered
   * (or rejected). A splice of the connection waits for this before the host takes it.
   */
  whenWritten(): Promise<void> {
    if (this._inFlight === 0 && this._queued.length === 0) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this._written.push(resolve));
  }

  /** Stops reading from the local client (back-pressure) until `resume`. */
  pause(): Promise<void> {
    return this._tcp.pause(this.connId);
  }

  resume(): Promise<void> {
    return this._tcp.resume(this.connId);
  }

  /**
   * Half-closes the connection once every write made before has reached the host, so the local
   * client gets all of them before the end. A connection whose writes failed is destroyed instead.
   */
  end(): Promise<void> {
    this._ending ??= new Promise<void>((resolve) => {
      this._endAfterWrites = resolve;
      if (this._inFlight === 0) {
        this._finishEnd();
      }
    });
    return this._ending;
  }

  /** Drops the connection at once; queued writes are rejected and never sent. */
  destroy(): Promise<void> {
    if (this._destroyed) {
      return Promise.resolve();
    }
    this._destroyed = true;
    this._rejectQueued(TCP_SOCKET_CLOSED_ERROR);
    return this._tcp.destroy(this.connId);
  }

  /** @internal Fed by the owning server. */
  dispatch(event: TcpSocketEvent): void {
    this._events.next(event);
    if (event.type === 'close') {
      this._destroyed = true;
      this._rejectQueued(TCP_SOCKET_CLOSED_ERROR);
      this._events.complete();
    }
  }

  /** Starts calls for queued writes while fewer than the most are in flight. */
  private _writeQueued(): void {
    while (this._inFlight < TCP_WRITES_IN_FLIGHT && this._queued.length > 0 && !this._failure) {
      const batch = this._takeBatch();
      this._inFlight++;
      const bytes = batch.length === 1 ? batch[0].bytes : batch.map((write) => write.bytes);
      void this._send(bytes).then((refusal) => {
        this._inFlight--;
        const error = refusal ?? this._failure;
        for (const write of batch) {
          if (error) {
            write.reject(error);
          } else {
            write.resolve();
          }
        }
        if (error) {
          this._failure ??= error;
          this._rejectQueued(error);
        }
        this._writeQueued();
        if (this._inFlight === 0) {
          this._finishEnd();
          for (const written of this._written.splice(0)) {
            written();
          }
        }
      });
    }
  }

  private _finishEnd(): void {
    const ended = this._endAfterWrites;
    if (!ended) {
      return;
    }
    this._endAfterWrites = null;
    const close = this._destroyed
      ? Promise.resolve()
      : this._failure
        ? this.destroy()
        : this._tcp.end(this.connId);
    close.then(ended, ended);
  }

  private _rejectQueued(error: ErrorInfo): void {
    for (const write of this._queued.splice(0)) {
      write.reject(error);
    }
  }

  /** The oldest queued writes up to the batch limits; always at least one, however large. */
  private _takeBatch(): QueuedWrite[] {
    let count = 0;
    let bytes = 0;
    while (
      count < Math.min(this._queued.length, TCP_WRITE_MAX_PARTS) &&
      (count === 0 || bytes + this._queued[count].bytes.byteLength <= TCP_WRITE_BATCH_MAX_BYTES)
    ) {
      bytes += this._queued[count].bytes.byteLength;
      count++;
    }
    return this._queued.splice(0, count);
  }

  private async _send(bytes: Uint8Array | Uint8Array[]): Promise<ErrorInfo | null> {
    try {
      const result = await this._tcp.write(this.connId, bytes);
      return result.ok ? null : bridgeErrorToInfo(result.error);
    } catch (error) {
      return toErrorInfo(error);
    }
  }
}

/**
 * A local TCP server in the host, always on 127.0.0.1 and a free port. Events are the
 * listening, each accepted connection, errors and the close.
 */
export class DesktopTcpServer {
  private readonly _events = new Subject<TcpServerEvent>();
  private readonly _sockets = new Map<number, DesktopTcpSocket>();
  private _serverId: number | null = null;
  private _port: number | null = null;
  private _closed = false;
  private _finished = false;

  readonly events: Observable<TcpServerEvent> = this._events.asObservable();

  constructor(
    private readonly _tcp: DesktopBridge['tcp'],
    private readonly _onDone: (server: DesktopTcpServer) => void,
  ) {}

  get listening(): boolean {
    return this._serverId !== null && !this._closed;
  }

  get serverId(): number | null {
    return this._serverId;
  }

  /** Where the server listens, once it does. */
  address(): { host: string; port: number } | null {
    return this._port === null ? null : { host: TCP_LOOPBACK_HOST, port: this._port };
  }

  /** Starts listening on 127.0.0.1 at a free port; the outcome arrives as an event. */
  async listen(): Promise<void> {
    const result = await this._tcp.listen();
    if (this._closed) {
      if (result.ok) {
        await this._tcp.close(result.value.serverId);
      }
      return;
    }
    if (!result.ok) {
      this._events.next({ type: 'error', error: bridgeErrorToInfo(result.error) });
      this._finish();
      return;
    }
    this._serverId = result.value.serverId;
    this._port = result.value.port;
    this._events.next({ type: 'listening' });
  }

  /**
   * Stops listening. Connections accepted before keep running, and their events keep coming,
   * until either end closes them.
   */
  close(): void {
    if (this._closed) {
      return;
    }
    const serverId = this._serverId;
    this._closed = true;
    if (serverId !== null) {
      this._tcp.close(serverId).catch(() => undefined);
    }
    this._finish();
  }

  /** @internal Fed by `DesktopTcpNet` with every host event. */
  dispatch(event: TcpEvent): boolean {
    switch (event.kind) {
      case 'connection': {
        if (event.serverId !== this._serverId || this._closed) {
          return false;
        }
        const socket = new DesktopTcpSocket(event.connId, this._tcp);
        this._sockets.set(event.connId, socket);
        this._events.next({ type: 'connection', socket });
        return true;
      }
      case 'server-close':
        if (event.serverId !== this._serverId) {
          return false;
        }
        this._closed = true;
        this._finish();
        return true;
      default: {
        const socket = this._sockets.get(event.connId);
        if (!socket) {
          return false;
        }
        if (event.kind === 'data') {
          socket.dispatch({ type: 'data', bytes: event.bytes });
        } else if (event.kind === 'end') {
          socket.dispatch({ type: 'end' });
        } else if (event.kind === 'error') {
          socket.dispatch({ type: 'error', error: { code: ErrorCode.ERR_UNKNOWN, message: event.message } });
        } else {
          socket.dispatch({ type: 'close' });
          this._sockets.delete(event.connId);
          this._releaseWhenIdle();
        }
        return true;
      }
    }
  }

  /** Ends the server and its connections at once (the window is going away). */
  dispose(): void {
    this.close();
    for (const socket of this._sockets.values()) {
      socket.dispatch({ type: 'close' });
    }
    this._sockets.clear();
    this._onDone(this);
  }

  private _finish(): void {
    if (this._finished) {
      return;
    }
    this._finished = true;
    this._events.next({ type: 'close' });
    this._events.complete();
    this._releaseWhenIdle();
  }

  /** The net stops routing host events here once the server is closed and has no connection left. */
  private _releaseWhenIdle(): void {
    if (this._closed && this._sockets.size === 0) {
      this._onDone(this);
    }
  }
}

/** The host's TCP facility for local tunnels (main window only). */
export class DesktopTcpNet {
  private readonly _servers = new Set<DesktopTcpServer>();
  private _abort: AbortController | null = null;

  constructor(private readonly _tcp: DesktopBridge['tcp']) {}

  /** A new server, not yet listening. */
  createServer(): DesktopTcpServer {
    if (!this._abort) {
      this._abort = new AbortController();
      this._tcp.onEvent((event) => this._dispatch(event), this._abort.signal);
    }
    const server = new DesktopTcpServer(this._tcp, (done) => this._servers.delete(done));
    this._servers.add(server);
    return server;
  }

  /** Closes every server and stops listening to the host. */
  dispose(): void {
    for (const server of [...this._servers]) {
      server.dispose();
    }
    this._abort?.abort();
    this._abort = null;
  }

  private _dispatch(event: TcpEvent): void {
    for (const server of this._servers) {
      if (server.dispatch(event)) {
        return;
      }
    }
  }
}
