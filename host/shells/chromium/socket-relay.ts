import type { SPLICE_KINDS } from './splice-frames';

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
 * Splices the socket to the host's tunnel connection `connId`: posted with the port whose
 * other end goes to the byte relay. The local side is paused while more than `highWaterBytes` wait unsent, and
 * resumed at `lowWaterBytes`.
 */
export interface SocketRelaySplice {
  splice: { connId: number; highWaterBytes: number; lowWaterBytes: number };
}

/** What the socket relay runs with. */
export interface SocketRelaySetting {
  /** How often unsent bytes are looked at while there are any, in ms. */
  reportMs: number;
  /** Least time between two `heard` reports of a spliced socket, in ms. */
  heardMs: number;
  /** The spliced frames' mark and kinds (splice-frames.ts). */
  mark: number;
  kinds: typeof SPLICE_KINDS;
  /** Writes of one spliced connection in flight to the host at a time. */
  writesInFlight: number;
  /** Most bytes and most messages one write gathers of those that wait (at least one). */
  writeBatchBytes: number;
  writeBatchParts: number;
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
 * After `SocketRelaySplice` the socket's binary messages go to the host's tunnel connection as
 * spliced writes (splice-frames.ts) over the splice port and the byte relay: a write's head and
 * its messages, as they are, in one port message (the byte relay joins them); `writesInFlight` at a time, the
 * messages that wait meanwhile gathered into the next; a refused write drops what waits and is
 * reported. The socket's close ends the connection once every write before it is answered, so
 * the local client gets the last bytes first. The host's spliced frames come back the same
 * way: the local client's bytes go out on the socket (past the high water mark the host is
 * asked to pause reading until the low one), its end is reported, and the connection's close,
 * or "lost" (the byte path has gone), closes the socket as the window would. "done" tells the
 * byte relay the splice is over.
 */
export function runSocketRelay(setting: SocketRelaySetting): void {
  const { reportMs, heardMs, mark, kinds } = setting;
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
      connId: number;
      high: number;
      low: number;
      /** The host was asked to pause reading the local client. */
      held: boolean;
      /** The local client has ended its side. */
      ended: boolean;
      /** The connection has closed, or the byte path has gone. */
      gone: boolean;
      /** Messages waiting for a write, and writes not yet answered. */
      queue: ArrayBuffer[];
      inFlight: number;
      /** The socket has closed: the connection ends once the writes are answered. */
      ending: boolean;
      /** Nothing more goes to the host (a write was refused, or the splice is over). */
      failed: boolean;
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
        toHost([frame(kinds.resume)]);
      }
      if (unsent > 0 && socket.readyState === 1) {
        looking = setTimeout(look, reportMs);
      }
    };
    const frame = (kind: number, size = 0): ArrayBuffer => {
      const view = new DataView(new ArrayBuffer(9 + size));
      view.setUint32(0, mark);
      view.setUint8(4, kind);
      view.setUint32(5, splice!.connId);
      return view.buffer;
    };
    /** Frames for the host, or a write's head and its messages, in one port message. */
    const toHost = (frames: ArrayBuffer[]): void => splice!.port.postMessage(frames, frames);
    const finish = (): void => {
      const at = splice!;
      if (!at.ending || at.inFlight > 0 || (at.queue.length > 0 && !at.failed)) {
        return;
      }
      if (!at.failed && !at.gone) {
        toHost([frame(kinds.end)]);
      }
      at.port.postMessage('done');
      at.ending = false;
      at.failed = true;
    };
    const pump = (): void => {
      const at = splice!;
      while (at.inFlight < setting.writesInFlight && at.queue.length > 0 && !at.failed) {
        let count = 0;
        let size = 0;
        while (
          count < Math.min(at.queue.length, setting.writeBatchParts) &&
          (count === 0 || size + at.queue[count].byteLength <= setting.writeBatchBytes)
        ) {
          size += at.queue[count].byteLength;
          count++;
        }
        at.inFlight++;
        toHost([frame(kinds.write), ...at.queue.splice(0, count)]);
      }
      finish();
    };
    const closeForLocal = (): void => {
      try {
        socket.close(LOCAL_CLOSED.code, LOCAL_CLOSED.reason);
      } catch {
        // Nothing throws for this code and reason.
      }
    };
    const fromSplice = (message: MessageEvent): void => {
      const data: unknown = message.data;
      const at = splice;
      if (!at) {
        return;
      }
      if (data === 'lost') {
        at.gone = true;
        at.failed = true;
        at.queue = [];
        closeForLocal();
        return;
      }
      if (!(data instanceof ArrayBuffer) || data.byteLength < 9) {
        return;
      }
      const kind = new DataView(data, 0, 9).getUint8(4);
      if (kind === kinds.data) {
        if (socket.readyState === 1) {
          socket.send(new Uint8Array(data, 9));
          if (!at.held && socket.bufferedAmount > at.high) {
            at.held = true;
            toHost([frame(kinds.pause)]);
            looking ??= setTimeout(look, reportMs);
          }
        }
      } else if (kind === kinds.ended) {
        at.ended = true;
        report({ ended: true });
      } else if (kind === kinds.closed) {
        at.gone = true;
        closeForLocal();
      } else if (kind === kinds.written || kind === kinds.refused) {
        at.inFlight--;
        // A write refused after the connection closed is part of that close, not a failure.
        if (kind === kinds.refused && !at.failed) {
          at.failed = true;
          at.queue = [];
          if (!at.gone) {
            report({ failed: true });
          }
        }
        pump();
      }
    };
    socket.onopen = () => report({ open: true });
    socket.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      // Tunnelled bytes are binary messages; a text one is the proxy's and still goes to the window.
      if (splice && data instanceof ArrayBuffer) {
        if (!splice.failed) {
          // A write holds at most `writeBatchBytes`: a larger message goes in copied pieces (as
          // rare as such messages are), an empty one adds nothing.
          const most = setting.writeBatchBytes;
          for (let at = 0; at < data.byteLength; at += most) {
            splice.queue.push(data.byteLength <= most ? data : data.slice(at, at + most));
          }
          pump();
        }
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
      if (splice) {
        splice.ending = true;
        finish();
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
      const { close, splice: spliceTo } = (data ?? {}) as Partial<SocketRelayClose & SocketRelaySplice>;
      const spliceEnd = message.ports[0];
      if (spliceTo && spliceEnd && !splice && !closed) {
        splice = {
          port: spliceEnd,
          connId: spliceTo.connId,
          high: spliceTo.highWaterBytes,
          low: spliceTo.lowWaterBytes,
          held: false,
          ended: false,
          gone: false,
          queue: [],
          inFlight: 0,
          ending: false,
          failed: false,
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
