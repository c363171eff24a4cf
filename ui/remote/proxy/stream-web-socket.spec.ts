/*
 * Exercises `StreamWebSocket` against a fake stream whose opening, messages, write completion and
 * close the test triggers by hand. The socket reacts through promises, so a test acts on the
 * stream, waits with `flush` and then compares one list of events, which shows the order of open,
 * messages, error and close as well as their content.
 */
import { StreamWebSocket, WebSocketStreamLike } from './stream-web-socket';
import { WS_CLOSED, WS_OPEN } from './proxy-web-socket';

type Chunk = string | ArrayBuffer | Uint8Array;

/** A platform WebSocketStream played by the test: it opens, queues messages, counts reads. */
class FakeStream implements WebSocketStreamLike {
  /**
   * The socket builds its stream itself from the constructor it is given, so the test picks up the
   * instance here right after making the socket.
   */
  static last: FakeStream;
  readonly written: (string | Uint8Array)[] = [];
  reads = 0;
  closedWith: { closeCode?: number; reason?: string } | null = null;
  readonly opened: WebSocketStreamLike['opened'];
  readonly closed: WebSocketStreamLike['closed'];
  private _open!: (streams: Awaited<WebSocketStreamLike['opened']>) => void;
  private _fail!: (error: unknown) => void;
  private _closed!: (info: { closeCode?: number; reason?: string }) => void;
  private _controller!: ReadableStreamDefaultController<Chunk>;
  private _finishWrite: (() => void)[] = [];

  constructor(readonly url: string) {
    FakeStream.last = this;
    this.opened = new Promise((resolve, reject) => {
      this._open = resolve;
      this._fail = reject;
    });
    this.closed = new Promise((resolve) => (this._closed = resolve));
    this.closed.catch(() => undefined);
    this.opened.catch(() => undefined);
  }

  open(): void {
    const readable = new ReadableStream<Chunk>(
      {
        start: (controller) => {
          this._controller = controller;
        },
        // With a high water mark of 0 the stream pulls only for a read that is waiting, so this
        // counts real demand; the default mark of 1 would pull once unasked.
        pull: () => {
          this.reads++;
        },
      },
      { highWaterMark: 0 },
    );
    const writable = new WritableStream<string | Uint8Array>({
      // The write stays pending until `takeWrite`, and a WritableStream runs one write at a time,
      // so a second chunk reaches `written` only after the first is taken.
      write: (chunk) =>
        new Promise<void>((resolve) => {
          this.written.push(chunk);
          this._finishWrite.push(resolve);
        }),
    });
    this._open({ readable, writable });
  }

  refuse(): void {
    this._fail(new Error('refused'));
    this._closed({});
  }

  receive(chunk: Chunk): void {
    this._controller.enqueue(chunk);
  }

  remoteClose(closeCode: number, reason: string): void {
    // Closing the controller keeps queued chunks readable, so messages received before the close
    // still arrive ahead of the end.
    this._controller.close();
    this._closed({ closeCode, reason });
  }

  /** The network takes the oldest write. */
  takeWrite(): void {
    this._finishWrite.shift()?.();
  }

  close(info?: { closeCode?: number; reason?: string }): void {
    this.closedWith = info ?? {};
    this._closed(info ?? {});
  }
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so the
 * socket has settled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(): { ws: StreamWebSocket; stream: FakeStream; events: unknown[] } {
  const ws = new StreamWebSocket('wss://proxy/vtr-tunnel', FakeStream);
  const events: unknown[] = [];
  ws.onopen = () => events.push('open');
  ws.onmessage = (event) => events.push(event.data);
  ws.onerror = () => events.push('error');
  ws.onclose = (event) => events.push(event);
  return { ws, stream: FakeStream.last, events };
}

describe('StreamWebSocket', () => {
  it('delivers messages in order and every one before the close', async function () {
    const { ws, stream, events } = open();
    stream.open();
    await flush();
    expect(ws.readyState).toBe(WS_OPEN);
    stream.receive('{"a":1}');
    stream.receive(new Uint8Array([1, 2]));
    stream.remoteClose(1000, 'remote closed');
    await flush();

    expect(events).toEqual([
      'open',
      '{"a":1}',
      new Uint8Array([1, 2]),
      { code: 1000, reason: 'remote closed' },
    ]);
    expect(ws.readyState).toBe(WS_CLOSED);
  });

  it('takes no message while paused, and the held ones and the close after resuming', async function () {
    const { ws, stream, events } = open();
    stream.open();
    await flush();
    ws.pauseReading();
    // The socket already had a read under way when it was paused, so this message still gets
    // through; the next one waits in the stream, with no further read.
    stream.receive('first');
    await flush();
    const readsWhilePaused = stream.reads;
    stream.receive('second');
    stream.remoteClose(1000, '');
    await flush();
    expect(events).toEqual(['open', 'first']);
    expect(stream.reads).toBe(readsWhilePaused);

    ws.resumeReading();
    await flush();
    expect(events).toEqual(['open', 'first', 'second', { code: 1000, reason: '' }]);
  });

  it('counts the bytes of sends the network has not taken', async function () {
    const { ws, stream } = open();
    expect(() => ws.send('early')).toThrow();
    stream.open();
    await flush();
    ws.send(new Uint8Array(10) as Uint8Array<ArrayBuffer>);
    ws.send('é');
    await flush();
    // 10 bytes plus 2, since `é` takes two bytes in UTF-8; after one `takeWrite` the 10 are
    // subtracted and 2 remain.
    expect(ws.bufferedAmount).toBe(12);
    stream.takeWrite();
    await flush();
    expect(ws.bufferedAmount).toBe(2);
    expect(stream.written).toEqual([new Uint8Array(10), 'é']);
  });

  it('reports a refused connection as an error then a 1006 close, and a local close with its code', async function () {
    const refused = open();
    refused.stream.refuse();
    await flush();
    expect(refused.events).toEqual(['error', { code: 1006, reason: '' }]);

    const { ws, stream, events } = open();
    stream.open();
    await flush();
    ws.pauseReading();
    // The fake does not end its readable on a local close, so it is the socket cancelling its
    // reader that ends the pending read; the close is then reported with the code from the
    // stream's `closed`, here 1000.
    ws.close(1000, 'client closed');
    await flush();
    expect(stream.closedWith).toEqual({ closeCode: 1000, reason: 'client closed' });
    expect(events).toEqual(['open', { code: 1000, reason: 'client closed' }]);
  });
});
