import type { SPLICE_KINDS } from './splice-frames';

/** What a window's byte relay posts to its document besides the frames themselves. */
export type ByteRelayStatus = 'open' | 'closed';

/** What the byte relay runs with. */
export interface ByteRelaySetting {
  /** Bytes passed to the document that may wait for its acknowledgement before reading stops. */
  unackedLimit: number;
  /** The spliced frames' mark and kinds (splice-frames.ts). */
  mark: number;
  kinds: typeof SPLICE_KINDS;
  /** Write frames of one spliced connection in flight to the host at a time. */
  writesInFlight: number;
  /** Most bytes and most messages of the socket relay one write frame carries (at least one). */
  writeBatchBytes: number;
  writeBatchParts: number;
}

/** The parts of the platform's `WebSocketStream` the relay uses. */
interface WebSocketStreamLike {
  opened: Promise<{
    readable: ReadableStream<unknown>;
    writable: WritableStream<ArrayBuffer | ArrayBufferView<ArrayBuffer>>;
  }>;
  close(info?: { closeCode?: number }): void;
}

/**
 * The body of a window's byte relay: a shared worker that holds the window's byte socket, so
 * that its frames stay out of the driver's network instrumentation (which covers pages and
 * their dedicated workers, not shared workers). Self-contained: the init script turns its
 * source text into the worker's script, under a blob address only the creating document knows.
 *
 * The first document to connect owns the relay; any later connection is closed at once. The
 * document posts `{ open: url }` with its ticketed address, then frames as `ArrayBuffer`s to
 * send, and `{ ack: n }` once it has handled n bytes received. The relay posts "open", every
 * frame received as an `ArrayBuffer`, and "closed" once the socket has ended (or never opened),
 * after which it ends itself. It stops reading the socket while more than `unackedLimit` bytes
 * it passed on wait for the document's acknowledgement, so the host feels a busy window.
 *
 * A tunnel connection may be spliced: the document posts `{ splice: connId, port, call }`, a
 * port whose other end the socket relay holds for the connection's proxy socket and the frame
 * of the `tcp.splice` call, which goes to the host before anything of the splice. From then on
 * the host's spliced frames of that connection (splice-frames.ts) go to the port and never to
 * the document: its bytes as buffers, "ended" and "closed"; a refused write posts "failed" and
 * drops what waits; the byte socket's end posts "lost". What the socket relay posts on the port
 * goes to the host: its messages as writes (a write frame that counts the messages following it
 * on the byte socket as they are, without a copy), `writesInFlight` at a time and the messages
 * that wait meanwhile gathered into the next, "pause" and "resume", and "close" (the proxy socket
 * closed), which ends the connection once every write before it is answered.
 */
export function runByteRelay(setting: ByteRelaySetting): void {
  const { unackedLimit, mark, kinds } = setting;
  const scope = globalThis as unknown as {
    onconnect: ((event: MessageEvent) => void) | null;
    close(): void;
    WebSocketStream: new (url: string) => WebSocketStreamLike;
  };
  let owned = false;
  scope.onconnect = (event: MessageEvent) => {
    const port = event.ports[0];
    if (owned) {
      port.close();
      return;
    }
    owned = true;
    let started = false;
    let writer: WritableStreamDefaultWriter<ArrayBuffer | ArrayBufferView<ArrayBuffer>> | null = null;
    let unacked = 0;
    let wake: (() => void) | null = null;

    interface Spliced {
      port: MessagePort;
      queue: ArrayBufferView<ArrayBuffer>[];
      inFlight: number;
      ending: boolean;
      failed: boolean;
    }
    const spliced = new Map<number, Spliced>();
    const head = (kind: number, connId: number, size: number): Uint8Array<ArrayBuffer> => {
      const frame = new Uint8Array(9 + size);
      const view = new DataView(frame.buffer);
      view.setUint32(0, mark);
      view.setUint8(4, kind);
      view.setUint32(5, connId);
      return frame;
    };
    const toHost = (frame: Uint8Array<ArrayBuffer>): void => {
      void writer?.write(frame.buffer).catch(() => undefined);
    };
    const finish = (connId: number, entry: Spliced): void => {
      if (!entry.ending || entry.inFlight > 0 || (entry.queue.length > 0 && !entry.failed)) {
        return;
      }
      if (!entry.failed) {
        toHost(head(kinds.end, connId, 0));
      }
      spliced.delete(connId);
      entry.port.close();
    };
    const pump = (connId: number, entry: Spliced): void => {
      while (entry.inFlight < setting.writesInFlight && entry.queue.length > 0 && !entry.failed) {
        let count = 0;
        let size = 0;
        while (
          count < Math.min(entry.queue.length, setting.writeBatchParts) &&
          (count === 0 || size + entry.queue[count].byteLength <= setting.writeBatchBytes)
        ) {
          size += entry.queue[count].byteLength;
          count++;
        }
        // The head names the messages that follow it as they are, in this same task: no copy.
        const frame = head(kinds.write, connId, 2);
        new DataView(frame.buffer).setUint16(9, count);
        entry.inFlight++;
        toHost(frame);
        for (const part of entry.queue.splice(0, count)) {
          void writer?.write(part).catch(() => undefined);
        }
      }
      finish(connId, entry);
    };
    const splice = (connId: number, port: MessagePort): void => {
      const entry: Spliced = { port, queue: [], inFlight: 0, ending: false, failed: false };
      spliced.set(connId, entry);
      port.onmessage = (message: MessageEvent) => {
        const data: unknown = message.data;
        if (data instanceof ArrayBuffer || data instanceof Uint8Array) {
          if (!entry.failed && !entry.ending) {
            entry.queue.push(
              data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array<ArrayBuffer>),
            );
            pump(connId, entry);
          }
        } else if (data === 'pause' || data === 'resume') {
          toHost(head(data === 'pause' ? kinds.pause : kinds.resume, connId, 0));
        } else if (data === 'close') {
          entry.ending = true;
          finish(connId, entry);
        }
      };
    };
    /** A spliced frame of the host: true when `frame` was one. */
    const fromHost = (frame: ArrayBuffer): boolean => {
      if (frame.byteLength < 9) {
        return false;
      }
      const view = new DataView(frame, 0, 9);
      if (view.getUint32(0) !== mark) {
        return false;
      }
      const kind = view.getUint8(4);
      const connId = view.getUint32(5);
      const entry = spliced.get(connId);
      if (!entry) {
        // A connection no longer spliced here: its proxy socket has closed.
        return true;
      }
      if (kind === kinds.data) {
        entry.port.postMessage(new Uint8Array(frame, 9), [frame]);
      } else if (kind === kinds.ended || kind === kinds.closed) {
        entry.port.postMessage(kind === kinds.ended ? 'ended' : 'closed');
      } else if (kind === kinds.written || kind === kinds.refused) {
        entry.inFlight--;
        if (kind === kinds.refused && !entry.failed) {
          entry.failed = true;
          entry.queue = [];
          entry.port.postMessage('failed');
        }
        pump(connId, entry);
      }
      return true;
    };
    const relay = async (url: string): Promise<void> => {
      try {
        const socket = new scope.WebSocketStream(url);
        const { readable, writable } = await socket.opened;
        writer = writable.getWriter();
        port.postMessage('open' satisfies ByteRelayStatus);
        const reader = readable.getReader();
        for (;;) {
          while (unacked > unackedLimit) {
            await new Promise<void>((resume) => (wake = resume));
          }
          const { value, done } = await reader.read();
          if (done) {
            break;
          }
          if (!(value instanceof ArrayBuffer)) {
            // The host sends binary frames only.
            socket.close({ closeCode: 1003 });
            break;
          }
          if (!fromHost(value)) {
            unacked += value.byteLength;
            port.postMessage(value, [value]);
          }
        }
      } catch {
        // Refused, failed or cut: the document falls back to its binding either way.
      }
      writer = null;
      for (const entry of spliced.values()) {
        entry.port.postMessage('lost');
      }
      spliced.clear();
      port.postMessage('closed' satisfies ByteRelayStatus);
      port.close();
      scope.close();
    };
    port.onmessage = (message: MessageEvent) => {
      const data: unknown = message.data;
      if (data instanceof ArrayBuffer) {
        void writer?.write(data).catch(() => undefined);
        return;
      }
      const {
        open,
        ack,
        splice: connId,
        call,
      } = (data ?? {}) as {
        open?: unknown;
        ack?: unknown;
        splice?: unknown;
        call?: unknown;
      };
      const splicePort = message.ports?.[0];
      if (typeof connId === 'number' && call instanceof ArrayBuffer && splicePort) {
        // The call first, in this same task: no frame of the splice can reach the host before it.
        void writer?.write(call).catch(() => undefined);
        if (writer) {
          splice(connId, splicePort);
        } else {
          splicePort.postMessage('lost');
        }
      } else if (typeof ack === 'number') {
        unacked -= ack;
        if (unacked <= unackedLimit) {
          wake?.();
          wake = null;
        }
      } else if (typeof open === 'string' && !started) {
        started = true;
        void relay(open);
      }
    };
  };
}
