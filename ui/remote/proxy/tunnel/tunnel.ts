import { AsyncSubject, Observable, ReplaySubject, Subscription, defer, of, throwError } from 'rxjs';

import { ErrorCode } from '../../../core/errors/error-code';
import { ErrorInfo, toErrorInfo } from '../../../core/errors/error-info';
import type { DesktopTcpNet, DesktopTcpServer, DesktopTcpSocket } from '../../../core/desktop/desktop-tcp';
import { RemoteLogger } from '../../remote-logger';
import { ProxyTunnelSocket } from './proxy-tunnel-socket';
import { waitForDrain } from '../socket-drain';
import {
  SOCKET_CLOSE_NORMAL,
  SOCKET_HIGH_WATER_BYTES,
  SOCKET_LOW_WATER_BYTES,
  TUNNEL_HALF_CLOSE_LINGER_MS,
  TUNNEL_REMOTE_HOST,
} from '../../remote.constants';

/** What a tunnel needs of the service that keeps it. */
export interface TunnelOwner {
  readonly utils: RemoteLogger;
  /** The host's TCP facility; null outside the desktop main window. */
  readonly tcpNet: DesktopTcpNet | null;
  /** An open proxy tunnel socket to `port` of the host. */
  createTunnelSocket(hostId: string, host: string | null, port: number): Observable<ProxyTunnelSocket>;
}

/**
 * One accepted local connection, bridged byte for byte to a proxy tunnel socket. Local reading
 * is paused until the bridge exists, and again while the proxy WebSocket holds more than 4 MiB
 * not yet sent (resumed at 1 MiB), so a fast local sender cannot fill the window's memory. The
 * proxy WebSocket is read as its messages come, and bytes a slow local client has not taken yet
 * wait in the local connection's write queue without a bound: holding the browser's reading back
 * can lose the last messages before the proxy's close.
 *
 * A local client that ends its side (a half-close) keeps its connection: the proxy socket stays
 * open and the far side's bytes still reach the client, whose side is ended once the far side
 * closes. The proxy protocol carries no half-close, so the far side is not told of the client's
 * end: once it has sent nothing for `TUNNEL_HALF_CLOSE_LINGER_MS` after that end, the proxy socket
 * is closed and the local side ended. Otherwise the proxy socket is closed from here only when
 * both ends are closed.
 *
 * Where the proxy socket can be spliced (the desktop shell's relayed sockets), the connection's
 * bytes then pass between the window's workers without this class: they pause the local side
 * past the same water marks, keep the host's writes in flight and end the local side after the
 * proxy socket's last bytes, and the local side's close closes the proxy socket after the local
 * client's last bytes. What stays here is what the log and the tunnel's state need: the opening,
 * the local client's end and the far side's activity after it (the linger), a refused write,
 * and both closes.
 */
export class TunnelSocket {
  private _proxySocket: ProxyTunnelSocket | null = null;
  /** Local bytes that came before the proxy socket; null once it came (later ones without it go nowhere). */
  private _early: Uint8Array[] | null = [];
  private _localClosed = false;
  private _failed = false;
  private _paused = false;
  private _localEnded = false;
  private _linger: ReturnType<typeof setTimeout> | null = null;
  private _events: Subscription | null = null;
  /** Acknowledged by the host: until it is, data events may still come. */
  private _pausing: Promise<void> = Promise.resolve();
  /** The proxy socket's messages go to the splice: the local side ends after them, not from here. */
  private _spliced = false;
  /** The host has taken the splice: the local side's close closes the proxy socket after its bytes. */
  private _hostSpliced = false;

  constructor(
    readonly tunnel: Tunnel,
    readonly id: string,
    private readonly _local: DesktopTcpSocket,
  ) {}

  /** The accepted connection's local port, which is the tunnel server's port. */
  get localPort(): number {
    return this.tunnel.localPort;
  }

  isOpen(): boolean {
    return this._proxySocket !== null;
  }

  open(hostId: string, remotePort: number): void {
    const utils = this.tunnel.tunnelService.utils;
    this._pausing = this._pauseLocal();
    this._events = this._local.events.subscribe((event) => {
      switch (event.type) {
        case 'data':
          this._fromLocal(event.bytes);
          break;
        case 'end':
          this._onLocalEnd();
          break;
        case 'error':
          utils.logDebug('TunnelSocket', 'Client', '', JSON.stringify(event.error));
          break;
        case 'close':
          this._onLocalClose();
          break;
      }
    });
    this.tunnel.tunnelService.createTunnelSocket(hostId, TUNNEL_REMOTE_HOST, remotePort).subscribe({
      next: (proxySocket) => this._bridge(proxySocket),
      error: (error: unknown) => {
        utils.logError('TunnelSocket', `Socket [Id:${this.id}] Host`, toErrorInfo(error));
        this.tunnel.socketClosed(this, false);
        this._local.destroy().catch((failure: unknown) => {
          utils.logError('Tunnel', 'Socket Close', toErrorInfo(failure));
        });
      },
    });
  }

  close(): void {
    this._stopLinger();
    const proxySocket = this._proxySocket;
    this._proxySocket = null;
    proxySocket?.close(SOCKET_CLOSE_NORMAL, 'client closed');
  }

  toString(): string {
    return `Socket [id:${this.id}, port:${this.localPort}, ${this.isOpen() ? 'open' : 'closed'}]`;
  }

  private _bridge(proxySocket: ProxyTunnelSocket): void {
    if (this._localClosed) {
      proxySocket.close(SOCKET_CLOSE_NORMAL, 'tunnel socket closed');
      return;
    }
    this._proxySocket = proxySocket;
    this.tunnel.socketOpened(this);
    const splicing = proxySocket.canSplice;
    if (!splicing) {
      this._resumeLocal();
    }
    proxySocket.onMessageBuffer = (bytes: Uint8Array) => {
      this._restartLinger();
      this._local.write(bytes).catch((error: unknown) => this._fail('Socket write', error));
    };
    proxySocket.onClose = () => {
      if (this._proxySocket === proxySocket) {
        this._stopLinger();
        this._proxySocket = null;
        this.tunnel.socketClosed(this, false);
        if (!this._spliced) {
          this._endLocal();
        }
      }
    };
    const early = this._early ?? [];
    this._early = null;
    for (const bytes of early) {
      this._fromLocal(bytes);
    }
    this._restartLinger();
    if (splicing) {
      void this._splice(proxySocket);
    }
  }

  /**
   * Splices the proxy socket to the local connection, once the local side's pause is
   * acknowledged (no data event comes after it) and the early bytes went out; the local side
   * resumes after. Early bytes that filled the proxy socket past its high water mark, or a proxy
   * socket that closed before its messages went to the splice, leave the bytes going through
   * here. A splice refused after that fails the connection.
   */
  private async _splice(proxySocket: ProxyTunnelSocket): Promise<void> {
    await this._pausing;
    if (this._proxySocket !== proxySocket || this._paused) {
      if (!this._paused) {
        this._resumeUnlessGone();
      }
      return;
    }
    const result = await proxySocket.splice(
      this._local.connId,
      { highWaterBytes: SOCKET_HIGH_WATER_BYTES, lowWaterBytes: SOCKET_LOW_WATER_BYTES },
      {
        flush: () => {
          this._spliced = true;
          return this._local.whenWritten();
        },
        ended: () => this._onLocalEnd(),
        heard: () => this._restartLinger(),
        failed: (error) => this._fail('Socket write', error),
      },
    );
    if (result && !result.ok && this._spliced) {
      this._fail('Socket splice', result.error);
      return;
    }
    this._hostSpliced = result?.ok === true;
    this._resumeUnlessGone();
  }

  private _resumeUnlessGone(): void {
    if (!this._localClosed && !this._failed) {
      this._resumeLocal();
    }
  }

  /** The local client's end; a splice also reports an end that came before it, logged once. */
  private _onLocalEnd(): void {
    if (!this._localEnded) {
      this.tunnel.tunnelService.utils.logDebug('TunnelSocket', `Client end [Id:${this.id}]`, '');
    }
    this._localEnded = true;
    this._restartLinger();
  }

  /** While the local client has ended its side, (re)starts the wait for the far side's quiet. */
  private _restartLinger(): void {
    if (!this._localEnded || !this._proxySocket) {
      return;
    }
    this._stopLinger();
    this._linger = setTimeout(() => this._lingerOver(), TUNNEL_HALF_CLOSE_LINGER_MS);
  }

  private _stopLinger(): void {
    if (this._linger !== null) {
      clearTimeout(this._linger);
      this._linger = null;
    }
  }

  /** The far side has been quiet since the local client's end: both ends go. */
  private _lingerOver(): void {
    this._linger = null;
    const proxySocket = this._proxySocket;
    if (!proxySocket) {
      return;
    }
    this.tunnel.tunnelService.utils.logDebug(
      'TunnelSocket',
      `Client end, far side quiet [Id:${this.id}]`,
      '',
    );
    this._proxySocket = null;
    this.tunnel.socketClosed(this, true);
    proxySocket.close(SOCKET_CLOSE_NORMAL, 'client closed');
    if (!this._spliced) {
      this._endLocal();
    }
  }

  private _fromLocal(bytes: Uint8Array): void {
    const proxySocket = this._proxySocket;
    if (!proxySocket) {
      this._early?.push(bytes);
      return;
    }
    try {
      proxySocket.sendMessageBuffer(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      this._fail('Websocket write', error);
      return;
    }
    if (!this._paused && proxySocket.bufferedAmount > SOCKET_HIGH_WATER_BYTES) {
      this._paused = true;
      this._pauseLocal();
      // Also once the proxy socket has gone: a local side left paused is never read to its end.
      void waitForDrain(proxySocket, SOCKET_LOW_WATER_BYTES).then(() => {
        this._paused = false;
        this._resumeUnlessGone();
      });
    }
  }

  private _onLocalClose(): void {
    this._stopLinger();
    this._localClosed = true;
    this._events?.unsubscribe();
    const proxySocket = this._proxySocket;
    this._proxySocket = null;
    this.tunnel.socketClosed(this, true);
    // A spliced proxy socket closes after the local client's last bytes, from the splice.
    if (!this._hostSpliced) {
      proxySocket?.close(SOCKET_CLOSE_NORMAL, 'tunnel socket closed');
    }
  }

  /**
   * A failed connection: logged once, however many writes were under way, then both ends are
   * dropped (the local one destroyed, not half-closed).
   */
  private _fail(action: string, error: unknown): void {
    if (this._failed || this._localClosed) {
      return;
    }
    this._failed = true;
    this._stopLinger();
    this.tunnel.tunnelService.utils.logError('TunnelSocket', `${action} [Id:${this.id}]`, toErrorInfo(error));
    const proxySocket = this._proxySocket;
    this._proxySocket = null;
    if (proxySocket) {
      this.tunnel.socketClosed(this, false);
      proxySocket.close(SOCKET_CLOSE_NORMAL, 'Send data error');
    }
    this._local.destroy().catch((failure: unknown) => this._alreadyGone('Destroy', failure));
  }

  private _pauseLocal(): Promise<void> {
    return this._local.pause().catch((failure: unknown) => this._alreadyGone('Pause', failure));
  }

  private _resumeLocal(): void {
    this._local.resume().catch((failure: unknown) => this._alreadyGone('Resume', failure));
  }

  /**
   * A call on a local connection the host has closed meanwhile (its close event is still on the
   * way): nothing is lost, so it is a debug line.
   */
  private _alreadyGone(action: string, failure: unknown): void {
    this.tunnel.tunnelService.utils.logDebug(
      'TunnelSocket',
      `${action} [Id:${this.id}]`,
      'connection gone',
      JSON.stringify(toErrorInfo(failure)),
    );
  }

  /** Half-closes the local connection after the bytes still on their way to it. */
  private _endLocal(): void {
    this._local.end().catch((error: unknown) => {
      this.tunnel.tunnelService.utils.logError('Tunnel', 'Socket Close', toErrorInfo(error));
    });
  }
}

/**
 * One local TCP server on 127.0.0.1 (a port the system picks) for one port of one host. Each
 * accepted connection gets its own proxy tunnel socket.
 */
export class Tunnel {
  localHost = '';
  localPort = 0;
  readonly socketMap = new Map<string, TunnelSocket>();
  private _server: DesktopTcpServer | null = null;
  private _nextSocketId = 1;
  private _idleStart = 0;
  private _closeNotified = false;
  private _starting: Observable<void> | null = null;
  private readonly _closed = new ReplaySubject<boolean>(1);

  constructor(
    readonly tunnelService: TunnelOwner,
    readonly hostId: string,
    readonly remotePort: number,
  ) {}

  get socketCount(): number {
    return this.socketMap.size;
  }

  get running(): boolean {
    return this._server?.listening === true;
  }

  /** Emits true once when the tunnel closes, then completes. */
  onClose(): Observable<boolean> {
    return this._closed.asObservable();
  }

  /**
   * Starts the local server; emits once it listens, then completes. The idle time starts now,
   * so a cleanup tick cannot close the tunnel before the local program has had time to connect.
   * Opening again while the server is starting waits for that same server.
   */
  open(): Observable<void> {
    return defer(() => {
      this._idleStart = Date.now();
      if (this.running) {
        return of(undefined);
      }
      if (!this._starting) {
        const server = this.tunnelService.tcpNet?.createServer() ?? null;
        if (!server) {
          return throwError(
            () =>
              ({ code: ErrorCode.ERR_UNKNOWN, message: 'SocketServer Create Failed.' }) satisfies ErrorInfo,
          );
        }
        this._starting = this._start(server);
      }
      return this._starting;
    });
  }

  private _start(server: DesktopTcpServer): Observable<void> {
    const started = new AsyncSubject<void>();
    const result = started.asObservable();
    let done = false;
    const settle = (error?: ErrorInfo): void => {
      if (done) {
        return;
      }
      done = true;
      if (this._starting === result) {
        this._starting = null;
      }
      if (error) {
        started.error(error);
      } else {
        started.next();
        started.complete();
      }
    };
    this._server = server;
    this._nextSocketId = 1;
    server.events.subscribe((event) => {
      switch (event.type) {
        case 'listening': {
          const address = server.address();
          this.localHost = address?.host ?? '';
          this.localPort = address?.port ?? 0;
          this.tunnelService.utils.logInfo('Tunnel', `Open [${this._route()}]`, 'OK');
          settle();
          break;
        }
        case 'connection':
          new TunnelSocket(this, String(this._nextSocketId++), event.socket).open(
            this.hostId,
            this.remotePort,
          );
          break;
        case 'error':
          this.tunnelService.utils.logError(
            'SocketServer',
            `[${this.hostId}:${this.remotePort}]`,
            event.error,
          );
          settle(event.error);
          break;
        case 'close':
          if (this._server === server) {
            this._server = null;
          }
          settle({ code: ErrorCode.ERR_UNKNOWN, message: 'Server closed' });
          break;
      }
    });
    void server.listen();
    return result;
  }

  /** Stops listening and gives the close notification (once per tunnel). */
  close(): void {
    const server = this._server;
    if (!server) {
      return;
    }
    this._server = null;
    this.socketMap.clear();
    server.close();
    this.tunnelService.utils.logInfo('Tunnel', `Close [${this._route()}]`, 'OK');
    if (!this._closeNotified) {
      this._closeNotified = true;
      this._closed.next(true);
      this._closed.complete();
    }
  }

  socketOpened(socket: TunnelSocket): void {
    this.socketMap.set(socket.id, socket);
    this.tunnelService.utils.logInfo('Tunnel', `Socket Open [${this._route()}, id:${socket.id}]`, 'OK');
  }

  socketClosed(socket: TunnelSocket, local: boolean): void {
    if (this.socketMap.get(socket.id) === socket) {
      this.socketMap.delete(socket.id);
      this.tunnelService.utils.logInfo(
        'Tunnel',
        `Socket Closed [${this._route()}, id:${socket.id}, ${local ? 'Local' : 'Remote'}]`,
        'OK',
      );
    }
    if (this.socketCount === 0) {
      this.clearIdle();
    }
  }

  clearIdle(): void {
    this._idleStart = Date.now();
  }

  /** Seconds without a local connection (with fractions); 0 while one is bridged. */
  idleTimeSeconds(): number {
    return this.socketCount > 0 ? 0 : (Date.now() - this._idleStart) / 1000;
  }

  toString(): string {
    const idle = this.socketCount === 0 ? `, Idle: ${this.idleTimeSeconds()} s` : '';
    return `Tunnel[${this._route()}, Running:${this.running}, Sockets:${this.socketCount}${idle}]`;
  }

  private _route(): string {
    return `${this.localHost}:${this.localPort}=>${this.hostId}:${this.remotePort}`;
  }
}
