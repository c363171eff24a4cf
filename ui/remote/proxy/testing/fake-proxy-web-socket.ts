import { ProxyWebSocket, WS_CLOSED, WS_CLOSING, WS_CONNECTING, WS_OPEN } from '../proxy-web-socket';

/**
 * A WebSocket for unit tests, driven by the test: `open()`, `receive…()`, `remoteClose()`,
 * `fail()`. Sent frames are kept in `sent`; `bufferedAmount` may be set by the test.
 */
export class FakeProxyWebSocket implements ProxyWebSocket {
  binaryType: BinaryType = 'blob';
  readyState = WS_CONNECTING;
  bufferedAmount = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: (string | Uint8Array)[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  /** When set, the socket takes frames given up without a copy, as a relayed socket does. */
  sendOwned?: (data: Uint8Array<ArrayBuffer>) => void;
  /** When set, the socket can be spliced to a tunnel connection, as a relayed socket can. */
  splice?: ProxyWebSocket['splice'];
  /** When set, `send` throws it. */
  sendError: unknown = null;
  /** Called with each frame after it was sent (a scripted peer answers through it). */
  onSend: ((frame: string | Uint8Array) => void) | null = null;

  constructor(readonly url: string) {}

  /** Sent text frames, parsed. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent
      .filter((frame): frame is string => typeof frame === 'string')
      .map((text) => JSON.parse(text));
  }

  /** Sent byte frames. */
  get sentBytes(): Uint8Array[] {
    return this.sent.filter((frame): frame is Uint8Array => typeof frame !== 'string');
  }

  /** The last request frame sent, as {id, name, data}. */
  lastRequest(): { id: number; name: string; data: Record<string, unknown> } {
    const requests = this.sentJson.filter((frame) => frame['request'] !== undefined);
    return requests[requests.length - 1]['request'] as {
      id: number;
      name: string;
      data: Record<string, unknown>;
    };
  }

  send(data: string | Uint8Array): void {
    if (this.sendError) {
      throw this.sendError;
    }
    const frame = typeof data === 'string' ? data : data.slice();
    this.sent.push(frame);
    this.onSend?.(frame);
  }

  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason };
    this.readyState = WS_CLOSING;
  }

  open(): void {
    this.readyState = WS_OPEN;
    this.onopen?.({});
  }

  receiveText(text: string): void {
    this.onmessage?.({ data: text });
  }

  receiveJson(frame: unknown): void {
    this.receiveText(JSON.stringify(frame));
  }

  receiveBytes(bytes: Uint8Array): void {
    this.onmessage?.({ data: bytes.slice().buffer });
  }

  /** Answers the request with `id` (as the proxy does, the id echoed as decimal text). */
  respond(id: number, data: unknown, name = 'connect'): void {
    this.receiveJson({ request: { id: String(id), name }, response: { data } });
  }

  respondError(id: number, error: unknown, name = 'connect'): void {
    this.receiveJson({ request: { id: String(id), name }, response: { error } });
  }

  /** Answers the last request sent. */
  respondLast(data: unknown): void {
    const request = this.lastRequest();
    this.respond(request.id, data, request.name);
  }

  fail(): void {
    this.onerror?.({});
  }

  remoteClose(code = 1006, reason = ''): void {
    this.readyState = WS_CLOSED;
    this.onclose?.({ code, reason });
  }

  /** Finishes a local close the way the platform does, with the close report. */
  finishClose(): void {
    this.remoteClose(this.closedWith?.code ?? 1005, this.closedWith?.reason ?? '');
  }
}

/** Hands out fake WebSockets and keeps every one made, in order. */
export class FakeWebSocketFactory {
  readonly sockets: FakeProxyWebSocket[] = [];

  readonly create = (url: string): FakeProxyWebSocket => {
    const socket = new FakeProxyWebSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeProxyWebSocket {
    return this.sockets[this.sockets.length - 1];
  }
}
