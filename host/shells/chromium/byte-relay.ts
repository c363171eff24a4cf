/** What a window's byte relay posts to its document besides the frames themselves. */
export type ByteRelayStatus = 'open' | 'closed';

/** The parts of the platform's `WebSocketStream` the relay uses. */
interface WebSocketStreamLike {
  opened: Promise<{ readable: ReadableStream<unknown>; writable: WritableStream<ArrayBuffer> }>;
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
 */
export function runByteRelay(unackedLimit: number): void {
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
    let writer: WritableStreamDefaultWriter<ArrayBuffer> | null = null;
    let unacked = 0;
    let wake: (() => void) | null = null;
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
          unacked += value.byteLength;
          port.postMessage(value, [value]);
        }
      } catch {
        // Refused, failed or cut: the document falls back to its binding either way.
      }
      writer = null;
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
      const { open, ack } = (data ?? {}) as { open?: unknown; ack?: unknown };
      if (typeof ack === 'number') {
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
