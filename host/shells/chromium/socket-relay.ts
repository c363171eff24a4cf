/**
 * What the socket relay posts on a socket's port besides its messages (an `ArrayBuffer` for a
 * binary one, a string for a text one): the socket opened; `took` bytes taken from the window
 * in all (text counted in UTF-16 units, as the window counts it) of which `unsent` have not
 * reached the network yet; an error; the close.
 */
export type SocketRelayReport =
  | { open: true }
  | { spliced: true }
  | { ended: true }
  | { heard: true }
  | { failed: true }
  | { took: number; unsent: number }
  | { error: true }
  | { close: { code: number; reason: string; wasClean: boolean } };

/** What the window posts on a socket's port besides the frames to send. */
export interface SocketRelayClose {
  close: { code?: number; reason?: string };
}

/**
 * Splices the socket to a tunnel connection: posted with the port whose other end goes to the
 * byte relay. The local side is paused while more than `highWaterBytes` wait unsent, and
 * resumed at `lowWaterBytes`.
 */
export interface SocketRelaySplice {
  splice: { highWaterBytes: number; lowWaterBytes: number };
}

/** What the socket relay runs with. */
export interface SocketRelaySetting {
  /** How often unsent bytes are looked at while there are any, in ms. */
  reportMs: number;
  /** Least time between two `heard` reports of a spliced socket, in ms. */
  heardMs: number;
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
 *
 * After `SocketRelaySplice` the socket's messages go to the splice port, which passes them to
 * the byte relay and on to the host's local connection, and what comes from the port goes out
 * on the socket: the local client's bytes, "ended", "closed" (the socket closes as the window
 * would close it), "failed", "lost" (the byte path has gone: the socket closes too). The
 * socket's close goes down the splice port after its last message, so the local connection ends
 * after the last bytes.
 */
export function runSocketRelay(setting: SocketRelaySetting): void {
  const { reportMs, heardMs } = setting;
  // The proxy socket's close that a local connection's close makes, as the window makes it.
  const LOCAL_CLOSED = { code: 1000, reason: 'tunnel socket closed' };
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
    let splice: {
      port: MessagePort;
      high: number;
      low: number;
      held: boolean;
      ended: boolean;
      gone: boolean;
    } | null = null;
    let hearing: ReturnType<typeof setTimeout> | null = null;
    const look = (): void => {
      looking = null;
      const unsent = socket.bufferedAmount;
      if (took !== reported.took || unsent !== reported.unsent) {
        reported = { took, unsent };
        report(reported);
      }
      if (splice?.held && unsent <= splice.low) {
        splice.held = false;
        splice.port.postMessage('resume');
      }
      if (unsent > 0 && socket.readyState === 1) {
        looking = setTimeout(look, reportMs);
      }
    };
    const fromSplice = (message: MessageEvent): void => {
      const data: unknown = message.data;
      if (!splice) {
        return;
      }
      if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
        if (socket.readyState === 1) {
          socket.send(data);
          if (!splice.held && socket.bufferedAmount > splice.high) {
            splice.held = true;
            splice.port.postMessage('pause');
            looking ??= setTimeout(look, reportMs);
          }
        }
      } else if (data === 'ended') {
        splice.ended = true;
        report({ ended: true });
      } else if (data === 'failed') {
        // A write refused after the connection closed is part of that close, not a failure.
        if (!splice.gone) {
          report({ failed: true });
        }
      } else if (data === 'closed' || data === 'lost') {
        splice.gone = true;
        try {
          socket.close(LOCAL_CLOSED.code, LOCAL_CLOSED.reason);
        } catch {
          // Nothing throws for this code and reason.
        }
      }
    };
    socket.onopen = () => report({ open: true });
    socket.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      // Tunnelled bytes are binary messages; a text one is the proxy's and still goes to the window.
      if (splice && data instanceof ArrayBuffer) {
        splice.port.postMessage(data, [data]);
        if (splice.ended && hearing === null) {
          hearing = setTimeout(() => {
            hearing = null;
            report({ heard: true });
          }, heardMs);
        }
      } else if (data instanceof ArrayBuffer) {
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
      if (hearing !== null) {
        clearTimeout(hearing);
      }
      // After the socket's last message: the local connection ends once that has been written.
      splice?.port.postMessage('close');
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
      const { close, splice: spliceTo } = (data ?? {}) as Partial<SocketRelayClose & SocketRelaySplice>;
      const spliceEnd = message.ports[0];
      if (spliceTo && spliceEnd && !splice && !closed) {
        splice = {
          port: spliceEnd,
          high: spliceTo.highWaterBytes,
          low: spliceTo.lowWaterBytes,
          held: false,
          ended: false,
          gone: false,
        };
        spliceEnd.onmessage = fromSplice;
        report({ spliced: true });
      } else if (close) {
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
