import { Observable, Subscriber } from 'rxjs';

import type { BridgeResult, RelayedSpliceEvents, RelayedSpliceOptions } from '../../../host/bridge-contract';
import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';
import { JSONUtils, JsonRecord } from '../../core/utils/json-utils';
import { LogLevel } from '../../core/logging/log-lines';
import { OpenSocketInfo } from './open-socket-info';
import { RemoteLogger } from '../remote-logger';
import { PROXY_PATH_PREFIX } from '../remote.constants';
import { ProxyWebSocket, sendOwnedBytes, WS_CLOSED, WS_CLOSING } from './proxy-web-socket';

/** What every proxy socket needs of the service that owns it. */
export interface ProxySocketOwner {
  readonly utils: RemoteLogger;
  /** Data of the "connect" request: client record and the session's token record. */
  createOpenSocketInfo(): OpenSocketInfo;
  /** A new WebSocket for `socket`, which will hold it. */
  openWebSocket(url: string, socket: ProxySocket): ProxyWebSocket;
}

/** Failure of a request made while no WebSocket is held. */
export const NOT_CONNECTED_ERROR: ErrorInfo = { code: 'ERR_NOT_CONNECTED', message: 'no open socket' };

const TAG = 'ProxySocket';

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present and not null, false, 0 or "". An empty object or list counts as present. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The members of `extra` that may be logged: the token record never is. */
function loggable(extra: JsonRecord | undefined): JsonRecord {
  const { auth: _auth, ...rest } = extra ?? {};
  return rest;
}

/**
 * One socket that speaks the proxy protocol: the "connect" open request, JSON request, response
 * and event frames matched by id, and byte frames. Made once, it may connect many times; it
 * holds one WebSocket at a time. Request ids count up per object and are sent as numbers; the
 * proxy echoes them as decimal text, and only that text form finds the waiting caller.
 *
 * Response data counts as an answer when it is present and not null, false, 0 or "": an empty
 * object `{}` is an answer (host-agent messages without reply members are answered so).
 */
export class ProxySocket {
  private _ws: ProxyWebSocket | null = null;
  private _info: JsonRecord | null = null;
  private _dns = '';
  private _context = '';
  private _category: string | null = null;
  private _connectTime = 0;
  private _localClose = false;
  private readonly _pending = new Map<string, Subscriber<unknown>>();
  private _nextRequestId = 0;

  constructor(readonly owner: ProxySocketOwner) {
    this.onInitialize();
  }

  get info(): JsonRecord | null {
    return this._info;
  }

  get dns(): string {
    return this._dns;
  }

  get context(): string {
    return this._context;
  }

  get connected(): boolean {
    const state = this._ws?.readyState;
    return this._ws !== null && state !== WS_CLOSING && state !== WS_CLOSED;
  }

  /** When the proxy answered the open request, in ms since the epoch; 0 before. */
  get connectTime(): number {
    return this._connectTime;
  }

  get timeSinceConnectSeconds(): number {
    return (Date.now() - this._connectTime) / 1000;
  }

  /** Requests sent and not yet answered. */
  get pendingRequestCount(): number {
    return this._pending.size;
  }

  /** Bytes handed to the WebSocket and not yet sent; 0 without one. */
  get bufferedAmount(): number {
    return this._ws?.bufferedAmount ?? 0;
  }

  get clientUUID(): string | null {
    return JSONUtils.getStringParam(this._info, 'client.uuid');
  }

  get id(): string | null {
    return JSONUtils.getStringParam(this._info, 'socket.id');
  }

  get name(): string | null {
    return JSONUtils.getStringParam(this._info, 'socket.name');
  }

  configure(context: string, category: string | null): void {
    this._context = context;
    this._category = category;
  }

  /**
   * Opens a new WebSocket to the proxy and sends the open request, with `extra` laid over the
   * owner's open data. Emits this socket once the proxy has answered, then completes.
   */
  connect(dns: string, extra?: JsonRecord): Observable<this> {
    return new Observable<this>((subscriber) => {
      this._localClose = false;
      const logData = { dns, ...loggable(extra) };
      this.log(LogLevel.Debug, 'Connect', '...', logData);
      let opened = false;
      let settled = false;
      const fail = (error: ErrorInfo): void => {
        if (!settled) {
          settled = true;
          subscriber.error(error);
        }
      };
      const ws = this.owner.openWebSocket('wss://' + dns + PROXY_PATH_PREFIX + this._context, this);
      ws.binaryType = 'arraybuffer';
      this._dns = dns;
      ws.onopen = () => {
        opened = true;
        this._ws = ws;
        const data = { ...this.owner.createOpenSocketInfo(), ...extra };
        this.sendRequest<JsonRecord>('connect', data).subscribe({
          next: (reply) => {
            this._info = isRecord(reply) ? reply : { value: reply };
            this._connectTime = Date.now();
            this.log(LogLevel.Info, 'Connect', 'OK', { ...logData, ...loggable(this._info) });
            settled = true;
            subscriber.next(this);
            subscriber.complete();
          },
          error: (error: ErrorInfo) => {
            if (!settled) {
              this.log(LogLevel.Error, 'Connect', 'Error: ' + JSON.stringify(error), logData);
            }
            fail(error);
          },
        });
      };
      ws.onmessage = (event) => {
        if (this._ws === ws) {
          this._dispatch(event.data);
        }
      };
      ws.onerror = () => {
        if (!opened && !settled) {
          const error: ErrorInfo = { code: 'ERR_CONNECTION_FAILED' };
          this.log(LogLevel.Error, 'Connect', error);
          fail(error);
        }
      };
      ws.onclose = (event) => {
        this.log(LogLevel.Debug, 'Close (remote)', `(code:${event.code}, reason:'${event.reason}')`);
        if (this._ws === ws) {
          this._closeStep(event.code, event.reason);
        }
        if (!opened) {
          fail({ code: ErrorCode.ERR_OPEN_CONNECTION_FAILED, message: event.reason });
        }
      };
    });
  }

  /**
   * Sends a request when subscribed; emits the response's data once and completes, or fails.
   * The id is taken when the request is built. No time limit at this layer.
   */
  sendRequest<T = unknown>(name: string, data: unknown): Observable<T> {
    const id = this._nextRequestId++;
    const text = JSON.stringify({ request: { id, name, data } });
    return new Observable<T>((subscriber) => {
      const ws = this._ws;
      if (!ws) {
        subscriber.error(NOT_CONNECTED_ERROR);
        return;
      }
      const key = String(id);
      this._pending.set(key, subscriber as Subscriber<unknown>);
      try {
        ws.send(text);
      } catch (raw) {
        this._pending.delete(key);
        subscriber.error({ code: 'ERR_NOT_CONNECTED', raw } satisfies ErrorInfo);
      }
    });
  }

  sendMessageJson(message: unknown): void {
    this._ws?.send(JSON.stringify(message));
  }

  /** Sends a byte frame; may throw what the platform's send throws. */
  sendMessageBuffer(bytes: Uint8Array<ArrayBuffer>): void {
    this._ws?.send(bytes);
  }

  /**
   * Sends a byte frame the caller made for it and gives up (its buffer may be empty afterwards):
   * a relayed socket takes it without a copy. May throw what the platform's send throws.
   */
  sendOwnedBuffer(bytes: Uint8Array<ArrayBuffer>): void {
    if (this._ws) sendOwnedBytes(this._ws, bytes);
  }

  /** Whether `splice` can be tried: the socket is a relayed one of the desktop shell. */
  get canSplice(): boolean {
    return this._ws?.splice !== undefined;
  }

  /**
   * Where the socket is a relayed one of the desktop shell: splices it to the host's tunnel
   * connection `connId` (see `RelayedWebSocket.splice`). Null where the socket cannot.
   */
  splice(
    connId: number,
    options: RelayedSpliceOptions,
    events: RelayedSpliceEvents,
  ): Promise<BridgeResult<void>> | null {
    return this._ws?.splice?.(connId, options, events) ?? null;
  }

  close(code: number, reason: string): void {
    this.log(LogLevel.Debug, 'Close (local)', `(code:${code}, reason:'${reason}')`);
    if (this._ws) {
      this._localClose = true;
      this._ws.close(code, reason);
    }
  }

  log(level: LogLevel, action: string, result: unknown, data?: unknown): void {
    const tag = TAG + (this._category ?? '');
    const id = this.id;
    const fullAction = id ? `${action} [#${id}]` : action;
    const utils = this.owner.utils;
    if (level === LogLevel.Error) {
      utils.logError(tag, fullAction, result, data);
    } else if (level === LogLevel.Info) {
      utils.logInfo(tag, fullAction, result, data);
    } else {
      utils.logDebug(tag, fullAction, result, data);
    }
  }

  onInitialize(): void {
    // Each kind of socket sets its context here.
  }

  onEvent(name: string, _data: unknown): void {
    this.log(LogLevel.Info, `Event (name:${name})`, 'OK');
  }

  onMessage(message: JsonRecord): void {
    this.log(LogLevel.Info, 'onMessage', 'OK => ' + JSON.stringify(message));
  }

  onMessageBuffer(bytes: Uint8Array): void {
    this.log(LogLevel.Info, 'onMessageBuffer', 'OK => ' + new TextDecoder().decode(bytes));
  }

  onClose(): void {
    // Kinds and users replace this to learn of the close.
  }

  private _dispatch(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      this.onMessageBuffer(new Uint8Array(data));
      return;
    }
    if (ArrayBuffer.isView(data)) {
      this.onMessageBuffer(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      return;
    }
    if (typeof data !== 'string') {
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame)) {
      return;
    }
    if (frame['request'] !== undefined) {
      const request = isRecord(frame['request']) ? frame['request'] : {};
      if (frame['response'] !== undefined) {
        this._processResponse(request, frame['response']);
      } else {
        this.log(
          LogLevel.Error,
          `Request (id:${String(request['id'])}, name:${String(request['name'])})`,
          'No supported',
        );
      }
    } else if (frame['event'] !== undefined) {
      const event = isRecord(frame['event']) ? frame['event'] : {};
      this.onEvent(String(event['name'] ?? ''), event['data']);
    } else {
      this.onMessage(frame);
    }
  }

  private _processResponse(request: JsonRecord, response: unknown): void {
    const id = request['id'];
    const waiting = typeof id === 'string' ? this._pending.get(id) : undefined;
    if (!waiting || typeof id !== 'string') {
      this.log(
        LogLevel.Error,
        `Process Response (id:${String(id)}, name:${String(request['name'])})`,
        'No pending request',
      );
      return;
    }
    this._pending.delete(id);
    const body = isRecord(response) ? response : {};
    const error = body['error'];
    if (isRecord(error) && isPresent(error['code'])) {
      waiting.error(error);
    } else if (isPresent(body['data'])) {
      waiting.next(body['data']);
      waiting.complete();
    } else {
      waiting.error({ code: ErrorCode.ERR_UNKNOWN, message: '' } satisfies ErrorInfo);
    }
  }

  private _closeStep(code: number, reason: string): void {
    this._ws = null;
    this._info = null;
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const subscriber of waiting) {
      subscriber.error({ code: ErrorCode.ERR_UNKNOWN, message: '' } satisfies ErrorInfo);
    }
    this.log(
      LogLevel.Info,
      'Close',
      `OK (${this._localClose ? 'Local' : 'Remote'}, code:${code}, '${reason}')`,
    );
    this.onClose();
  }
}
