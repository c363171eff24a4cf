import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { WS_CONTEXT_PREFIX } from '../constants';

/** Handles one accepted WebSocket of a context; `url` carries the query the client opened it with. */
export type WsContextHandler = (socket: WebSocket, req: IncomingMessage, url: URL) => void;

/** The extension point for the proxy's WebSocket contexts, served on "/vtrproxy/<context>". */
export interface WsContexts {
  context(name: string, handler: WsContextHandler): void;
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
    const handler = this._handlers.get(url.pathname.slice(WS_CONTEXT_PREFIX.length));
    if (!handler) {
      this._log(`WS ${url.pathname} refused: no such context`);
      refuse(socket, 404);
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      this._log(`WS ${url.pathname} open`);
      handler(ws, req, url);
    });
  }

  /** Ends every open WebSocket at once. */
  close(): Promise<void> {
    for (const client of this._wss.clients) client.terminate();
    return new Promise((resolve) => this._wss.close(() => resolve()));
  }
}
