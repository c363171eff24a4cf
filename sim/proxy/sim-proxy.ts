import { randomUUID } from 'node:crypto';
import { connect as tcpConnect } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import type { TcpTarget } from '../simulator';
import type { SimSession } from '../state/session-store';
import type { SimState } from '../state/sim-state';
import {
  CLOSE_GOING_AWAY,
  CLOSE_NORMAL,
  CLOSE_POLICY,
  HOST_RESTART_MS,
  REQUEST_AUTHENTICATE,
  REQUEST_CONNECT,
  REQUEST_CREATE_DEVICE,
  REQUEST_FIND_DEVICE,
  REQUEST_QUERY_SERVICE,
  TUNNEL_HIGH_WATER_BYTES,
} from './constants';
import { UploadReceiver, sendHostFile, type HostFileOptions } from './file-transfer';
import {
  parseTextFrame,
  rawBytes,
  sendErrorResponse,
  sendEvent,
  sendResponse,
  type ProxyError,
  type RequestFrame,
} from './frames';
import { answerQuery } from './host-agent';
import { seedFakeHosts, type FakeHost } from './hosts';
import { TcpEcho } from './tcp-echo';

/** One user's proxy session: the session socket and what it was opened with. */
interface ProxySession {
  id: string;
  token: string;
  userId: string;
  accountId: string;
  clientUuid: string;
  ws: WebSocket;
}

/** An identified host connection or tunnel. */
interface HostSocket {
  host: FakeHost;
  session: ProxySession;
  ws: WebSocket;
}

const INVALID_INFO = (message: string): ProxyError => ({ code: 'ERR_INVALID_INFO', message });
const NOT_ONLINE: ProxyError = { code: 'ERR_NOT_FOUND', message: 'device not online' };

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Reads the text frames of a socket as requests, one at a time, in order of arrival. */
function onRequests(
  ws: WebSocket,
  handle: (request: RequestFrame) => void,
  other?: (message: Record<string, unknown>) => void,
): void {
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) return;
    const frame = parseTextFrame(rawBytes(data).toString('utf8'));
    if (frame?.kind === 'request') handle(frame.request);
    else if (frame?.kind === 'message') other?.(frame.message);
  });
}

/**
 * The service's proxies as the simulator plays them: the session socket, one connection per host
 * with a fake host agent and files both ways, and tunnels to a host's TCP ports (a TCP echo, or
 * the TCP service the simulator was started with).
 * Every socket must present a live session token and CSRF value of the REST API; host
 * connections and tunnels must also name a live proxy session of the same user, and reach only
 * the hosts of that user's account.
 */
export class SimProxy {
  private readonly _hosts = new Map<string, FakeHost>();
  private readonly _sessions = new Map<string, ProxySession>();
  private readonly _connections = new Set<HostSocket>();
  private readonly _tunnels = new Set<HostSocket>();
  private readonly _echo: TcpEcho | null;
  private readonly _timers = new Set<NodeJS.Timeout>();
  private readonly _target: Promise<TcpTarget>;

  constructor(
    private readonly _state: SimState,
    /** "host:port" of the proxy, as device records name it. */
    readonly proxyHost: string,
    hosts: readonly FakeHost[] = seedFakeHosts(),
    private readonly _log: (line: string) => void = () => undefined,
    /** The TCP service behind every tunnel; a TCP echo of the simulator's own when absent. */
    tunnelTarget?: TcpTarget,
  ) {
    for (const host of hosts) this._hosts.set(host.id, host);
    const echo = tunnelTarget ? null : new TcpEcho();
    this._echo = echo;
    this._target = echo
      ? echo.start().then(() => ({ host: '127.0.0.1', port: echo.port }))
      : Promise.resolve(tunnelTarget!);
  }

  /** Resolves once the TCP service behind the tunnels listens. */
  async ready(): Promise<void> {
    await this._target;
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    await this._target.catch(() => undefined);
    await this._echo?.close();
  }

  /** Adds a fake host (for scale runs); it is listed and answers like a seeded one. */
  addHost(host: FakeHost): void {
    this._hosts.set(host.id, host);
  }

  /** A fake host by id, for tests to inspect and change. */
  host(id: string): FakeHost | undefined {
    return this._hosts.get(id);
  }

  /** The hosts of one account, in seed order. */
  hostsOf(accountId: string): FakeHost[] {
    return [...this._hosts.values()].filter((host) => host.accountId === accountId);
  }

  /** Identified host connections (of one host, when given). */
  connectionCount(hostId?: string): number {
    return [...this._connections].filter((c) => hostId === undefined || c.host.id === hostId).length;
  }

  tunnelCount(): number {
    return this._tunnels.size;
  }

  /** Takes a host online or offline; going offline ends its connections and tunnels. */
  setOnline(hostId: string, online: boolean): void {
    const host = this._hosts.get(hostId);
    if (!host) return;
    host.online = online;
    if (!online) {
      for (const socket of [...this._connections, ...this._tunnels]) {
        if (socket.host === host) socket.ws.close(CLOSE_GOING_AWAY, 'host offline');
      }
    }
  }

  /** Sends an event to every session socket (of one account, when given). */
  notify(name: string, data: unknown = {}, accountId?: string): number {
    let count = 0;
    for (const session of this._sessions.values()) {
      if (accountId === undefined || session.accountId === accountId) {
        sendEvent(session.ws, name, data);
        count++;
      }
    }
    return count;
  }

  /**
   * Makes the host send a file (or a print job) to the app over its newest connection.
   * @returns the host's id of the file.
   */
  async sendFileToClient(
    hostId: string,
    name: string,
    content: Buffer,
    options: HostFileOptions = {},
  ): Promise<number> {
    const connection = [...this._connections].reverse().find((c) => c.host.id === hostId);
    const host = this._hosts.get(hostId);
    if (!connection || !host) throw new Error(`host ${hostId} has no connection`);
    const id = host.nextFileId();
    await sendHostFile(connection.ws, id, name, content, options);
    return id;
  }

  /** "vtr-session": the user's proxy session. */
  readonly handleSession = (ws: WebSocket): void => {
    let session: ProxySession | null = null;
    ws.on('close', () => {
      if (session) this._sessions.delete(session.id);
    });
    onRequests(ws, (request) => {
      if (request.name === REQUEST_CONNECT) {
        const signedIn = this._signedIn(request.data['auth']);
        if (!signedIn) {
          this._refuse(ws, request, INVALID_INFO('invalid session token'));
          return;
        }
        const client = record(request.data['client']);
        session = {
          id: randomUUID(),
          token: signedIn.token,
          userId: signedIn.userId,
          accountId: signedIn.accountId,
          clientUuid:
            typeof client['uuid'] === 'string' && client['uuid'] !== '' ? client['uuid'] : randomUUID(),
          ws,
        };
        this._sessions.set(session.id, session);
        this._log(`proxy session ${session.id} open`);
        sendResponse(ws, request, {
          client: { uuid: session.clientUuid },
          socket: { id: randomUUID(), name: 'session' },
          proxy: { session: { id: session.id } },
        });
        return;
      }
      if (!session) {
        sendErrorResponse(ws, request, { code: 'ERR_NOT_CONNECTED', message: 'connect first' });
        return;
      }
      this._sessionRequest(session, request);
    });
  };

  /** "vtr-connection": one connection to one host, with its agent and its files. */
  readonly handleConnection = (ws: WebSocket): void => {
    let socket: HostSocket | null = null;
    let receiver: UploadReceiver | null = null;
    ws.on('close', () => {
      if (socket) this._connections.delete(socket);
      receiver?.abandon();
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary && receiver) receiver.onBlock(rawBytes(data));
    });
    onRequests(
      ws,
      (request) => {
        if (request.name === REQUEST_CONNECT) {
          const opened = this._openHostSocket(ws, request);
          if (opened) {
            socket = opened;
            receiver = new UploadReceiver(opened.host, this._log);
            this._connections.add(opened);
          }
        } else if (!socket) {
          sendErrorResponse(ws, request, { code: 'ERR_NOT_CONNECTED', message: 'connect first' });
        } else if (request.name === REQUEST_QUERY_SERVICE) {
          this._query(socket, request);
        } else {
          sendErrorResponse(ws, request, { code: 'ERR_UNKNOWN_REQUEST', message: request.name });
        }
      },
      (message) => receiver?.onMessage(message),
    );
  };

  /** "vtr-tunnel": the bytes of one TCP connection to a port on the host's side. */
  readonly handleTunnel = (ws: WebSocket): void => {
    let opened = false;
    onRequests(ws, (request) => {
      if (request.name !== REQUEST_CONNECT || opened) {
        sendErrorResponse(ws, request, { code: 'ERR_UNKNOWN_REQUEST', message: request.name });
        return;
      }
      opened = true;
      const socket = this._openHostSocket(ws, request, true);
      if (socket) {
        this._target.then(
          (target) => this._bridgeTunnel(socket, request, target),
          () => this._refuse(ws, request, { code: 'ERR_OPEN_CONNECTION_FAILED', message: 'no service' }),
        );
      }
    });
  };

  /** The signed-in REST session a token record names, when both its token and CSRF value are live. */
  private _signedIn(auth: unknown): SimSession | null {
    const token = record(auth)['token'];
    const csrf = record(record(auth)['xcsrf'])['value'];
    const session = typeof token === 'string' ? this._state.sessions.find(token) : undefined;
    return session && session.csrfValue === csrf ? session : null;
  }

  private _refuse(ws: WebSocket, request: RequestFrame, error: ProxyError): void {
    sendErrorResponse(ws, request, error);
    ws.close(CLOSE_POLICY, 'open refused');
  }

  private _sessionRequest(session: ProxySession, request: RequestFrame): void {
    const ws = session.ws;
    switch (request.name) {
      case REQUEST_AUTHENTICATE: {
        const user = this._state.accounts.user(session.userId);
        const password = request.data['password'];
        const ok =
          user !== undefined &&
          request.data['username'] === user.username &&
          typeof password === 'string' &&
          this._state.accounts.checkPassword(user, password);
        if (ok) sendResponse(ws, request, { authenticated: true, username: user.username });
        else
          sendErrorResponse(ws, request, {
            code: 'ERR_AUTHENTICATION_FAILED',
            message: 'invalid credentials',
          });
        return;
      }
      case REQUEST_FIND_DEVICE: {
        const uuid = String(request.data['uuid'] ?? '');
        const host = this._hosts.get(uuid);
        const reachable = host !== undefined && host.accountId === session.accountId && host.online;
        sendResponse(ws, request, reachable ? { uuid, name: host.name, proxy: this.proxyHost } : { uuid });
        return;
      }
      case REQUEST_CREATE_DEVICE:
        sendResponse(ws, request, { device_id: randomUUID(), account_id: session.accountId });
        return;
      default:
        sendErrorResponse(ws, request, { code: 'ERR_UNKNOWN_REQUEST', message: request.name });
    }
  }

  /** Answers a host connection's or tunnel's open request; null when it was refused. */
  private _openHostSocket(ws: WebSocket, request: RequestFrame, tunnel = false): HostSocket | null {
    const signedIn = this._signedIn(request.data['auth']);
    const proxySessionId = record(record(request.data['proxy'])['session'])['id'];
    const session = typeof proxySessionId === 'string' ? this._sessions.get(proxySessionId) : undefined;
    if (!signedIn || !session || session.userId !== signedIn.userId) {
      this._refuse(ws, request, INVALID_INFO(signedIn ? 'unknown proxy session' : 'invalid session token'));
      return null;
    }
    const target = record(request.data['target']);
    const host = this._hosts.get(String(target['uuid'] ?? ''));
    if (!host || host.accountId !== session.accountId || !host.online) {
      this._refuse(ws, request, NOT_ONLINE);
      return null;
    }
    const socket: HostSocket = { host, session, ws };
    if (!tunnel) {
      sendResponse(ws, request, {
        client: { uuid: session.clientUuid },
        socket: { id: randomUUID(), name: host.name },
        target: { uuid: host.id },
      });
    }
    return socket;
  }

  private _query(socket: HostSocket, request: RequestFrame): void {
    const user = this._state.accounts.user(socket.session.userId);
    const answer = answerQuery(
      socket.host,
      String(request.data['service_id'] ?? ''),
      record(request.data['query']),
      { username: user?.username ?? '', admin: user?.admin === true },
    );
    if ('error' in answer) {
      sendErrorResponse(socket.ws, request, answer.error);
      return;
    }
    sendResponse(socket.ws, request, answer.data);
    if (answer.restart) {
      const host = socket.host;
      host.restarts++;
      this.setOnline(host.id, false);
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        host.restarted();
      }, HOST_RESTART_MS);
      timer.unref();
      this._timers.add(timer);
    }
  }

  /** Connects the tunnel to the port on the host's side and carries bytes both ways with back-pressure. */
  private _bridgeTunnel(socket: HostSocket, request: RequestFrame, target: TcpTarget): void {
    const { ws, host } = socket;
    const port = Number(record(request.data['target'])['port']);
    if (!host.tunnelPorts.includes(port)) {
      this._refuse(ws, request, { code: 'ERR_OPEN_CONNECTION_FAILED', message: `port ${port} closed` });
      return;
    }
    const tcp = tcpConnect(target.port, target.host);
    // Each frame goes on at once, as a relay of interactive sessions must: no wait for an ACK.
    tcp.setNoDelay(true);
    let open = false;
    tcp.once('connect', () => {
      open = true;
      this._tunnels.add(socket);
      sendResponse(ws, request, {
        client: { uuid: socket.session.clientUuid },
        socket: { id: randomUUID(), name: `${host.name}:${port}` },
        target: { uuid: host.id, port },
      });
    });
    tcp.on('error', () => {
      if (!open)
        this._refuse(ws, request, { code: 'ERR_OPEN_CONNECTION_FAILED', message: 'connection refused' });
    });
    tcp.on('close', () => {
      this._tunnels.delete(socket);
      if (ws.readyState === ws.OPEN) ws.close(CLOSE_NORMAL, 'remote closed');
    });
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(chunk, () => {
        if (tcp.isPaused() && ws.bufferedAmount <= TUNNEL_HIGH_WATER_BYTES) tcp.resume();
      });
      if (ws.bufferedAmount > TUNNEL_HIGH_WATER_BYTES) tcp.pause();
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary || !open) return;
      if (!tcp.write(rawBytes(data))) {
        ws.pause();
        tcp.once('drain', () => ws.resume());
      }
    });
    ws.on('close', () => {
      this._tunnels.delete(socket);
      tcp.end();
    });
  }
}
