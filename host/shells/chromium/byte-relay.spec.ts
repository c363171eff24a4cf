import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { runByteRelay } from './byte-relay';
import { SPLICE_FRAME_MARK, SPLICE_KINDS } from './splice-frames';

/** The platform's `WebSocketStream` as the relay sees it, fed and watched by the test. */
class FakeSocketStream {
  static last: FakeSocketStream;
  readonly written: unknown[] = [];
  closedWith: unknown;
  feed!: ReadableStreamDefaultController<unknown>;
  readonly opened: Promise<{ readable: ReadableStream<unknown>; writable: WritableStream<unknown> }>;

  constructor(readonly url: string) {
    FakeSocketStream.last = this;
    const readable = new ReadableStream<unknown>({ start: (controller) => void (this.feed = controller) });
    const writable = new WritableStream<unknown>({ write: (chunk) => void this.written.push(chunk) });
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
  onmessage: ((message: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

function port(): FakePort {
  return {
    posted: [],
    closed: false,
    onmessage: null,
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

describe('the byte relay', () => {
  let ended: boolean;
  let connect: (port: FakePort) => void;

  beforeEach(() => {
    ended = false;
    vi.stubGlobal('WebSocketStream', FakeSocketStream);
    vi.stubGlobal('close', () => (ended = true));
    vi.stubGlobal('onconnect', null);
    runByteRelay({ unackedLimit: LIMIT, mark: SPLICE_FRAME_MARK, writeKind: SPLICE_KINDS.write });
    const onconnect = (globalThis as unknown as { onconnect: (event: { ports: FakePort[] }) => void })
      .onconnect;
    connect = (p) => onconnect({ ports: [p] });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('passes frames both ways and stops reading while the document is too far behind', async () => {
    const owner = port();
    connect(owner);
    owner.onmessage!({ data: { open: 'ws://127.0.0.1:9/ticket' } });
    owner.onmessage!({ data: { open: 'ws://127.0.0.1:9/other' } });
    await flush();
    const socket = FakeSocketStream.last;
    expect(socket.url).toBe('ws://127.0.0.1:9/ticket');
    for (let i = 0; i < 4; i++) socket.feed.enqueue(new ArrayBuffer(6));
    await flush();
    // 6 bytes unacknowledged: read on; 12: hold.
    expect(owner.posted.map((m) => (m instanceof ArrayBuffer ? m.byteLength : m))).toEqual(['open', 6, 6]);

    owner.onmessage!({ data: { ack: 6 } });
    await flush();
    expect(owner.posted).toHaveLength(4);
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
    expect(FakeSocketStream.last.closedWith).toEqual(closedWith);
  });
});
