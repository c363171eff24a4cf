import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { WS_CONTEXT_PREFIX } from '../constants';

/** Handles one accepted WebSocket of a context; `url` carries the query the client opened it with. */
export type WsContextHandler = (socket: WebSocket, req: IncomingMessage, url: URL) => void;

/** The extension point for the proxy's WebSocket contexts, served on "/vtrproxy/<context>". */
export interface WsContexts {
  context(name: string, handler: WsContextHandler): void;
  /** Proxy WebSockets open now: of one context when named, else of all. */
  openCount(context?: string): number;
  /** The most proxy WebSockets open at once since the start or the last `resetPeaks`. */
  peakCount(context?: string): number;
  /** Starts the peaks again from the sockets open now. */
  resetPeaks(): void;
}

/** Open and peak counts of accepted WebSockets, per context and in all. */
class SocketCounts {
  private readonly _open = new Map<string, number>();
  private readonly _peak = new Map<string, number>();
  private _openAll = 0;
  private _peakAll = 0;

  opened(context: string): void {
    const open = (this._open.get(context) ?? 0) + 1;
    this._open.set(context, open);
    this._peak.set(context, Math.max(open, this._peak.get(context) ?? 0));
    this._openAll++;
    this._peakAll = Math.max(this._openAll, this._peakAll);
  }

  closed(context: string): void {
    this._open.set(context, (this._open.get(context) ?? 1) - 1);
    this._openAll--;
  }

  open(context?: string): number {
    return context === undefined ? this._openAll : (this._open.get(context) ?? 0);
  }

  peak(context?: string): number {
    return context === undefined ? this._peakAll : (this._peak.get(context) ?? 0);
  }

  resetPeaks(): void {
    this._peak.clear();
    for (const [context, open] of this._open) this._peak.set(context, open);
    this._peakAll = this._openAll;
  }
}

const REASONS: Readonly<Record<number, string>> = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' };

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${REASONS[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Routes WebSocket upgrades on the HTTPS port to the registered contexts. */
export class WsDispatcher implements WsContexts {
  private readonly _handlers = new Map<string, WsContextHandler>();
  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _counts = new SocketCounts();

  /**
   * @param _originAllowed decides on the Origin header when one is sent, so that a page of another
   *   site cannot open the proxy's sockets with the user's browser.
   */
  constructor(
    private readonly _originAllowed: (origin: string) => boolean,
    private readonly _log: (line: string) => void = () => undefined,
  ) {}

  context(name: string, handler: WsContextHandler): void {
    this._handlers.set(name, handler);
  }

  openCount(context?: string): number {
    return this._counts.open(context);
  }

  peakCount(context?: string): number {
    return this._counts.peak(context);
  }

  resetPeaks(): void {
    this._counts.resetPeaks();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'wss://sim.invalid');
    const origin = req.headers.origin;
    if (origin !== undefined && !this._originAllowed(origin)) {
      this._log(`WS ${url.pathname} refused: origin`);
      refuse(socket, 403);
      return;
    }
    if (!url.pathname.startsWith(WS_CONTEXT_PREFIX)) {
      refuse(socket, 404);
      return;
    }
    const name = url.pathname.slice(WS_CONTEXT_PREFIX.length);
    const handler = this._handlers.get(name);
    if (!handler) {
      this._log(`WS ${url.pathname} refused: no such context`);
      refuse(socket, 404);
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      this._log(`WS ${url.pathname} open`);
      this._counts.opened(name);
      ws.once('close', () => this._counts.closed(name));
      handler(ws, req, url);
    });
  }

  /** Ends every open WebSocket at once. */
  close(): Promise<void> {
    for (const client of this._wss.clients) client.terminate();
    return new Promise((resolve) => this._wss.close(() => resolve()));
  }
}
