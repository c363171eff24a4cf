/**
 * What the socket relay posts on a socket's port besides its messages (an `ArrayBuffer` for a
 * binary one, a string for a text one): the socket opened; `took` bytes taken from the window
 * in all (text counted in UTF-16 units, as the window counts it) of which `unsent` have not
 * reached the network yet; an error; the close.
 */
export type SocketRelayReport =
  | { open: true }
  | { took: number; unsent: number }
  | { error: true }
  | { close: { code: number; reason: string; wasClean: boolean } };

/** What the window posts on a socket's port besides the frames to send. */
export interface SocketRelayClose {
  close: { code?: number; reason?: string };
}

/**
 * The body of a window's socket relay: a shared worker that holds the window's relayed
 * WebSockets (see relayed-socket.ts), so that their frames stay out of the driver's network
 * instrumentation, which covers pages and their dedicated workers, not shared workers.
 * Self-contained: the init script turns its source text into the worker's script, under a blob
 * address only the creating document knows.
 *
 * The first document to connect owns the relay; any later connection is closed at once. The
 * document posts `{ open: url, protocols }` with a port of the socket's own; on that port it then posts
 * the frames to send and `SocketRelayClose`, and the relay posts the socket's messages (received
 * as they come: the socket is never held back) and its `SocketRelayReport`s. While bytes wait
 * unsent, the relay looks at the socket every `reportMs` and reports the change, as the
 * platform has no drain event.
 */
export function runSocketRelay(reportMs: number): void {
  const scope = globalThis as unknown as {
    onconnect: ((event: MessageEvent) => void) | null;
    WebSocket: typeof WebSocket;
  };
  const carry = (url: string, protocols: string[], port: MessagePort): void => {
    const report = (message: SocketRelayReport): void => port.postMessage(message);
    let socket: WebSocket;
    try {
      socket = new scope.WebSocket(url, protocols);
    } catch {
      // The address was refused before any connection (the window checked its form already).
      report({ error: true });
      report({ close: { code: 1006, reason: '', wasClean: false } });
      return;
    }
    socket.binaryType = 'arraybuffer';
    let took = 0;
    let reported = { took: 0, unsent: 0 };
    let looking: ReturnType<typeof setTimeout> | null = null;
    const look = (): void => {
      looking = null;
      const unsent = socket.bufferedAmount;
      if (took !== reported.took || unsent !== reported.unsent) {
        reported = { took, unsent };
        report(reported);
      }
      if (unsent > 0 && socket.readyState === 1) {
        looking = setTimeout(look, reportMs);
      }
    };
    socket.onopen = () => report({ open: true });
    socket.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (data instanceof ArrayBuffer) {
        port.postMessage(data, [data]);
      } else {
        port.postMessage(data);
      }
    };
    let closed = false;
    const end = (close: { code: number; reason: string; wasClean: boolean }): void => {
      if (closed) {
        return;
      }
      closed = true;
      if (looking !== null) {
        clearTimeout(looking);
      }
      // The window closes the port once it has the close: closing it here could drop the report.
      report({ close });
    };
    // A connection the page's policy refuses fails with an error alone, the socket already
    // closed; the close that other failures bring after the error would say the same (1006).
    socket.onerror = () => {
      report({ error: true });
      if (socket.readyState === 3) {
        end({ code: 1006, reason: '', wasClean: false });
      }
    };
    socket.onclose = (event: CloseEvent) =>
      end({ code: event.code, reason: event.reason, wasClean: event.wasClean });
    port.onmessage = (message: MessageEvent) => {
      const data: unknown = message.data;
      if (typeof data === 'string' || data instanceof ArrayBuffer) {
        took += typeof data === 'string' ? data.length : data.byteLength;
        if (socket.readyState === 1) {
          socket.send(data);
        }
        looking ??= setTimeout(look, 0);
        return;
      }
      const { close } = (data ?? {}) as Partial<SocketRelayClose>;
      if (close) {
        try {
          socket.close(close.code, close.reason);
        } catch {
          // The window checks code and reason as the platform does; nothing else throws here.
        }
      }
    };
  };

  let owned = false;
  scope.onconnect = (event: MessageEvent) => {
    const control = event.ports[0];
    if (owned) {
      control.close();
      return;
    }
    owned = true;
    control.onmessage = (message: MessageEvent) => {
      const { open, protocols } = (message.data ?? {}) as { open?: unknown; protocols?: unknown };
      const port = message.ports[0];
      if (typeof open === 'string' && port) {
        carry(open, Array.isArray(protocols) ? protocols.map(String) : [], port);
      }
    };
  };
}
