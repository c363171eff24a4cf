import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { SimState } from '../state/sim-state';
import { decryptFromApp } from './agent-crypto';
import { pngOfWidth } from './agent-image';

/** The port the app asks on unless a development start names another. */
export const LOCAL_AGENT_DEFAULT_PORT = 6172;
/** How long the agent takes to configure itself after the request, unless a test says otherwise. */
const CONFIGURE_DELAY_MS = 1_000;
/** The domain of "used by another account". */
const OTHER_DOMAIN = 'another-account';

/** What a test can make the agent be. */
export type LocalAgentPreset = 'absent' | 'installed' | 'configured' | 'used' | 'silent';

/** One decoded query, as the agent read it. */
export interface AgentQuery {
  name: string;
  params: Record<string, unknown>;
}

const YES = pngOfWidth(1);
const NO = pngOfWidth(2);

/** The raw value of the "r" key: the agent reads the query as it stands, "+" included. */
function rawQueryValue(url: string): string | undefined {
  const query = url.split('?')[1] ?? '';
  return query
    .split('&')
    .find((part) => part.startsWith('r='))
    ?.slice(2);
}

function decodeQuery(raw: string): AgentQuery {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(raw)) throw new Error('not standard Base64');
  const record = JSON.parse(Buffer.from(raw, 'base64').toString('utf8')) as {
    name?: unknown;
    data?: unknown;
  };
  if (typeof record.name !== 'string' || typeof record.data !== 'string')
    throw new Error('name and data expected');
  const params = JSON.parse(decryptFromApp(record.data)) as unknown;
  if (typeof params !== 'object' || params === null || Array.isArray(params))
    throw new Error('parameters expected');
  return { name: record.name, params: params as Record<string, unknown> };
}

/**
 * The host agent of the computer running the app, as far as the set-up needs it: plain HTTP on
 * loopback, GET "/console?r=<Base64 of {name, data}>" with the parameters encrypted under the
 * shared pass phrase, answered with a PNG 1 pixel wide for yes and 2 for no. It can be absent
 * (connections are reset), installed, configured for a domain, slow or silent (never answers).
 */
export class SimLocalAgent {
  /** Nobody listens (connections are reset), answers, or takes requests and never answers. */
  mode: 'absent' | 'running' | 'silent' = 'absent';
  /** The account domain the agent is configured for; null when not configured. */
  domain: string | null = null;
  /** Each answer waits this long. */
  delayMs = 0;
  configureDelayMs = CONFIGURE_DELAY_MS;
  /** Every query read, in order (tests look at what the app asked). */
  readonly queries: AgentQuery[] = [];
  /**
   * Size and pace of the installer files on the media host, and the status they are served
   * with (a failing media host).
   */
  installer = { bytes: 2_097_152, chunk: 65_536, delayMs: 30, status: 200 };
  /**
   * The agent turns up installed and running once an installer has been fetched whole, as when
   * the user runs it (where the app may not: on other systems than Windows).
   */
  installOnDownload = false;
  /** Told once the agent has configured itself for an account (it registers this computer). */
  onConfigured: (accountId: string) => void = () => undefined;
  /** The installer files fetched, in order. */
  readonly installerDownloads: string[] = [];

  private readonly _servers: Server[] = [];
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<NodeJS.Timeout>();
  private _port = 0;

  constructor(private readonly _state: SimState) {}

  get port(): number {
    return this._port;
  }

  /** Puts the agent into one of the states a computer can be in. */
  preset(preset: LocalAgentPreset, domain = 'northwind'): void {
    // A configuration under way belongs to the state left behind.
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.mode = preset === 'absent' ? 'absent' : preset === 'silent' ? 'silent' : 'running';
    this.domain = preset === 'configured' ? domain : preset === 'used' ? OTHER_DOMAIN : null;
  }

  /** An installer file has been served whole. */
  installerDownloaded(): void {
    if (this.installOnDownload && this.mode === 'absent') {
      this.mode = 'running';
    }
  }

  /** Listens on 127.0.0.1 (and ::1 where there is one) at `port`; 0 takes a free port. */
  async listen(port: number): Promise<void> {
    this._port = await this._listenOn('127.0.0.1', port);
    await this._listenOn('::1', this._port).catch(() => undefined);
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const socket of this._sockets) socket.destroy();
    await Promise.all(
      this._servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  }

  private _listenOn(host: string, port: number): Promise<number> {
    const server = createServer((req, res) => this._handle(req, res));
    server.on('connection', (socket: Socket) => {
      if (this.mode === 'absent') {
        socket.destroy();
        return;
      }
      this._sockets.add(socket);
      socket.once('close', () => this._sockets.delete(socket));
    });
    return new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        this._servers.push(server);
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    // A connection kept alive from before the agent went away ends as a refused one would.
    if (this.mode === 'absent') {
      req.socket.destroy();
      return;
    }
    if (this.mode === 'silent') return;
    const path = (req.url ?? '').split('?')[0];
    const raw = rawQueryValue(req.url ?? '');
    if (req.method !== 'GET' || path !== '/console' || raw === undefined) {
      res.writeHead(404).end();
      return;
    }
    let query: AgentQuery;
    try {
      query = decodeQuery(raw);
    } catch {
      res.writeHead(400).end();
      return;
    }
    this.queries.push(query);
    const answer = this._answer(query);
    const send = (): void => {
      if (res.destroyed) return;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(answer ? YES : NO);
    };
    if (this.delayMs > 0) this._later(this.delayMs, send);
    else send();
  }

  private _answer({ name, params }: AgentQuery): boolean {
    const domain = typeof params['domain'] === 'string' ? params['domain'] : undefined;
    switch (`${name}/${String(params['action'])}`) {
      case 'info/check_install':
        return true;
      case 'info/check_configured':
        return domain !== undefined && this.domain === domain;
      case 'info/check_used':
        return this.domain !== null && this.domain !== domain;
      case 'setup/configure':
        return this._configure(domain, params['token']);
      default:
        return false;
    }
  }

  /** Registers this computer for the account whose session the token is, after a while. */
  private _configure(domain: string | undefined, token: unknown): boolean {
    const session = this._state.sessions.find(typeof token === 'string' ? token : undefined);
    const account = session && this._state.accounts.account(session.accountId);
    if (!account || account.domain !== domain || (this.domain !== null && this.domain !== domain))
      return false;
    this._later(this.configureDelayMs, () => {
      this.domain = domain;
      this.onConfigured(account.id);
    });
    return true;
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }
}
