/*
 * Runs both window relays, the host's byte path and the tunnels in one process, with a real local
 * TCP client on one side and a scripted proxy socket on the other. Bytes from the proxy socket
 * pass through the socket relay, the byte relay, the byte socket and the host's tunnels to the
 * client, and client bytes take the way back. The setup order matters: the byte path starts first,
 * the byte relay then connects with a ticket, and the socket relay comes last because its factory
 * needs the resulting splicer. Tests open a connection with its client reading paused, splice it,
 * and check what arrives at the ends, in the host's events and at the document.
 */
import * as net from 'node:net';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import type { BridgeResult, RelayedSpliceEvents, RelayedWebSocket, TcpEvent } from '../../bridge-contract';
import type { ShellWindow } from '../../core/shell-port';
import { TcpTunnels } from '../../tcp/tcp-tunnels';
import { decodeByteFrame, encodeByteFrame } from './byte-frames';
import { BytePath, type ByteSocket } from './byte-path';
import { runByteRelay } from './byte-relay';
import { relayedSocketFactory, type SpliceTaker } from './relayed-socket';
import { runSocketRelay } from './socket-relay';
import { SPLICE_FRAME_HEAD_BYTES, SPLICE_FRAME_MARK, SPLICE_KINDS } from './splice-frames';

/**
 * Given to the byte path and sent as the client's `Origin` header, so both sides name the same
 * page.
 */
const ORIGIN = 'https://localhost';
const OWNER = 1;
/**
 * Water marks in bytes, small enough to cross with one write: 65 unsent bytes are above 64 and
 * pause the client, and a fall to 16 lets it go on.
 */
const HIGH = 64;
const LOW = 16;
/** Most bytes of one write: small, so that a larger message goes in pieces. */
const WRITE_BATCH_BYTES = 8;

/** The platform's `WebSocketStream` for the byte relay, over a `ws` client. */
class NodeSocketStream {
  readonly opened: Promise<{ readable: ReadableStream<unknown>; writable: WritableStream<ArrayBuffer> }>;
  private readonly _ws: NodeWebSocket;

  constructor(url: string) {
    const ws = new NodeWebSocket(url, { origin: ORIGIN });
    this._ws = ws;
    // `ws` hands out Node Buffers by default; the platform's stream delivers binary messages as
    // ArrayBuffers.
    ws.binaryType = 'arraybuffer';
    this.opened = new Promise((resolve, reject) => {
      // Rejects `opened` if the connection fails. After `open` the promise is settled, so a first
      // later error is absorbed here instead of being thrown as an unhandled `error` event.
      ws.once('error', reject);
      ws.once('open', () =>
        resolve({
          readable: new ReadableStream({
            // `start` runs synchronously inside the `open` handler, so the listeners are in place
            // before a first message can arrive.
            start: (feed) => {
              ws.on('message', (data: ArrayBuffer) => feed.enqueue(data));
              ws.on('close', () => feed.close());
            },
          }),
          writable: new WritableStream({ write: (chunk) => ws.send(chunk) }),
        }),
      );
    });
  }

  close(): void {
    this._ws.close();
  }
}

/** The proxy's WebSocket as the socket relay sees it, driven and watched by the test. */
class FakeProxySocket {
  /**
   * The relay constructs the socket itself through the global `WebSocket`, so a test can reach the
   * newest instance only here.
   */
  static last: FakeProxySocket;
  binaryType = 'blob';
  readyState = 1;
  /**
   * Grows with each `send` and does not drain by itself; a test lowers it by hand to play a
   * network that catches up.
   */
  bufferedAmount = 0;
  readonly sent: string[] = [];
  /**
   * Stays undefined until `close` is called, so a test can tell an open socket from one closed
   * without arguments.
   */
  closedWith: unknown[] | undefined;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;

  constructor() {
    FakeProxySocket.last = this;
    // Deferred to a timer because the creator can set `onopen` only after the constructor has
    // returned.
    setTimeout(() => this.onopen?.(), 0);
  }

  send(data: Uint8Array | ArrayBuffer): void {
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
    this.sent.push(Buffer.from(bytes).toString());
    this.bufferedAmount += bytes.byteLength;
  }

  close(...args: unknown[]): void {
    this.closedWith = args;
    this.readyState = 2;
    // The close event comes in a later turn, as on a real socket, with code 1000 whatever code was
    // passed and the caller's reason.
    setTimeout(() => this.end(1000, String(args[1] ?? '')), 0);
  }

  /** A message of the far side. */
  far(text: string): void {
    // Copying into a new Uint8Array gives a buffer of exactly the text's length; the `buffer` of a
    // small Node Buffer is a shared pool holding other bytes too.
    this.onmessage?.({ data: new Uint8Array(Buffer.from(text)).buffer });
  }

  end(code: number, reason: string): void {
    this.readyState = 3;
    this.onclose?.({ code, reason, wasClean: true });
  }
}

/** Lets messages cross the ports, the byte socket and the local connection. */
const settle = async (): Promise<void> => {
  // Ten timer turns, at least about 20 ms. Used before checks that something has not happened,
  // where there is no condition to wait for.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 2));
};

/**
 * Polls up to 200 times, 2 ms apart, then asserts, so a condition that never comes fails the test
 * instead of hanging it. The condition is evaluated again at the end, so it must have no side
 * effects and must stay true.
 */
const until = async (what: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !what(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(what()).toBe(true);
};

describe('a tunnel connection spliced between the window relays', () => {
  const ports: MessagePort[] = [];
  const clients: net.Socket[] = [];
  let path: BytePath;
  // The host's end of the byte socket, set when the byte relay connects; undefined before that.
  let bytes: ByteSocket;
  let tunnels: TcpTunnels;
  let events: TcpEvent[];
  // Messages that reached the document's own handler. `flush` empties the list, so anything in it
  // after a splice came past the relays.
  let documentSaw: unknown[];
  let open: (url: string) => RelayedWebSocket;

  /** The window's byte path as the init script drives it: calls and the splice's port. */
  async function bytePathOfDocument(): Promise<SpliceTaker> {
    runByteRelay({
      unackedLimit: 1_048_576,
      mark: SPLICE_FRAME_MARK,
      writeKind: SPLICE_KINDS.write,
      writeFrameBytes: SPLICE_FRAME_HEAD_BYTES + WRITE_BATCH_BYTES,
      keptFrames: 2,
    });
    // Read right after the relay is installed, because the socket relay later puts its own handler
    // on the same global.
    const onconnect = (globalThis as unknown as { onconnect: (event: { ports: MessagePort[] }) => void })
      .onconnect;
    const channel = new MessageChannel();
    ports.push(channel.port1, channel.port2);
    onconnect({ ports: [channel.port2] });
    const port = channel.port1;
    // Answers pending by call id, so replies are matched to their calls whatever their order.
    const waiting = new Map<number, (result: BridgeResult<unknown>) => void>();
    let nextId = 1;
    const opened = new Promise<void>((resolve) => {
      port.onmessage = ({ data }: MessageEvent) => {
        if (data === 'open') {
          resolve();
        } else if (data instanceof ArrayBuffer) {
          const frame = decodeByteFrame(new Uint8Array(data)) as {
            id?: number;
            result?: BridgeResult<unknown>;
          };
          // Frames without an id or a result answer no call and are skipped.
          if (frame.id !== undefined && frame.result) {
            waiting.get(frame.id)?.(frame.result);
          }
        }
      };
    });
    // The ticket ties the connection to the window: the host later takes the owner from
    // `socket.winId`, not from the call's payload.
    port.postMessage({ open: path.ticket(OWNER) });
    await opened;
    return {
      ready: () => true,
      splice: (connId, end) =>
        new Promise((answer) => {
          const id = nextId++;
          waiting.set(id, answer);
          const { buffer } = encodeByteFrame({
            id,
            channel: 'tcp.splice',
            payload: { connId },
          }) as Uint8Array<ArrayBuffer>;
          // Both the splice's port end and the encoded call are transferred, so neither can be
          // used on this side afterwards.
          port.postMessage({ splice: connId, call: buffer }, [end, buffer]);
        }),
    };
  }

  beforeEach(async () => {
    events = [];
    documentSaw = [];
    vi.stubGlobal('WebSocketStream', NodeSocketStream);
    vi.stubGlobal('WebSocket', FakeProxySocket);
    vi.stubGlobal('close', () => undefined);
    // A backlog of 0 that is always low enough never holds reading back, so a pause seen in a test
    // comes from the test or from the splice.
    tunnels = new TcpTunnels((_owner, event) => events.push(event), {
      backlog: () => 0,
      whenBacklogAtMost: () => Promise.resolve(),
    });
    // `bytes` is looked up at the time of the call, since no byte socket exists yet when this
    // object is made.
    const win = { id: OWNER, spliceTcp: (connId, host) => bytes.splice(connId, host) } as ShellWindow;
    path = new BytePath(
      ORIGIN,
      (socket) => (bytes = socket),
      (socket, message) => {
        const { id, channel, payload } = message as {
          id: number;
          channel: string;
          payload: { connId: number };
        };
        if (channel === 'tcp.splice') {
          const done = tunnels.splice(socket.winId, payload.connId, win);
          // `tunnels.splice` returns true or an error code; the code becomes the error of the
          // bridge result.
          socket.send({ id, result: done === true ? { ok: true } : { ok: false, error: { code: done } } });
        }
      },
    );
    await path.start();
    const splicer = await bytePathOfDocument();
    runSocketRelay({
      reportMs: 1,
      heardMs: 5,
      mark: SPLICE_FRAME_MARK,
      kinds: SPLICE_KINDS,
      writesInFlight: 2,
      writeBatchBytes: WRITE_BATCH_BYTES,
      writeBatchParts: 256,
    });
    const onconnect = (globalThis as unknown as { onconnect: (event: { ports: MessagePort[] }) => void })
      .onconnect;
    // Passes the factory a port wired straight to the relay in this process; the `connect` event
    // of a shared worker becomes a direct call.
    class RelayWorker {
      readonly port: MessagePort;
      onerror = null;
      constructor() {
        const channel = new MessageChannel();
        ports.push(channel.port1, channel.port2);
        this.port = channel.port1;
        onconnect({ ports: [channel.port2] });
      }
    }
    open = relayedSocketFactory(
      {
        SharedWorker: RelayWorker as unknown as typeof SharedWorker,
        MessageChannel,
        Blob,
        URL,
        TextEncoder,
        DOMException,
        // A fixed string is enough, because `RelayWorker` loads no script from it.
        createObjectURL: () => 'blob:relay',
        revokeObjectURL: () => undefined,
      },
      'relay source',
      splicer,
    );
  });

  afterEach(async () => {
    // `splice(0)` also empties the list for the next test. Clients go first, then the byte path;
    // the ports and stubbed globals stay until the remaining messages have settled.
    clients.splice(0).forEach((client) => client.destroy());
    await path.close();
    await settle();
    for (const port of ports.splice(0)) port.close();
    vi.unstubAllGlobals();
  });

  /** An open proxy socket and a local client connected to a tunnel, its reading paused. */
  async function connection() {
    const socket = open('wss://proxy.test/tunnel');
    socket.binaryType = 'arraybuffer';
    socket.onmessage = ({ data }) => documentSaw.push(Buffer.from(data as ArrayBuffer).toString());
    await until(() => socket.readyState === 1);
    const far = FakeProxySocket.last;
    const listening = await tunnels.listen(OWNER);
    if (typeof listening !== 'object') throw new Error(listening);
    const client = net.connect(listening.port, '127.0.0.1');
    clients.push(client);
    const received: string[] = [];
    client.on('data', (chunk: Buffer) => received.push(chunk.toString()));
    let clientEnded = false;
    client.on('end', () => (clientEnded = true));
    await until(() => events.some((event) => event.kind === 'connection'));
    const connId = (events.find((event) => event.kind === 'connection') as { connId: number }).connId;
    // Holds the client's bytes in the host until a test resumes, so they do not reach the window
    // as `data` events before the splice.
    tunnels.pause(OWNER, connId);
    const seen: string[] = [];
    const spliceEvents: RelayedSpliceEvents = {
      flush: async () => {
        // What the window had before the switch goes out through its own writes first.
        for (const text of documentSaw.splice(0) as string[]) {
          await tunnels.write(OWNER, connId, Buffer.from(text));
        }
      },
      ended: () => seen.push('ended'),
      heard: () => seen.push('heard'),
      failed: (error) => seen.push(`failed ${error.code}`),
    };
    // `ended` is a function because `clientEnded` changes after this return; a copied boolean
    // would stay false.
    return { socket, far, client, connId, received, seen, spliceEvents, ended: () => clientEnded };
  }

  it("passes the far side's bytes after the window's own, in order, and ends the client after the last", async () => {
    const { socket, far, connId, received, spliceEvents, ended } = await connection();
    far.far('a');
    far.far('b');
    const spliced = socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    // Sent while the switch is still under way: it must arrive once, after `a` and `b` and before
    // `d`, whichever route carries it.
    far.far('c');
    expect(await spliced).toEqual({ ok: true, value: undefined });
    // A message larger than one write goes in pieces; an empty one adds nothing.
    for (const text of ['d', '', 'e'.repeat(3 * WRITE_BATCH_BYTES + 1), 'f']) far.far(text);
    far.end(1000, '');
    await until(ended);
    // 25 times `e` needs writes of 8, 8, 8 and 1 bytes. The chunks are joined before comparing
    // because TCP keeps no message boundaries.
    expect(received.join('')).toBe(`abcd${'e'.repeat(3 * WRITE_BATCH_BYTES + 1)}f`);
    expect(documentSaw).toEqual([]);
    expect(events.filter((event) => event.kind === 'data')).toEqual([]);
  });

  it("sends the client's bytes on the socket, reports its end, and closes the socket after its last bytes", async () => {
    const { socket, far, client, connId, seen, spliceEvents } = await connection();
    await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    tunnels.resume(OWNER, connId);
    client.write('one');
    await until(() => far.sent.join('') === 'one');
    client.end('two');
    await until(() => seen.includes('ended'));
    // Checked without waiting: once the end is reported, the last bytes must already be on the
    // socket.
    expect(far.sent.join('')).toBe('onetwo');
    far.far('answer');
    await until(() => seen.includes('heard'));
    // The client has only half-closed, so the socket stays open for the far side's answer until
    // the connection itself goes.
    expect(far.closedWith).toBeUndefined();
    tunnels.destroy(OWNER, connId);
    await until(() => far.closedWith !== undefined);
    expect(far.closedWith).toEqual([1000, 'tunnel socket closed']);
    // Spliced bytes and the client's end bypass the host's events; the final `close` is still
    // reported there.
    expect(events.filter((event) => event.kind === 'data' || event.kind === 'end')).toEqual([]);
    expect(events.at(-1)).toEqual({ kind: 'close', connId });
  });

  it("reports a client's end that came before the splice, so the far side's later bytes still count as heard", async () => {
    const { socket, far, client, connId, received, seen, spliceEvents } = await connection();
    // The client asks and half-closes before the window's pause reaches the host.
    tunnels.resume(OWNER, connId);
    client.end('ask');
    // The end is reported the ordinary way here, before any splice, so the splice has to report it
    // again to its own events.
    await until(() => events.some((event) => event.kind === 'end'));
    tunnels.pause(OWNER, connId);
    await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    await until(() => seen.includes('ended'));
    far.far('answer');
    await until(() => received.join('') === 'answer');
    await until(() => seen.includes('heard'));
  });

  it('pauses the client while the socket holds more than the high water mark unsent, until the low one', async () => {
    const { socket, far, client, connId, spliceEvents } = await connection();
    await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    tunnels.resume(OWNER, connId);
    client.write('x'.repeat(HIGH + 1));
    await until(() => far.sent.join('').length === HIGH + 1);
    // Gives the pause time to reach the host; without it `later` could be read before the client
    // is paused.
    await settle();
    client.write('later');
    await settle();
    expect(far.sent.join('')).not.toContain('later');
    // Exactly the low water mark, which is already low enough to resume.
    far.bufferedAmount = LOW;
    await until(() => far.sent.join('').endsWith('later'));
  });

  it('reads a client paused for the socket again once the socket has closed, so its close is seen', async () => {
    const { socket, far, client, connId, spliceEvents, ended } = await connection();
    await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    tunnels.resume(OWNER, connId);
    // More than the host reads ahead of a paused socket, so its reading stops for good.
    client.write('x'.repeat(4 * 1_048_576));
    await until(() => far.sent.join('').length > HIGH);
    await settle();
    far.end(1000, '');
    await until(ended);
    client.end();
    // The host sees the client's end only after reading the rest of the 4 MiB, so a client left
    // paused would never produce this event.
    await until(() => events.some((event) => event.kind === 'close'));
  });

  it('keeps at most the writes in flight it may, and gathers the messages that wait into the next', async () => {
    const { socket, far, connId, received, spliceEvents } = await connection();
    await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    const release: (() => void)[] = [];
    const real = tunnels.write.bind(tunnels);
    // Holds each write until the test releases it, then passes it to the real tunnel, so the
    // number of unanswered writes can be counted.
    const write = vi.spyOn(tunnels, 'write').mockImplementation(async (owner, id, chunk) => {
      await new Promise<void>((resolve) => release.push(resolve));
      return real(owner, id, chunk);
    });
    for (const text of ['1', '2', '3', '4', '5']) far.far(text);
    // `1` and `2` take the two places in flight, while `3`, `4` and `5` wait. Once places are free
    // they go as one write, since their 3 bytes fit into the 8 allowed.
    await until(() => write.mock.calls.length === 2);
    await settle();
    expect(write).toHaveBeenCalledTimes(2);
    release.splice(0).forEach((resolve) => resolve());
    await until(() => write.mock.calls.length === 3);
    release.splice(0).forEach((resolve) => resolve());
    await until(() => received.join('') === '12345');
    expect(Buffer.concat(write.mock.calls[2][2] as Uint8Array[]).toString()).toBe('345');
  });

  it('fails the connection on a refused write and writes nothing after it', async () => {
    const { socket, far, connId, received, seen, spliceEvents } = await connection();
    await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    // Only the first write is refused. A second would reach the real tunnel and show both in the
    // call count and in `received`.
    const write = vi.spyOn(tunnels, 'write').mockResolvedValueOnce('write-failed');
    far.far('refused');
    await until(() => seen.includes('failed ERR_WRITE_FAILED'));
    far.far('dropped');
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
    expect(received).toEqual([]);
  });

  it('drops the connection and closes the socket when the byte path goes', async () => {
    const { socket, far, client, connId, spliceEvents } = await connection();
    await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents);
    const gone = new Promise((resolve) => client.once('close', resolve));
    bytes.close();
    await gone;
    await until(() => far.closedWith !== undefined);
  });

  it.each([
    // The connection's own id moved by `offset`.
    ['a connection id that is no id', 0.5, { highWaterBytes: HIGH, lowWaterBytes: LOW }],
    ['water marks that are no sizes', 0, { highWaterBytes: Number.NaN, lowWaterBytes: LOW }],
    ['a low water mark above the high one', 0, { highWaterBytes: LOW, lowWaterBytes: HIGH }],
  ])(
    'refuses %s before the switch, so the messages still come to the window',
    async (_case, offset, options) => {
      const { socket, far, connId, spliceEvents } = await connection();
      // An offset of 0.5 turns an id such as 1 into 1.5, which is no whole number; with offset 0
      // the id is right and only the water marks are at fault.
      const refused = await socket.splice!(connId + offset, options, spliceEvents);
      expect(refused).toMatchObject({ ok: false, error: { code: 'ERR_INVALID_ARGUMENT' } });
      far.far('still mine');
      await until(() => documentSaw.includes('still mine'));
    },
  );

  it('is refused for a connection of another window', async () => {
    const { socket, connId, spliceEvents } = await connection();
    const other = await tunnels.listen(OWNER + 1);
    expect(typeof other).toBe('object');
    expect(tunnels.splice(OWNER + 1, connId, { id: OWNER + 1 } as ShellWindow)).toBe('not-found');
    // The owner matches but the window object is another one, which is refused the same way.
    expect(tunnels.splice(OWNER, connId, { id: OWNER + 1 } as ShellWindow)).toBe('not-found');
    // The ids match, but this window has no `spliceTcp`, so there is nothing to splice to. The
    // call below still succeeds, so these refusals leave the connection unchanged.
    expect(tunnels.splice(OWNER, connId, { id: OWNER } as ShellWindow)).toBe('not-spliced');
    expect(await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents)).toEqual({
      ok: true,
      value: undefined,
    });
    // A connection can be spliced once; a second request is refused.
    expect(
      await socket.splice!(connId, { highWaterBytes: HIGH, lowWaterBytes: LOW }, spliceEvents),
    ).toMatchObject({
      ok: false,
    });
  });
});
