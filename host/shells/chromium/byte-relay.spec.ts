/*
 * Runs the relay's worker body inside the test process by stubbing the globals it relies on, then
 * drives it from both ends. The fake port plays the document and the fake socket plays the host;
 * the fake port's handlers are called directly, while splice traffic goes through a real
 * `MessageChannel`. Every step that crosses a promise, stream or channel is followed by `flush`,
 * and expectations then read what each fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { runByteRelay } from './byte-relay';
import { SPLICE_FRAME_HEAD_BYTES, SPLICE_FRAME_MARK, SPLICE_KINDS, spliceFrame } from './splice-frames';

/** The platform's `WebSocketStream` as the relay sees it, fed and watched by the test. */
class FakeSocketStream {
  /**
   * The relay constructs its socket itself, so this is how a test gets hold of it. It is set on
   * construction and not reset between tests.
   */
  static last: FakeSocketStream;
  /** What the socket took, copied when it took it. */
  readonly written: unknown[] = [];
  /** While set, the socket takes nothing until the test lets it. */
  holding = false;
  /**
   * One callback per withheld write. A stream starts its next write only when the previous one has
   * settled, so later writes wait in the stream, not here.
   */
  readonly held: (() => void)[] = [];
  closedWith: unknown;
  feed!: ReadableStreamDefaultController<unknown>;
  readonly opened: Promise<{ readable: ReadableStream<unknown>; writable: WritableStream<unknown> }>;

  constructor(readonly url: string) {
    FakeSocketStream.last = this;
    // `start` runs synchronously inside the stream's constructor, so `feed` is set before the
    // relay can see the socket.
    const readable = new ReadableStream<unknown>({ start: (controller) => void (this.feed = controller) });
    // Views are copied because the relay reuses a write frame's buffer once its write resolves; a
    // kept reference would later show another frame's bytes.
    const take = (chunk: unknown): void =>
      void this.written.push(chunk instanceof Uint8Array ? Buffer.from(chunk) : chunk);
    const writable = new WritableStream<unknown>({
      write: (chunk) =>
        this.holding ? new Promise<void>((done) => this.held.push(() => (take(chunk), done()))) : take(chunk),
    });
    this.opened = url.includes('refused')
      ? Promise.reject(new Error('refused'))
      : Promise.resolve({ readable, writable });
  }

  close(info: unknown): void {
    this.closedWith = info;
  }
}

interface FakePort {
  posted: unknown[];
  closed: boolean;
  onmessage: ((message: { data: unknown; ports?: MessagePort[] }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

function port(): FakePort {
  return {
    posted: [],
    closed: false,
    onmessage: null,
    // Keeps the message itself and ignores the transfer list, so a posted buffer is not detached
    // and its length can still be read.
    postMessage(message) {
      this.posted.push(message);
    },
    close() {
      this.closed = true;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const LIMIT = 10;
const WRITE_MOST = 4;

describe('the byte relay', () => {
  let ended: boolean;
  let connect: (port: FakePort) => void;

  beforeEach(() => {
    ended = false;
    vi.stubGlobal('WebSocketStream', FakeSocketStream);
    vi.stubGlobal('close', () => (ended = true));
    // Stubbed so that `unstubAllGlobals` also undoes the handler the relay assigns here.
    vi.stubGlobal('onconnect', null);
    runByteRelay({
      unackedLimit: LIMIT,
      mark: SPLICE_FRAME_MARK,
      writeKind: SPLICE_KINDS.write,
      writeFrameBytes: SPLICE_FRAME_HEAD_BYTES + WRITE_MOST,
      keptFrames: 1,
    });
    const onconnect = (globalThis as unknown as { onconnect: (event: { ports: FakePort[] }) => void })
      .onconnect;
    connect = (p) => onconnect({ ports: [p] });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('passes frames both ways and stops reading while the document is too far behind', async () => {
    const owner = port();
    connect(owner);
    owner.onmessage!({ data: { open: 'ws://127.0.0.1:9/ticket' } });
    // Ignored, as the relay has already started; a second socket would have replaced `last` and
    // failed the address check below.
    owner.onmessage!({ data: { open: 'ws://127.0.0.1:9/other' } });
    await flush();
    const socket = FakeSocketStream.last;
    expect(socket.url).toBe('ws://127.0.0.1:9/ticket');
    for (let i = 0; i < 4; i++) socket.feed.enqueue(new ArrayBuffer(6));
    await flush();
    // 6 bytes unacknowledged: read on; 12: hold.
    expect(owner.posted.map((m) => (m instanceof ArrayBuffer ? m.byteLength : m))).toEqual(['open', 6, 6]);

    // An acknowledgement is subtracted, not a running total: 12 - 6 = 6 is within the limit of 10,
    // so the third frame passes and the count returns to 12.
    owner.onmessage!({ data: { ack: 6 } });
    await flush();
    expect(owner.posted).toHaveLength(4);
    // 12 - 12 = 0 lets the fourth frame through, making five posts with "open".
    owner.onmessage!({ data: { ack: 12 } });
    await flush();
    expect(owner.posted).toHaveLength(5);

    const out = new ArrayBuffer(3);
    owner.onmessage!({ data: out });
    await flush();
    expect(socket.written).toEqual([out]);

    const stranger = port();
    connect(stranger);
    expect(stranger.closed).toBe(true);
    expect(stranger.onmessage).toBeNull();
  });

  it("joins a write's head and messages into one frame, and keeps a frame's buffer until its bytes have left", async () => {
    const owner = port();
    connect(owner);
    owner.onmessage!({ data: { open: 'ws://127.0.0.1:9/t' } });
    await flush();
    const socket = FakeSocketStream.last;
    // With the call withheld, the frames for 'abc' and 'd' are queued together and need separate
    // buffers; sharing one would overwrite the first.
    socket.holding = true;
    const { port1: relay, port2: end } = new MessageChannel();
    const call = new ArrayBuffer(1);
    owner.onmessage!({ data: { splice: 7, call }, ports: [end] });
    const head = (kind: number, connId = 7) => spliceFrame(kind as never, connId);
    // The relay accepts only `ArrayBuffer`s and counts their full length, so each part gets a
    // buffer of exactly its own size.
    const post = (...parts: Uint8Array[]) => relay.postMessage(parts.map((part) => part.slice().buffer));
    const bytes = (text: string) => new Uint8Array(Buffer.from(text));
    post(head(SPLICE_KINDS.write), bytes('ab'), bytes('c'));
    post(head(SPLICE_KINDS.write), bytes('d'));
    // Not passed on: a write larger than a frame holds, another connection's, one with no messages.
    post(head(SPLICE_KINDS.write), bytes('12345'));
    post(head(SPLICE_KINDS.write, 8), bytes('x'));
    post(head(SPLICE_KINDS.write));
    post(head(SPLICE_KINDS.pause));
    await flush();
    socket.holding = false;
    while (socket.held.length > 0) {
      socket.held.shift()!();
      await flush();
    }
    // Four bytes just fit `WRITE_MOST`. By now one earlier buffer is free again, so this frame
    // also shows that a reused buffer carries no leftovers.
    post(head(SPLICE_KINDS.write), bytes('efgh'));
    await flush();
    const frame = (body: string) => Buffer.concat([head(SPLICE_KINDS.write), bytes(body)]);
    expect(socket.written).toEqual([
      call,
      frame('abc'),
      frame('d'),
      head(SPLICE_KINDS.pause).buffer,
      frame('efgh'),
    ]);
    // An open port with a listener would keep Node's event loop alive.
    relay.close();
  });

  it.each([
    ['the socket ends', (s: FakeSocketStream) => s.feed.close(), undefined],
    ['a text frame arrives', (s: FakeSocketStream) => s.feed.enqueue('text'), { closeCode: 1003 }],
    ['the socket is refused', () => undefined, undefined],
  ])('says "closed" and ends itself when %s', async (ending, act, closedWith) => {
    const owner = port();
    connect(owner);
    owner.onmessage!({ data: { open: ending.includes('refused') ? 'ws://refused' : 'ws://127.0.0.1:9/t' } });
    await flush();
    act(FakeSocketStream.last);
    await flush();
    expect(owner.posted.at(-1)).toBe('closed');
    expect(owner.closed).toBe(true);
    expect(ended).toBe(true);
    // Set only when the relay closes the socket itself, which it does for the text frame but not
    // for an ended or refused socket.
    expect(FakeSocketStream.last.closedWith).toEqual(closedWith);
  });
});
