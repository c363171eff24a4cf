/*
 * Gives tests the app's side of the proxy protocol. signIn obtains the token record over REST,
 * ProxyTestClient.open connects a socket to one context, and request sends a frame and waits for
 * the answer with the same id. Frames that answer no waiting request are kept in messages or
 * bytes, in order of arrival, for the test to inspect.
 */
import { WebSocket, type RawData } from 'ws';
import type { Simulator } from '../simulator';
import { basicAuth, simRequest } from '../testing/https-client';

/** The token record a signed-in app presents to the proxies. */
export interface TokenRecord {
  token: string;
  xcsrf: { name: string; value: string };
}

/** Signs in over REST as the app does and gives the token record of the session. */
export async function signIn(sim: Simulator, username: string, password: string): Promise<TokenRecord> {
  const reply = await simRequest(sim, 'GET', `/connect?nocache=${Date.now()}`, {
    headers: { Authorization: basicAuth(username, password) },
  });
  if (reply.status !== 200) throw new Error(`sign-in failed with ${reply.status}`);
  // The reply names its own CSRF header. The name is kept as spelled, but looked up in lower case,
  // since Node keys received headers that way.
  const name = String(reply.headers['x-csrf-header']);
  return {
    token: String(reply.headers['x-auth-token']),
    xcsrf: { name, value: String(reply.headers[name.toLowerCase()]) },
  };
}

/**
 * A minimal proxy client for tests and benchmarks: requests with numeric ids matched by the
 * echoed text id, other text frames and byte frames collected.
 */
export class ProxyTestClient {
  readonly messages: Record<string, unknown>[] = [];
  readonly bytes: Buffer[] = [];
  private readonly _pending = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private _nextId = 0;
  closed: { code: number; reason: string } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const buffer = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer);
      if (isBinary) {
        this.bytes.push(buffer);
        return;
      }
      const frame = JSON.parse(buffer.toString('utf8')) as Record<string, unknown>;
      const request = frame['request'] as { id: string } | undefined;
      const response = frame['response'] as { data?: unknown; error?: unknown } | undefined;
      // Request ids go out as numbers and come back as text, so the map is keyed by text: request
      // 0 waits under '0'.
      const waiting = request && response ? this._pending.get(request.id) : undefined;
      if (waiting && response) {
        this._pending.delete(request!.id);
        if (response.error) waiting.reject(response.error);
        else waiting.resolve(response.data);
      } else {
        this.messages.push(frame);
      }
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      // Without this, a test awaiting an answer would hang until its timeout once the socket
      // closes.
      for (const waiting of this._pending.values()) waiting.reject({ code: 'ERR_CLOSED' });
      this._pending.clear();
    });
  }

  static open(sim: Simulator, context: string): Promise<ProxyTestClient> {
    const ws = new WebSocket(`wss://${sim.proxyHost}/vtrproxy/${context}`, {
      ca: sim.certificatePem,
      origin: 'https://localhost',
    });
    return new Promise((resolve, reject) => {
      // The client attaches its message listener inside the open event, so no later frame is
      // missed.
      ws.once('open', () => resolve(new ProxyTestClient(ws)));
      ws.once('error', reject);
    });
  }

  request<T = Record<string, unknown>>(name: string, data: unknown): Promise<T> {
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before sending, so the answer finds its entry.
      this._pending.set(String(id), { resolve: resolve as (v: unknown) => void, reject });
      this.ws.send(JSON.stringify({ request: { id, name, data } }));
    });
  }

  send(frame: unknown): void {
    // Buffers go out as byte frames and strings as they are, which allows malformed text; anything
    // else becomes JSON.
    this.ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  close(): void {
    this.ws.close(1000, 'done');
  }
}
