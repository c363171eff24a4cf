/** What a window's byte relay posts to its document besides the frames themselves. */
export type ByteRelayStatus = 'open' | 'closed';

/** What the byte relay runs with. */
export interface ByteRelaySetting {
  /** Bytes passed to the document that may wait for its acknowledgement before reading stops. */
  unackedLimit: number;
  /** The first four bytes of a spliced frame, and the kind of a write (splice-frames.ts). */
  mark: number;
  writeKind: number;
  /** Most bytes of a write frame: its head and the largest write the socket relay gathers. */
  writeFrameBytes: number;
  /** Write frames' buffers kept for the next writes once their bytes have left. */
  keptFrames: number;
}

/** The parts of the platform's `WebSocketStream` the relay uses. */
interface WebSocketStreamLike {
  opened: Promise<{ readable: ReadableStream<unknown>; writable: WritableStream<ArrayBuffer | Uint8Array> }>;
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
 * A tunnel connection may be spliced: the document posts `{ splice: connId, call }` with a port
 * whose other end the socket relay holds for the connection's proxy socket, and the frame of the
 * `tcp.splice` call, which goes to the host before anything of the splice. From then on the
 * host's spliced frames of that connection (splice-frames.ts) go to the port as they came, never
 * to the document, and what the socket relay posts there goes to the host: a spliced frame of
 * that connection as it is, or a write's head with its messages joined into one write frame,
 * until it posts "done". The byte socket's end posts "lost".
 */
export function runByteRelay(setting: ByteRelaySetting): void {
  const { unackedLimit, mark, writeKind, writeFrameBytes, keptFrames } = setting;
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
    let writer: WritableStreamDefaultWriter<ArrayBuffer | Uint8Array> | null = null;
    let unacked = 0;
    let wake: (() => void) | null = null;

    // Spliced connections, by connection id: the port to the socket relay's end of each.
    const spliced = new Map<number, MessagePort>();
    const connIdOf = (frame: ArrayBuffer): number | null => {
      if (frame.byteLength < 9) {
        return null;
      }
      const view = new DataView(frame, 0, 9);
      return view.getUint32(0) === mark ? view.getUint32(5) : null;
    };
    const isWrite = (head: ArrayBuffer): boolean =>
      head.byteLength === 9 && new DataView(head).getUint8(4) === writeKind;
    // Buffers of write frames the socket has taken (their writes resolved): each serves the next
    // writes, so a download allocates and collects none of them.
    const free: ArrayBuffer[] = [];
    /** Joins a write's head and messages into one frame for the host. */
    const sendWrite = (parts: ArrayBuffer[]): void => {
      let size = 0;
      for (const part of parts) size += part.byteLength;
      if (size > writeFrameBytes || !writer) {
        return;
      }
      const buffer = free.pop() ?? new ArrayBuffer(writeFrameBytes);
      const frame = new Uint8Array(buffer, 0, size);
      let at = 0;
      for (const part of parts) {
        frame.set(new Uint8Array(part), at);
        at += part.byteLength;
      }
      writer.write(frame).then(
        () => {
          if (free.length < keptFrames) free.push(buffer);
        },
        () => undefined,
      );
    };
    const splice = (connId: number, end: MessagePort): void => {
      spliced.set(connId, end);
      end.onmessage = (message: MessageEvent) => {
        const data: unknown = message.data;
        if (data === 'done') {
          spliced.delete(connId);
          end.close();
          return;
        }
        // Only spliced frames of this connection go on to the host, a write with its messages.
        if (
          !Array.isArray(data) ||
          !data.every((part) => part instanceof ArrayBuffer) ||
          connIdOf(data[0]) !== connId
        ) {
          return;
        }
        if (isWrite(data[0]) && data.length > 1) {
          sendWrite(data);
        } else if (data.length === 1 && !isWrite(data[0])) {
          void writer?.write(data[0]).catch(() => undefined);
        }
      };
    };
    /** Passes a spliced frame of the host on to its splice; false for any other frame. */
    const fromHost = (frame: ArrayBuffer): boolean => {
      const connId = connIdOf(frame);
      if (connId === null) {
        return false;
      }
      // A frame of a connection no longer spliced here (its proxy socket has closed) is dropped.
      spliced.get(connId)?.postMessage(frame, [frame]);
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
      for (const end of spliced.values()) {
        end.postMessage('lost');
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
