import { Observable, Subject, Subscription } from 'rxjs';

import { RELAY_PENDING_REQUESTS_MAX } from '../core.constants';
import { ErrorCode } from '../errors/error-code';
import { toErrorInfo } from '../errors/error-info';
import { DESKTOP_TAG, DesktopContext, isMainWindow, noDesktopHost } from './desktop-context';
import {
  RelayRequestHeader,
  RelayRequestText,
  RelayResponse,
  parseRelayReply,
  parseRelayRequest,
} from './relay-texts';

/** Who sent a relayed request (the host's stamp, not the sender's word). */
export interface MainRequestOrigin {
  winId: number;
}

/** Serves one relayed request: a stream of answers that ends with an error or the completion. */
export type MainRequestHandler = (request: unknown, origin: MainRequestOrigin) => Observable<unknown>;

/**
 * Requests between windows through the host's relay: any window sends a request record to the
 * main window and gets its answers back as a stream; the main window serves them with one
 * handler.
 */
export class DesktopRelay {
  private readonly _pending = new Map<number, Subject<unknown>>();
  private readonly _served = new Set<Subscription>();
  private _queued: RelayRequestText[] = [];
  private _handler: MainRequestHandler | null = null;
  private _nextRequestId = 1;
  private _listening = false;

  constructor(private readonly _context: DesktopContext) {}

  /** Installs the reply listener, and in the main window the request listener, once. */
  listen(): void {
    const bridge = this._context.bridge;
    if (!bridge || this._listening) {
      return;
    }
    this._listening = true;
    const { signal } = this._context;
    bridge.relay.onReply(
      this._context.inZone((text) => this._onReply(text)),
      signal,
    );
    if (isMainWindow(this._context)) {
      bridge.relay.onRequest(
        this._context.inZone((text) => this._onRequest(text)),
        signal,
      );
    }
  }

  /**
   * Sends a request record to the main window; the stream gives each value of its answer,
   * then fails with its error record or completes. Nothing is sent until subscribed; a reply
   * that comes after the caller stopped listening is dropped.
   */
  send<T>(request: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      const bridge = this._context.bridge;
      if (!bridge) {
        subscriber.error(noDesktopHost());
        return;
      }
      this.listen();
      const id = this._nextRequestId++;
      const answers = new Subject<unknown>();
      this._pending.set(id, answers);
      const inner = (answers as Subject<T>).subscribe(subscriber);
      const winId = this._context.info?.winId ?? 0;
      const text: RelayRequestText = { request: { winId, id, body: request } };
      bridge.relay.request(JSON.stringify(text)).catch((error: unknown) => {
        if (this._pending.delete(id)) {
          answers.error(toErrorInfo(error));
        }
      });
      return () => {
        this._pending.delete(id);
        inner.unsubscribe();
      };
    });
  }

  /**
   * Main window only: serves the requests of every window with `handler`. Requests that came
   * before the handler was registered are served now, in their order.
   */
  serve(handler: MainRequestHandler): void {
    if (!this._context.bridge || !isMainWindow(this._context)) {
      return;
    }
    this._handler = handler;
    this.listen();
    const queued = this._queued;
    this._queued = [];
    for (const request of queued) {
      this._serve(request);
    }
  }

  /** Stops serving the requests still answering. */
  dispose(): void {
    for (const subscription of [...this._served]) {
      subscription.unsubscribe();
    }
  }

  private _onReply(text: string): void {
    const reply = parseRelayReply(text);
    if (!reply) {
      this._context.log.logError(DESKTOP_TAG, 'relay reply', {
        code: ErrorCode.ERR_INVALID_DATA,
        message: 'not a reply text',
      });
      return;
    }
    const answers = this._pending.get(reply.request.id);
    if (!answers) {
      return;
    }
    const response = reply.response;
    if (response.kind === 'next') {
      answers.next(response.value);
      return;
    }
    this._pending.delete(reply.request.id);
    if (response.kind === 'error') {
      answers.error(response.error);
    } else {
      answers.complete();
    }
  }

  private _onRequest(text: string): void {
    const request = parseRelayRequest(text);
    if (!request) {
      this._context.log.logError(DESKTOP_TAG, 'relay request', {
        code: ErrorCode.ERR_INVALID_DATA,
        message: 'not a request text',
      });
      return;
    }
    if (this._handler) {
      this._serve(request);
    } else if (this._queued.length < RELAY_PENDING_REQUESTS_MAX) {
      this._queued.push(request);
    }
  }

  private _serve({ request }: RelayRequestText): void {
    const handler = this._handler;
    if (!handler) {
      return;
    }
    let answers: Observable<unknown>;
    try {
      answers = handler(request.body, { winId: request.winId });
    } catch (error) {
      this._reply(request, { kind: 'error', error: toErrorInfo(error) });
      return;
    }
    // Answers may end synchronously, before `subscribe` has returned.
    const subscription = new Subscription();
    this._served.add(subscription);
    subscription.add(() => this._served.delete(subscription));
    subscription.add(
      answers.subscribe({
        next: (value) => this._reply(request, { kind: 'next', value }),
        error: (error: unknown) => {
          this._reply(request, { kind: 'error', error: toErrorInfo(error) });
          subscription.unsubscribe();
        },
        complete: () => {
          this._reply(request, { kind: 'complete' });
          subscription.unsubscribe();
        },
      }),
    );
  }

  private _reply(request: RelayRequestHeader, response: RelayResponse): void {
    this._context.bridge?.relay.reply(JSON.stringify({ request, response })).catch((error: unknown) => {
      this._context.log.logError(DESKTOP_TAG, 'relay reply', toErrorInfo(error));
    });
  }
}
