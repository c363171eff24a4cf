import { ErrorInfo } from '../../../core/errors/error-info';
import { FakeProxyWebSocket, FakeWebSocketFactory } from './fake-proxy-web-socket';

type Request = { id: number; name: string; data: Record<string, unknown> };

/**
 * Scripted proxies behind fake WebSockets: each WebSocket opens (or fails) in a microtask and
 * its requests are answered from the script. Tests change the script between steps.
 */
export class FakeProxyNetwork {
  readonly factory = new FakeWebSocketFactory();
  /** Proxies whose WebSocket closes before opening. */
  readonly unreachable = new Set<string>();
  /** Proxies whose WebSocket stays opening until `releaseHeld` is called. */
  readonly holding = new Set<string>();
  private readonly _held: FakeProxyWebSocket[] = [];
  /** Proxies that refuse the open request with this record. */
  readonly refusing = new Map<string, ErrorInfo>();
  /** Host id to the proxy that serves it; a host without an entry is offline. */
  readonly devices = new Map<string, string>();
  /** Answers of "query_service" by service id; a missing service gets no answer at all. */
  readonly services = new Map<string, (query: Record<string, unknown>) => unknown>();
  /** When set, a WebSocket closed by the app reports its close in a microtask, as a peer answers. */
  finishCloses = false;
  /** Answer of the session authentication; null for none. */
  authReply: unknown = { authenticated: true };
  private _uuids = 0;

  readonly create = (url: string): FakeProxyWebSocket => {
    const ws = this.factory.create(url);
    const dns = url.slice('wss://'.length, url.indexOf('/vtrproxy/'));
    const context = url.slice(url.indexOf('/vtrproxy/') + '/vtrproxy/'.length);
    ws.onSend = (frame) => typeof frame === 'string' && this._answer(ws, dns, context, JSON.parse(frame));
    const close = ws.close.bind(ws);
    ws.close = (code, reason) => {
      close(code, reason);
      if (this.finishCloses) {
        queueMicrotask(() => ws.finishClose());
      }
    };
    if (this.holding.has(dns)) {
      this._held.push(ws);
    } else {
      queueMicrotask(() => (this.unreachable.has(dns) ? ws.remoteClose(1006, 'unreachable') : ws.open()));
    }
    return ws;
  };

  /** Opens the WebSockets that were held. */
  releaseHeld(): void {
    for (const ws of this._held.splice(0)) {
      ws.open();
    }
  }

  /** WebSockets made for one context, in order. */
  socketsOf(context: string): FakeProxyWebSocket[] {
    return this.factory.sockets.filter((ws) => ws.url.endsWith('/vtrproxy/' + context));
  }

  /** Requests of one name sent on any WebSocket. */
  requestsNamed(name: string): Request[] {
    return this.factory.sockets
      .flatMap((ws) => ws.sentJson)
      .map((frame) => frame['request'] as Request | undefined)
      .filter((request): request is Request => request?.name === name);
  }

  private _answer(
    ws: FakeProxyWebSocket,
    dns: string,
    context: string,
    frame: Record<string, unknown>,
  ): void {
    const request = frame['request'] as Request | undefined;
    if (!request) {
      return;
    }
    const reply = (data: unknown) => queueMicrotask(() => ws.respond(request.id, data, request.name));
    const refuse = (error: unknown) => queueMicrotask(() => ws.respondError(request.id, error, request.name));
    switch (request.name) {
      case 'connect': {
        const refusal = this.refusing.get(dns);
        if (refusal) {
          refuse(refusal);
          return;
        }
        const base = {
          client: { uuid: 'client-' + ++this._uuids },
          socket: { id: context + '-' + this._uuids },
        };
        reply(
          context === 'vtr-session'
            ? { ...base, proxy: { session: { id: 'ps-1' } } }
            : { ...base, target: request.data['target'] },
        );
        return;
      }
      case 'session/authenticate':
        if (this.authReply !== null) {
          reply(this.authReply);
        }
        return;
      case 'device/find': {
        const uuid = String(request.data['uuid']);
        const proxy = this.devices.get(uuid);
        reply(proxy ? { uuid, proxy } : { uuid });
        return;
      }
      case 'query_service': {
        const answer = this.services.get(String(request.data['service_id']));
        if (answer) {
          reply(answer(request.data['query'] as Record<string, unknown>));
        }
        return;
      }
      default:
        refuse({ code: 'ERR_UNKNOWN_REQUEST', message: request.name });
    }
  }
}
