import { ProxyWebSocketBase, WS_CLOSED, WS_CLOSING, WS_CONNECTING, WS_OPEN } from './proxy-web-socket';

/** The parts of the platform's `WebSocketStream` that `StreamWebSocket` uses. */
export interface WebSocketStreamLike {
  readonly opened: Promise<{
    readable: ReadableStream<string | ArrayBuffer | Uint8Array>;
    writable: WritableStream<string | Uint8Array>;
  }>;
  readonly closed: Promise<{ closeCode?: number; reason?: string }>;
  close(info?: { closeCode?: number; reason?: string }): void;
}

export type WebSocketStreamConstructor = new (url: string) => WebSocketStreamLike;

/** Close code reported when the connection failed without a close frame. */
const CLOSE_ABNORMAL = 1006;

/**
 * A proxy WebSocket over the platform's `WebSocketStream`, whose reading can be paused: while
 * paused no message is taken from the stream, so the browser stops reading the network and the
 * sender is held back by TCP itself. Messages are delivered in order and all of them before the
 * close; `bufferedAmount` counts the bytes of sends the stream has not yet taken.
 */
export class StreamWebSocket extends ProxyWebSocketBase {
  private readonly _stream: WebSocketStreamLike;
  private _writer: WritableStreamDefaultWriter<string | Uint8Array> | null = null;
  private _reader: ReadableStreamDefaultReader<string | ArrayBuffer | Uint8Array> | null = null;
  private _resumed: (() => void) | null = null;
  private _paused: Promise<void> | null = null;
  private _closeReported = false;

  constructor(url: string, create: WebSocketStreamConstructor) {
    super();
    this._stream = new create(url);
    void this._run();
  }

  /** Stops taking messages until `resumeReading`. */
  pauseReading(): void {
    this._paused ??= new Promise((resolve) => (this._resumed = resolve));
  }

  resumeReading(): void {
    const resumed = this._resumed;
    this._paused = null;
    this._resumed = null;
    resumed?.();
  }

  override send(data: string | Uint8Array<ArrayBuffer>): void {
    if (this.readyState === WS_CONNECTING) {
      throw new DOMException('Still in CONNECTING state.', 'InvalidStateError');
    }
    const writer = this._writer;
    if (!writer || this.readyState !== WS_OPEN) {
      return;
    }
    const size = typeof data === 'string' ? new TextEncoder().encode(data).byteLength : data.byteLength;
    this.bufferedAmount += size;
    const taken = (): void => {
      this.bufferedAmount -= size;
    };
    writer.write(data).then(taken, taken);
  }

  override close(code?: number, reason?: string): void {
    if (this.readyState === WS_CLOSING || this.readyState === WS_CLOSED) {
      return;
    }
    this.readyState = WS_CLOSING;
    this._stream.close({ closeCode: code, reason });
    this.resumeReading();
    this._reader?.cancel().catch(() => undefined);
  }

  private async _run(): Promise<void> {
    let streams: Awaited<WebSocketStreamLike['opened']>;
    try {
      streams = await this._stream.opened;
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this.readyState !== WS_CONNECTING) {
      // Closed before it opened.
      this._reportClose(await this._closeInfo());
      return;
    }
    this._writer = streams.writable.getWriter();
    this._reader = streams.readable.getReader();
    this.readyState = WS_OPEN;
    this.onopen?.({});
    try {
      await this._readAll(this._reader);
    } catch (error) {
      if (this.readyState === WS_OPEN) {
        this._fail(error);
        return;
      }
    }
    this._reportClose(await this._closeInfo());
  }

  /** Hands every message on in order, waiting while reading is paused, until the stream ends. */
  private async _readAll(
    reader: ReadableStreamDefaultReader<string | ArrayBuffer | Uint8Array>,
  ): Promise<void> {
    for (;;) {
      if (this._paused) {
        await this._paused;
      }
      const { value, done } = await reader.read();
      if (done) {
        return;
      }
      if (this.readyState !== WS_OPEN) {
        continue;
      }
      this.onmessage?.({ data: value });
    }
  }

  private async _closeInfo(): Promise<{ code: number; reason: string }> {
    try {
      const { closeCode, reason } = await this._stream.closed;
      return { code: closeCode ?? CLOSE_ABNORMAL, reason: reason ?? '' };
    } catch {
      return { code: CLOSE_ABNORMAL, reason: '' };
    }
  }

  private _fail(error: unknown): void {
    this.onerror?.({ error });
    this._reportClose({ code: CLOSE_ABNORMAL, reason: '' });
  }

  private _reportClose(info: { code: number; reason: string }): void {
    if (this._closeReported) {
      return;
    }
    this._closeReported = true;
    this.readyState = WS_CLOSED;
    this.bufferedAmount = 0;
    this.onclose?.(info);
  }
}
