import type {
  BridgeChannel,
  BridgeResult,
  FileUploadAnswer,
  HostEvent,
  WindowInfo,
} from '../../bridge-contract';
import { BRIDGE_GLOBAL, TCP_WRITE_MAX_PARTS } from '../../bridge-contract';
import { createBridge, type BridgeTransport } from '../../bridge/create-bridge';
import {
  CHROMIUM_BYTE_PATH_BATCH_MAX_BYTES,
  CHROMIUM_BYTE_PATH_CALL,
  CHROMIUM_BYTE_RELAY_ACK_BYTES,
  CHROMIUM_BYTE_RELAY_UNACKED_BYTES,
  CHROMIUM_SOCKET_RELAY_REPORT_MS,
  CHROMIUM_SPLICE_HEARD_MS,
  CHROMIUM_SPLICE_WRITE_BATCH_BYTES,
  CHROMIUM_SPLICE_WRITES_IN_FLIGHT,
  FILE_UPLOAD_CHUNK_BYTES,
  FILE_UPLOAD_CHUNKS_IN_FLIGHT,
} from '../../constants';
import { decodeByteFrame, encodeByteFrame, packByteFrames, unpackByteFrames } from './byte-frames';
import { type ByteRelayStatus, runByteRelay } from './byte-relay';
import { relayedSocketFactory, type SpliceTaker } from './relayed-socket';
import { runSocketRelay } from './socket-relay';
import { SPLICE_FRAME_HEAD_BYTES, SPLICE_FRAME_MARK, SPLICE_KINDS } from './splice-frames';
import { workerSource } from './worker-source';

export interface ChromiumBridgeConfig {
  bindingName: string;
  /** Name of the non-writable global through which the host looks up a `File` held for it. */
  heldFilesKey: string;
  /** The binding's call that hands out a ticket for the byte socket. */
  bytePathCall: string;
  /** Script text of the shared worker that holds the byte socket (see byte-relay.ts). */
  byteRelaySource: string;
  /** Bytes handled before the document acknowledges them to the byte relay. */
  byteRelayAckBytes: number;
  /** Bytes of one-way messages and a call that leave together in one frame at most. */
  batchMaxBytes: number;
  /** Script text of the shared worker that holds the window's relayed WebSockets (see socket-relay.ts). */
  socketRelaySource: string;
  dispatchKey: string;
  globalName: string;
  appOrigin: string;
  info: WindowInfo;
  uploadChunkBytes: number;
  /** Chunks of a file's copy sent ahead of the host's answers. */
  uploadChunksInFlight: number;
}

type RawBinding = (channel: BridgeChannel, payload: unknown) => Promise<unknown>;

/**
 * Runs in every document of a host window before the page's own scripts. In the app's own top
 * frame it takes the host binding out of the page's reach, builds the bridge object over it
 * and exposes that object alone; in any other document or frame it only removes the binding.
 * Host events arrive through a non-writable dispatcher whose name the host chose at random.
 * Where the page can, it opens the host's byte socket with a one-time ticket from the binding,
 * inside a shared worker of its own (the byte relay) so that the driver's network
 * instrumentation never copies its frames; from then on calls and events travel there as binary
 * frames (see byte-frames.ts), and through the binding again should that socket close. Calls made while it opens wait for it, so none
 * overtakes another. The bridge also opens WebSockets for the page in a second shared worker
 * (the socket relay, see relayed-socket.ts), out of the instrumentation's sight as well.
 * Self-contained: the shell injects its source text.
 */
/** The byte path's frame codec, handed to the page as source text like the bridge itself. */
export interface ByteFrameCodec {
  encode: typeof encodeByteFrame;
  decode: typeof decodeByteFrame;
  pack: typeof packByteFrames;
  unpack: typeof unpackByteFrames;
}

export function installChromiumBridge(
  create: typeof createBridge,
  frames: ByteFrameCodec,
  relayedSockets: typeof relayedSocketFactory,
  config: ChromiumBridgeConfig,
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const raw = scope[config.bindingName] as RawBinding | undefined;
  try {
    delete scope[config.bindingName];
  } catch {
    scope[config.bindingName] = undefined;
  }
  if (typeof raw !== 'function' || window.top !== window || location.origin !== config.appOrigin) {
    return;
  }

  // Chromium has native Base64 on typed arrays; the loops are for engines without it. Bytes go
  // through binary strings a block at a time: a spread of a whole large array overflows the stack.
  type NativeBase64 = { toBase64?: (this: Uint8Array) => string };
  const nativeFrom = (Uint8Array as unknown as { fromBase64?: (this: unknown, text: string) => Uint8Array })
    .fromBase64;
  const nativeTo = (Uint8Array.prototype as NativeBase64).toBase64;
  const toBase64 = (bytes: Uint8Array): string => {
    if (nativeTo) {
      return nativeTo.call(bytes);
    }
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x2000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
    }
    return btoa(text);
  };
  const fromBase64 = (text: string): Uint8Array => {
    if (nativeFrom) {
      return nativeFrom.call(Uint8Array, text);
    }
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
    return bytes;
  };
  const toWire = (value: unknown): unknown => {
    if (value instanceof Uint8Array) {
      return { $b64: toBase64(value) };
    }
    if (Array.isArray(value)) {
      return value.map(toWire);
    }
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, toWire(member)]));
    }
    return value;
  };
  const fromWire = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      return value.map(fromWire);
    }
    if (typeof value === 'object' && value !== null) {
      const b64 = (value as { $b64?: unknown }).$b64;
      if (typeof b64 === 'string' && Object.keys(value).length === 1) {
        return fromBase64(b64);
      }
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, fromWire(member)]));
    }
    return value;
  };

  let deliver: (event: HostEvent) => void = () => undefined;
  // Taken before the page's own scripts run, like the binding.
  const platform =
    typeof SharedWorker === 'function'
      ? {
          SharedWorker,
          Blob,
          createObjectURL: URL.createObjectURL.bind(URL),
          revokeObjectURL: URL.revokeObjectURL.bind(URL),
        }
      : null;
  let bytePort: MessagePort | null = null;
  let nextCallId = 1;
  const waiting = new Map<number, (result: BridgeResult<unknown>) => void>();
  // Calls made while the byte socket opens wait for it, in the order they were made; once it
  // has settled and none waits any more, a call leaves at once instead of a microtask later
  // (a tunnel's write is on its bytes' way to the local client).
  let socketSettled = false;
  let callsWaiting = 0;
  // The `tcp.splice` call travels with the byte relay's end of the splice, in one message, so
  // the host has it before any frame of the splice; it needs the byte socket itself.
  const splicer: SpliceTaker = {
    ready: () => bytePort !== null && socketSettled && callsWaiting === 0,
    splice: (connId, end) =>
      new Promise((answer) => {
        const port = bytePort;
        if (!port) {
          answer({ ok: false, error: { code: 'ERR_NOT_SUPPORTED', message: 'no byte path' } });
          return;
        }
        const id = nextCallId++;
        waiting.set(id, answer);
        // Not ahead of the one-way messages made before it.
        sendOutgoing(port);
        const { buffer } = frames.encode({
          id,
          channel: 'tcp.splice',
          payload: { connId },
        }) as Uint8Array<ArrayBuffer>;
        port.postMessage({ splice: connId, call: buffer }, [end, buffer]);
      }),
  };
  const openWebSocket =
    platform && typeof MessageChannel === 'function'
      ? relayedSockets(
          { ...platform, MessageChannel, URL, TextEncoder, DOMException },
          config.socketRelaySource,
          config.info.isMain ? splicer : null,
        )
      : null;
  const onByteFrame = (data: ArrayBuffer): void => {
    for (const part of frames.unpack(new Uint8Array(data))) {
      const frame = frames.decode(part) as {
        id?: number;
        result?: BridgeResult<unknown>;
        event?: HostEvent;
      };
      if (frame.event) {
        deliver(frame.event);
      } else if (frame.id !== undefined && frame.result) {
        waiting.get(frame.id)?.(frame.result);
        waiting.delete(frame.id);
      }
    }
  };
  const openByteSocket = async (): Promise<void> => {
    if (!platform) {
      return;
    }
    const ticket = (await raw(config.bytePathCall as BridgeChannel, null)) as BridgeResult<{ url: string }>;
    if (!ticket?.ok) {
      return;
    }
    await new Promise<void>((opened) => {
      // A blob address of this document's own, dropped once the worker has it: no other document
      // can reach the relay, and the relay serves its first connection only.
      const source = platform.createObjectURL(
        new platform.Blob([config.byteRelaySource], { type: 'text/javascript' }),
      );
      const relay = new platform.SharedWorker(source);
      platform.revokeObjectURL(source);
      const port = relay.port;
      const closed = (): void => {
        if (bytePort === port) {
          bytePort = null;
        }
        port.close();
        for (const answer of waiting.values()) {
          answer({ ok: false, error: { code: 'ERR_UNKNOWN', message: 'byte path closed' } });
        }
        waiting.clear();
        opened();
      };
      relay.onerror = closed;
      // Handled bytes not yet acknowledged: they go in steps of at least `byteRelayAckBytes`,
      // after the frame, so a small frame costs neither side a message of its own. The relay
      // passes on more than a step ahead, so it always hears of the bytes it waits for.
      let handled = 0;
      port.onmessage = (message: MessageEvent) => {
        const data: unknown = message.data;
        if (data instanceof ArrayBuffer) {
          handled += data.byteLength;
          try {
            onByteFrame(data);
          } finally {
            if (handled >= config.byteRelayAckBytes) {
              port.postMessage({ ack: handled });
              handled = 0;
            }
          }
        } else if (data === ('open' satisfies ByteRelayStatus)) {
          bytePort = port;
          opened();
        } else if (data === ('closed' satisfies ByteRelayStatus)) {
          closed();
        }
      };
      port.postMessage({ open: ticket.value.url });
    });
  };
  const byteSocketReady = openByteSocket()
    .catch(() => undefined)
    .then(() => {
      socketSettled = true;
    });

  const viaBinding = async (channel: BridgeChannel, payload: unknown): Promise<BridgeResult<unknown>> =>
    fromWire(await raw(channel, toWire(payload))) as BridgeResult<unknown>;
  // One-way messages wait for the end of the task that made them (a message to a channel of
  // the document's own comes after it), so that those one task makes (an upload's progress
  // records) leave in one frame; a call made meanwhile takes them along in front of it. A call
  // itself never waits.
  let outgoing: { channel: BridgeChannel; payload: unknown; frame: Uint8Array }[] = [];
  let outgoingBytes = 0;
  const endOfTask = platform && typeof MessageChannel === 'function' ? new MessageChannel() : null;
  // A frame is a fresh array of its own: its buffer moves to the relay without a copy.
  const sendFrame = (port: MessagePort, frame: Uint8Array): void => {
    const { buffer } = frame as Uint8Array<ArrayBuffer>;
    port.postMessage(buffer, [buffer]);
  };
  /** Sends the waiting one-way messages, and `frame` after them in the same frame when it is small. */
  const sendOutgoing = (port: MessagePort | null, frame?: Uint8Array): void => {
    const queued = outgoing;
    outgoing = [];
    const bytes = outgoingBytes;
    outgoingBytes = 0;
    if (!port) {
      for (const message of queued) {
        void raw(message.channel, toWire(message.payload)).catch(() => undefined);
      }
      return;
    }
    const parts = queued.map((message) => message.frame);
    if (frame && bytes + frame.byteLength <= config.batchMaxBytes) {
      parts.push(frame);
      frame = undefined;
    }
    if (parts.length > 0) {
      sendFrame(port, parts.length === 1 ? parts[0] : frames.pack(parts));
    }
    if (frame) {
      sendFrame(port, frame);
    }
  };
  if (endOfTask) {
    endOfTask.port1.onmessage = () => sendOutgoing(bytePort);
  }
  /** The frame of `message`; throws an error naming `what` and its channel when it cannot be encoded. */
  const encode = (
    what: 'call' | 'message',
    message: { id?: number; channel: BridgeChannel; payload: unknown },
  ): Uint8Array => {
    try {
      return frames.encode(message);
    } catch (error) {
      throw new TypeError(
        `bridge ${what} "${message.channel}": its payload cannot be encoded (${String(error)})`,
      );
    }
  };
  const callNow = (channel: BridgeChannel, payload: unknown): Promise<BridgeResult<unknown>> => {
    const port = bytePort;
    if (!port) {
      sendOutgoing(null);
      return viaBinding(channel, payload);
    }
    const id = nextCallId++;
    // A frame is a fresh array of its own: its buffer moves to the relay without a copy.
    let buffer: ArrayBuffer;
    try {
      ({ buffer } = encode('call', { id, channel, payload }) as Uint8Array<ArrayBuffer>);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((answer) => {
      waiting.set(id, answer);
      sendOutgoing(port, new Uint8Array(buffer));
    });
  };
  const call = (channel: BridgeChannel, payload: unknown): Promise<BridgeResult<unknown>> => {
    if (socketSettled && callsWaiting === 0) {
      return callNow(channel, payload);
    }
    callsWaiting++;
    return byteSocketReady.then(() => {
      callsWaiting--;
      return callNow(channel, payload);
    });
  };

  // Files handed to `grant`, held while the host looks up their path (see `pathOfHeldFile`).
  const held = new Map<string, File>();
  let nextHeld = 1;
  Object.defineProperty(window, config.heldFilesKey, {
    value: (key: string) => held.get(key) ?? null,
    enumerable: false,
    configurable: false,
    writable: false,
  });

  // A one-way message goes as a frame without an id, in its place among the calls (it waits
  // for the byte socket as they do); the host answers none. Through the binding it is a call
  // whose answer nobody waits for. It is encoded as it is made, whichever way it then goes, so
  // one whose payload cannot be encoded throws there and then, and nothing leaves for it.
  const postNow = (channel: BridgeChannel, payload: unknown, frame: Uint8Array): void => {
    const port = bytePort;
    if (!port) {
      sendOutgoing(null);
      void raw(channel, toWire(payload)).catch(() => undefined);
      return;
    }
    if (!endOfTask) {
      sendOutgoing(port, frame);
      return;
    }
    if (outgoingBytes + frame.byteLength > config.batchMaxBytes) {
      sendOutgoing(port);
    }
    outgoing.push({ channel, payload, frame });
    outgoingBytes += frame.byteLength;
    if (outgoing.length === 1) {
      endOfTask.port2.postMessage(null);
    }
  };
  const post = (channel: BridgeChannel, payload: unknown): void => {
    const frame = encode('message', { channel, payload });
    if (socketSettled && callsWaiting === 0) {
      postNow(channel, payload, frame);
      return;
    }
    callsWaiting++;
    void byteSocketReady.then(() => {
      callsWaiting--;
      postNow(channel, payload, frame);
    });
  };

  Object.defineProperty(window, config.dispatchKey, {
    value: (events: unknown[]) => {
      for (const event of events) {
        deliver(fromWire(event) as HostEvent);
      }
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });

  const transport: BridgeTransport = {
    call,
    post,
    ...(openWebSocket ? { openWebSocket } : {}),
    subscribe: (listener) => {
      deliver = listener;
    },
    // The reference comes back with "begin" and opens at once; the bytes follow behind it, a
    // few chunks in flight, and the host's reads of the copy wait for those still to come.
    grantFile: async (file) => {
      if (!(file instanceof File)) {
        return { ok: false, error: { code: 'ERR_INVALID_ARGUMENT', message: 'not a file' } };
      }
      // A file the user dropped or picked has a local path, which the host reads from the
      // browser: granted by it, nothing is copied. A file the page made has none.
      const key = String(nextHeld++);
      held.set(key, file);
      const byPath = (await call('files.grantHeld', { key }).finally(() =>
        held.delete(key),
      )) as BridgeResult<string>;
      if (byPath.ok) {
        return byPath;
      }
      const upload = (step: unknown) => call('files.upload', step) as Promise<BridgeResult<FileUploadAnswer>>;
      const begin = await upload({ step: 'begin', name: file.name || 'file', size: file.size });
      if (!begin.ok) {
        return begin;
      }
      const { uploadId, ref } = begin.value;
      // However the copy stops, "end" follows: short of the size, it makes the host drop the
      // copy, and the reads waiting for it fail instead of waiting for ever.
      const copy = async (): Promise<void> => {
        const inFlight: Promise<BridgeResult<FileUploadAnswer>>[] = [];
        try {
          for (let offset = 0; offset < file.size; offset += config.uploadChunkBytes) {
            const bytes = new Uint8Array(
              await file.slice(offset, offset + config.uploadChunkBytes).arrayBuffer(),
            );
            inFlight.push(upload({ step: 'chunk', uploadId, bytes }));
            if (inFlight.length >= config.uploadChunksInFlight && !(await inFlight.shift()!).ok) {
              return;
            }
          }
          for (const chunk of inFlight) {
            if (!(await chunk).ok) {
              return;
            }
          }
        } finally {
          await upload({ step: 'end', uploadId });
        }
      };
      void copy().catch(() => undefined);
      return { ok: true, value: ref ?? '' };
    },
  };

  const bridge = create(config.info, transport);
  Object.defineProperty(window, config.globalName, {
    value: bridge,
    enumerable: true,
    configurable: false,
    writable: false,
  });
  // Pages never open windows of their own: an https address goes to the system browser instead.
  window.open = (url?: string | URL) => {
    if (url !== undefined) {
      void bridge.shell.openExternal(String(new URL(String(url), location.href)));
    }
    return null;
  };
}

/** Name of the global through which the host looks up the files a window holds for it. */
export function heldFilesKey(dispatchKey: string): string {
  return `${dispatchKey}_held`;
}

/** The init script of one window: the bridge for `info`, events through `dispatchKey`. */
export function chromiumInitScript(bindingName: string, dispatchKey: string, info: WindowInfo): string {
  const config: ChromiumBridgeConfig = {
    bindingName,
    heldFilesKey: heldFilesKey(dispatchKey),
    bytePathCall: CHROMIUM_BYTE_PATH_CALL,
    byteRelaySource: workerSource(runByteRelay, {
      unackedLimit: CHROMIUM_BYTE_RELAY_UNACKED_BYTES,
      mark: SPLICE_FRAME_MARK,
      writeKind: SPLICE_KINDS.write,
      writeFrameBytes: SPLICE_FRAME_HEAD_BYTES + CHROMIUM_SPLICE_WRITE_BATCH_BYTES,
      keptFrames: CHROMIUM_SPLICE_WRITES_IN_FLIGHT,
    }),
    byteRelayAckBytes: CHROMIUM_BYTE_RELAY_ACK_BYTES,
    batchMaxBytes: CHROMIUM_BYTE_PATH_BATCH_MAX_BYTES,
    socketRelaySource: workerSource(runSocketRelay, {
      reportMs: CHROMIUM_SOCKET_RELAY_REPORT_MS,
      heardMs: CHROMIUM_SPLICE_HEARD_MS,
      mark: SPLICE_FRAME_MARK,
      kinds: SPLICE_KINDS,
      writesInFlight: CHROMIUM_SPLICE_WRITES_IN_FLIGHT,
      writeBatchBytes: CHROMIUM_SPLICE_WRITE_BATCH_BYTES,
      writeBatchParts: TCP_WRITE_MAX_PARTS,
    }),
    dispatchKey,
    globalName: BRIDGE_GLOBAL,
    appOrigin: info.appOrigin,
    info,
    uploadChunkBytes: FILE_UPLOAD_CHUNK_BYTES,
    uploadChunksInFlight: FILE_UPLOAD_CHUNKS_IN_FLIGHT,
  };
  // Transpilers may wrap functions in a naming helper; it is a no-op inside the page.
  return `(() => { const __name = (fn) => fn; (${installChromiumBridge.toString()})(${createBridge.toString()}, { encode: ${encodeByteFrame.toString()}, decode: ${decodeByteFrame.toString()}, pack: ${packByteFrames.toString()}, unpack: ${unpackByteFrames.toString()} }, ${relayedSocketFactory.toString()}, ${JSON.stringify(config)}); })();`;
}
