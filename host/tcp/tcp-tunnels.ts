import * as net from 'node:net';

import type { TcpEvent, TcpListening } from '../bridge-contract';
import type { ShellWindow, TcpSpliceWindow } from '../core/shell-port';
import { TCP_BACKLOG_PAUSE_CHARS, TCP_BACKLOG_RESUME_CHARS, TCP_LOOPBACK_HOST } from '../constants';

interface Server {
  id: number;
  owner: number;
  server: net.Server;
  connections: Set<number>;
}

interface Connection {
  id: number;
  owner: number;
  serverId: number;
  socket: net.Socket;
  /** Reading stopped at the owner's request (its own back-pressure). */
  pausedByOwner: boolean;
  /** Reading stopped while the owner's window has too many undelivered events. */
  pausedByBacklog: boolean;
  /** Reading stopped while the spliced proxy socket holds too much unsent. */
  pausedBySplice: boolean;
  /** Where the connection's bytes, end and close go once spliced, instead of its owner's events. */
  splice: TcpSpliceWindow | null;
}

/** How far the owner's window is behind in taking its events. */
export interface EventBacklog {
  backlog(owner: number): number;
  whenBacklogAtMost(owner: number, limit: number): Promise<void>;
}

/** Why a tunnel call could not be done. */
export type TunnelRefusal = 'not-found' | 'listen-failed' | 'write-failed' | 'not-spliced';

/**
 * Local TCP servers for the tunnels of the system's RDP client, each bound to 127.0.0.1 on a free
 * port and owned by the window that asked. The owner gets every event of its servers and
 * connections (bytes as they arrive) and may write, pause and resume reading (back-pressure),
 * end and close; other windows cannot name them. A closed owner takes its servers with it.
 * A local client's end is reported as "end" and leaves the connection open for writing until
 * the owner ends or destroys it. The owner may splice a connection to a proxy socket in its
 * window (`splice`): its bytes, end and close then go there instead of the events (errors and
 * the close still come as events), and the splice writes, pauses, resumes and ends it.
 */
export class TcpTunnels {
  private readonly _servers = new Map<number, Server>();
  private readonly _connections = new Map<number, Connection>();
  private _nextServerId = 1;
  private _nextConnId = 1;

  constructor(
    private readonly _emit: (owner: number, event: TcpEvent) => void,
    private readonly _backlog: EventBacklog,
  ) {}

  listen(owner: number): Promise<TcpListening | TunnelRefusal> {
    const entry: Server = {
      id: this._nextServerId++,
      owner,
      // A client's end only half-closes: the reply it waits for still reaches it, and the
      // connection closes once the window has ended its side too.
      server: net.createServer({ allowHalfOpen: true }),
      connections: new Set(),
    };
    entry.server.on('connection', (socket) => this._accept(entry, socket));
    return new Promise((resolve) => {
      const onError = (): void => resolve('listen-failed');
      entry.server.once('error', onError);
      entry.server.listen({ port: 0, host: TCP_LOOPBACK_HOST, exclusive: true }, () => {
        entry.server.off('error', onError);
        entry.server.on('error', () => undefined);
        entry.server.on('close', () => this._stopListening(entry));
        this._servers.set(entry.id, entry);
        resolve({ serverId: entry.id, port: (entry.server.address() as net.AddressInfo).port });
      });
    });
  }

  /**
   * Resolves once the bytes have been handed to the system (the caller's write back-pressure).
   * Several arrays are written in their order and go to the system together.
   */
  write(
    owner: number,
    connId: number,
    bytes: Uint8Array | readonly Uint8Array[],
  ): Promise<true | TunnelRefusal> {
    const connection = this._owned(owner, connId);
    if (!connection || connection.socket.destroyed || !connection.socket.writable) {
      return Promise.resolve('not-found');
    }
    const { socket } = connection;
    const parts = bytes instanceof Uint8Array ? [bytes] : bytes;
    return new Promise((resolve) => {
      let failed = false;
      socket.cork();
      parts.forEach((part, at) => {
        // A failed write fails every later one of the socket, the last one's callback included.
        socket.write(part, (error) => {
          failed ||= Boolean(error);
          if (at === parts.length - 1) {
            resolve(failed ? 'write-failed' : true);
          }
        });
      });
      socket.uncork();
    });
  }

  pause(owner: number, connId: number): boolean {
    return this._withConnection(owner, connId, (connection) => {
      connection.pausedByOwner = true;
      connection.socket.pause();
    });
  }

  resume(owner: number, connId: number): boolean {
    return this._withConnection(owner, connId, (connection) => {
      connection.pausedByOwner = false;
      this._resumeUnlessHeld(connection);
    });
  }

  /**
   * Splices the owner's connection to a proxy socket of `win`, the owner's window, where the
   * window's shell can. Its later bytes, end and close go there; the window writes to it.
   */
  splice(owner: number, connId: number, win: ShellWindow): true | TunnelRefusal {
    const connection = this._owned(owner, connId);
    if (!connection || connection.socket.destroyed || win.id !== owner) {
      return 'not-found';
    }
    if (connection.splice) {
      return 'not-spliced';
    }
    const { socket } = connection;
    const splice =
      win.spliceTcp?.(connId, {
        write: async (parts) => (await this.write(owner, connId, parts)) === true,
        pause: () => {
          connection.pausedBySplice = true;
          socket.pause();
        },
        resume: () => {
          connection.pausedBySplice = false;
          this._resumeUnlessHeld(connection);
        },
        // The proxy socket has closed: its hold goes too, or a client paused for it would never
        // be read to its end, and the connection would never close.
        end: () => {
          connection.pausedBySplice = false;
          this._resumeUnlessHeld(connection);
          socket.end();
        },
        lost: () => socket.destroy(),
      }) ?? null;
    if (!splice) {
      return 'not-spliced';
    }
    connection.splice = splice;
    // A client that ended before the splice (its end came as an event) has ended for the splice
    // too: the window's wait for the far side's quiet hears the far side only after an end.
    if (socket.readableEnded) {
      splice.ended();
    }
    return true;
  }

  /** Half-closes after the bytes of earlier writes (Node keeps a socket's writes and its end in order). */
  end(owner: number, connId: number): boolean {
    return this._withConnection(owner, connId, (connection) => connection.socket.end());
  }

  destroy(owner: number, connId: number): boolean {
    return this._withConnection(owner, connId, (connection) => connection.socket.destroy());
  }

  /**
   * Stops the server accepting connections. Connections it accepted before keep running until
   * either end closes them; "server-close" follows once the listener has stopped.
   */
  close(owner: number, serverId: number): boolean {
    const entry = this._servers.get(serverId);
    if (!entry || entry.owner !== owner) {
      return false;
    }
    this._stopListening(entry);
    return true;
  }

  /** Closes everything a window owned, its connections too (the window has closed). */
  closeAllOf(owner: number): void {
    for (const entry of [...this._servers.values()]) {
      if (entry.owner === owner) {
        this._stopListening(entry);
      }
    }
    for (const connection of [...this._connections.values()]) {
      if (connection.owner === owner) {
        connection.socket.destroy();
      }
    }
  }

  private _stopListening(entry: Server): void {
    if (!this._servers.delete(entry.id)) {
      return;
    }
    // Node reports a server's "close" only after its last connection; the owner hears now.
    entry.server.close();
    this._emit(entry.owner, { kind: 'server-close', serverId: entry.id });
  }

  private _accept(entry: Server, socket: net.Socket): void {
    const connection: Connection = {
      id: this._nextConnId++,
      owner: entry.owner,
      serverId: entry.id,
      socket,
      pausedByOwner: false,
      pausedByBacklog: false,
      pausedBySplice: false,
      splice: null,
    };
    this._connections.set(connection.id, connection);
    entry.connections.add(connection.id);
    socket.setNoDelay(true);
    const emit = (event: TcpEvent): void => this._emit(entry.owner, event);
    emit({ kind: 'connection', serverId: entry.id, connId: connection.id });
    socket.on('data', (bytes: Buffer) => {
      if (connection.splice) {
        connection.splice.data(bytes);
      } else {
        emit({ kind: 'data', connId: connection.id, bytes: new Uint8Array(bytes) });
      }
      this._holdWhileBehind(connection);
    });
    socket.on('end', () => {
      if (connection.splice) {
        connection.splice.ended();
      } else {
        emit({ kind: 'end', connId: connection.id });
      }
    });
    socket.on('error', (error) => emit({ kind: 'error', connId: connection.id, message: error.message }));
    socket.on('close', () => {
      this._connections.delete(connection.id);
      entry.connections.delete(connection.id);
      connection.splice?.closed();
      emit({ kind: 'close', connId: connection.id });
    });
  }

  private _owned(owner: number, connId: number): Connection | undefined {
    const connection = this._connections.get(connId);
    return connection && connection.owner === owner ? connection : undefined;
  }

  private _withConnection(owner: number, connId: number, action: (connection: Connection) => void): boolean {
    const connection = this._owned(owner, connId);
    if (!connection) {
      return false;
    }
    action(connection);
    return true;
  }

  /**
   * Stops reading a connection while its owner's window is far behind in taking its events, so
   * that a fast local client cannot make the host hold a whole transfer in memory.
   */
  private _holdWhileBehind(connection: Connection): void {
    if (connection.pausedByBacklog || this._backlog.backlog(connection.owner) <= TCP_BACKLOG_PAUSE_CHARS) {
      return;
    }
    connection.pausedByBacklog = true;
    connection.socket.pause();
    void this._backlog.whenBacklogAtMost(connection.owner, TCP_BACKLOG_RESUME_CHARS).then(() => {
      connection.pausedByBacklog = false;
      this._resumeUnlessHeld(connection);
    });
  }

  /** Reading goes on once neither the owner, its window's backlog nor a splice holds it. */
  private _resumeUnlessHeld(connection: Connection): void {
    if (
      !connection.pausedByOwner &&
      !connection.pausedByBacklog &&
      !connection.pausedBySplice &&
      !connection.socket.destroyed
    ) {
      connection.socket.resume();
    }
  }
}
