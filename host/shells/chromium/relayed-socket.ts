import type {
  BridgeResult,
  RelayedSpliceEvents,
  RelayedSpliceOptions,
  RelayedWebSocket,
} from '../../bridge-contract';
import type { SocketRelayClose, SocketRelayReport, SocketRelaySplice } from './socket-relay';

/** What the window side takes from the page's platform, before the page's own scripts run. */
export interface SocketRelayPlatform {
  SharedWorker: typeof SharedWorker;
  MessageChannel: typeof MessageChannel;
  Blob: typeof Blob;
  URL: typeof URL;
  TextEncoder: typeof TextEncoder;
  DOMException: typeof DOMException;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * How the window's byte path takes a splice: `ready` while the byte socket is open, `splice`
 * hands the byte relay its end of the splice's port together with the `tcp.splice` call and
 * resolves with the host's answer.
 */
export interface SpliceTaker {
  ready(): boolean;
  splice(connId: number, port: MessagePort): Promise<BridgeResult<unknown>>;
}

/**
 * The window side of relayed WebSockets: sockets that behave like the platform's, whose
 * connections live in the window's socket relay (socket-relay.ts), a shared worker made from a
 * blob address that is revoked as soon as the worker has it, on the first socket's opening.
 * Each socket talks to the relay over a port of its own; frames cross as transferred buffers.
 * A frame to send is copied once into a buffer of its own, because `send` leaves the caller's
 * bytes to the caller, as the platform's does; `sendOwned` takes a buffer the caller gives up
 * and moves it without that copy. `bufferedAmount` is what `send` was given less
 * what the relay took, plus what the relay last reported still unsent. `splice` (main window,
 * with `splicer`) passes a socket's bytes to a tunnel connection over a port between the relays.
 *
 * Self-contained (type imports only): the init script injects its source text.
 */
export function relayedSocketFactory(
  platform: SocketRelayPlatform,
  relaySource: string,
  splicer: SpliceTaker | null = null,
): (url: string) => RelayedWebSocket {
  const CONNECTING = 0;
  const OPEN = 1;
  const CLOSING = 2;
  const CLOSED = 3;
  let control: MessagePort | null = null;
  const live = new Set<{ fail(): void }>();

  const relay = (): MessagePort => {
    if (!control) {
      const source = platform.createObjectURL(new platform.Blob([relaySource], { type: 'text/javascript' }));
      const worker = new platform.SharedWorker(source);
      platform.revokeObjectURL(source);
      // A relay that cannot start fails the sockets it had; the next socket makes a new one.
      worker.onerror = () => {
        control = null;
        for (const socket of Array.from(live)) {
          socket.fail();
        }
      };
      control = worker.port;
    }
    return control;
  };

  class RelayedSocket implements RelayedWebSocket {
    binaryType: BinaryType = 'blob';
    readyState = CONNECTING;
    onopen: ((event: unknown) => void) | null = null;
    onclose: ((event: { code: number; reason: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    private _given = 0;
    private _took = 0;
    private _unsent = 0;
    private readonly _port: MessagePort;
    private _splice: RelayedSpliceEvents | null = null;
    private _switched: ((done: boolean) => void) | null = null;

    constructor(url: string, protocols: string[]) {
      const channel = new platform.MessageChannel();
      this._port = channel.port1;
      this._port.onmessage = (message: MessageEvent) => this._received(message.data);
      live.add(this);
      relay().postMessage({ open: url, protocols }, [channel.port2]);
    }

    get bufferedAmount(): number {
      return this._given - this._took + this._unsent;
    }

    send(data: string | ArrayBuffer | ArrayBufferView<ArrayBuffer>): void {
      this._checkOpened();
      this._post(
        typeof data === 'string'
          ? data
          : data instanceof ArrayBuffer
            ? data.slice(0)
            : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength),
      );
    }

    sendOwned(data: Uint8Array<ArrayBuffer>): void {
      if (data.byteOffset !== 0 || data.byteLength !== data.buffer.byteLength) {
        this.send(data);
        return;
      }
      this._checkOpened();
      this._post(data.buffer);
    }

    close(code?: number, reason?: string): void {
      if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
        throw new platform.DOMException(`The close code ${code} is not allowed.`, 'InvalidAccessError');
      }
      if (reason !== undefined && new platform.TextEncoder().encode(reason).length > 123) {
        throw new platform.DOMException('The close reason is longer than 123 bytes.', 'SyntaxError');
      }
      if (this.readyState === CLOSING || this.readyState === CLOSED) {
        return;
      }
      this.readyState = CLOSING;
      this._port.postMessage({ close: { code, reason } } satisfies SocketRelayClose);
    }

    async splice(
      connId: number,
      options: RelayedSpliceOptions,
      events: RelayedSpliceEvents,
    ): Promise<BridgeResult<void>> {
      const { highWaterBytes: high, lowWaterBytes: low } = options;
      // Refused before the switch: once switched, the socket's messages no longer come here. A
      // spliced frame names its connection in 32 bits.
      if (
        !Number.isSafeInteger(connId) ||
        connId < 1 ||
        connId > 0xffffffff ||
        !(low >= 0 && high >= low && Number.isFinite(high))
      ) {
        return { ok: false, error: { code: 'ERR_INVALID_ARGUMENT', message: 'splice: invalid arguments' } };
      }
      if (!splicer?.ready() || this.readyState !== OPEN || this._splice) {
        return { ok: false, error: { code: 'ERR_NOT_SUPPORTED', message: 'this socket cannot be spliced' } };
      }
      this._splice = events;
      const channel = new platform.MessageChannel();
      const switched = new Promise<boolean>((resolve) => (this._switched = resolve));
      const request: SocketRelaySplice = {
        splice: { connId, highWaterBytes: high, lowWaterBytes: low },
      };
      this._port.postMessage(request, [channel.port1]);
      // Every message before the switch has come to `onmessage` once the relay says so.
      if (!(await switched)) {
        return { ok: false, error: { code: 'ERR_NOT_CONNECTED', message: 'the socket closed' } };
      }
      await events.flush();
      const answer = await splicer.splice(connId, channel.port2);
      return answer.ok ? { ok: true, value: undefined } : answer;
    }

    private _checkOpened(): void {
      if (this.readyState === CONNECTING) {
        throw new platform.DOMException('Still in CONNECTING state.', 'InvalidStateError');
      }
    }

    /** Hands a frame of this socket's own to the relay (a buffer moves, leaving the caller's empty). */
    private _post(frame: string | ArrayBuffer): void {
      this._given += typeof frame === 'string' ? frame.length : frame.byteLength;
      // Like the platform's: after the close starts, bytes count as buffered and go nowhere.
      if (this.readyState === OPEN) {
        if (typeof frame === 'string') {
          this._port.postMessage(frame);
        } else {
          this._port.postMessage(frame, [frame]);
        }
      }
    }

    fail(): void {
      this._received({ error: true } satisfies SocketRelayReport);
      this._received({ close: { code: 1006, reason: '', wasClean: false } } satisfies SocketRelayReport);
    }

    private _received(data: unknown): void {
      if (this.readyState === CLOSED) {
        return;
      }
      if (typeof data === 'string') {
        this.onmessage?.({ data });
        return;
      }
      if (data instanceof ArrayBuffer) {
        this.onmessage?.({ data: this.binaryType === 'blob' ? new platform.Blob([data]) : data });
        return;
      }
      const report = data as SocketRelayReport;
      if ('spliced' in report) {
        this._switched?.(true);
        this._switched = null;
      } else if ('ended' in report) {
        this._splice?.ended();
      } else if ('heard' in report) {
        this._splice?.heard();
      } else if ('failed' in report) {
        this._splice?.failed({ code: 'ERR_WRITE_FAILED', message: 'the connection refused the bytes' });
      } else if ('took' in report) {
        this._took = report.took;
        this._unsent = report.unsent;
      } else if ('open' in report) {
        // A socket closed while it connected never opens, as the platform's.
        if (this.readyState === CONNECTING) {
          this.readyState = OPEN;
          this.onopen?.({ type: 'open' });
        }
      } else if ('error' in report) {
        this.onerror?.({ type: 'error' });
      } else if ('close' in report) {
        this.readyState = CLOSED;
        this._switched?.(false);
        this._switched = null;
        live.delete(this);
        this._port.close();
        const event = { type: 'close', ...report.close };
        this.onclose?.(event);
      }
    }
  }

  return (url: string, protocols: string | string[] = []): RelayedWebSocket => {
    let parsed: URL;
    try {
      parsed = new platform.URL(url);
    } catch {
      throw new platform.DOMException(`The URL '${url}' is invalid.`, 'SyntaxError');
    }
    if ((parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') || parsed.hash !== '') {
      throw new platform.DOMException(`The URL '${url}' is not a WebSocket address.`, 'SyntaxError');
    }
    const asked = typeof protocols === 'string' ? [protocols] : Array.from(protocols, String);
    if (
      new Set(asked).size !== asked.length ||
      asked.some((protocol) => !/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(protocol))
    ) {
      throw new platform.DOMException('The sub-protocols are not distinct tokens.', 'SyntaxError');
    }
    return new RelayedSocket(parsed.href, asked);
  };
}
