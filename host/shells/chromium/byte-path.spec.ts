/*
 * Runs a real byte path on a loopback port with `ws` clients in the part of the windows, then
 * tests the frame functions alone. A test calls `start`, takes a ticket address and connects; the
 * host's end of the socket then lands in `accepted` and what it handles in `messages`. `start` has
 * to come first, because the address holds the port the server was given. Both arrays are shared
 * by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { decodeByteFrame, encodeByteFrame, packByteFrames, unpackByteFrames } from './byte-frames';
import { BytePath, type ByteSocket } from './byte-path';
import { readSpliceFrame, SPLICE_KINDS, spliceFrame } from './splice-frames';

const ORIGIN = 'https://localhost';

/**
 * Settles on whichever event comes first: a refused upgrade emits `error` instead of `open`, so
 * the promise rejects with the server's status in its text. The origin can be set freely here, as
 * this client sends the header it is given.
 */
function connect(url: string, origin = ORIGIN): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Only for a message that comes in a frame of its own: a batch starts with 0xfffffffe where the
 * JSON length stands, so `decodeByteFrame` would throw on it. The listener is added at the call,
 * so an earlier message is missed.
 */
function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data: Buffer) => resolve(decodeByteFrame(data))));
}

/** The next `count` WebSocket frames, each as the list of messages it carries. */
function nextFrames(ws: WebSocket, count: number): Promise<unknown[][]> {
  // Keeps the borders between WebSocket frames: [[a], [b, c]] means that a came alone and b and c
  // shared a batch.
  const frames: unknown[][] = [];
  return new Promise((resolve) => {
    const take = (data: Buffer) => {
      frames.push(unpackByteFrames(data).map(decodeByteFrame));
      if (frames.length === count) {
        ws.off('message', take);
        resolve(frames);
      }
    };
    ws.on('message', take);
  });
}

describe('the byte path between the host and a window', () => {
  let path: BytePath;
  const accepted: ByteSocket[] = [];
  const messages: unknown[] = [];

  afterEach(async () => {
    // Ends the clients still connected as well, so a test that failed before its own `ws.close()`
    // leaves no open server behind.
    await path?.close();
    // Emptied in place, since the callbacks given to `BytePath` hold on to these same arrays.
    accepted.length = 0;
    messages.length = 0;
  });

  async function start(
    handle = (socket: ByteSocket, message: unknown) => socket.send({ echo: message }),
  ): Promise<void> {
    path = new BytePath(
      ORIGIN,
      (socket) => accepted.push(socket),
      (socket, message) => {
        messages.push(message);
        handle(socket, message);
      },
    );
    await path.start();
  }

  it('carries messages with bytes both ways for the window its ticket names', async () => {
    await start();
    const ws = await connect(path.ticket(4));
    await expect.poll(() => accepted.length).toBe(1);
    expect(accepted[0].winId).toBe(4);

    const bytes = new Uint8Array([0, 1, 255, 7]);
    ws.send(encodeByteFrame({ id: 1, channel: 'tcp.write', payload: { connId: 2, bytes } }));
    const answer = (await nextMessage(ws)) as { echo: { payload: { bytes: Uint8Array } } };
    expect(messages).toEqual([{ id: 1, channel: 'tcp.write', payload: { connId: 2, bytes } }]);
    expect([...answer.echo.payload.bytes]).toEqual([0, 1, 255, 7]);
    ws.close();
  });

  it('handles the messages of a batch in order, each as if it came alone', async () => {
    await start();
    const ws = await connect(path.ticket(4));
    const batch = [
      { channel: 'relay.reply', payload: { text: 'one' } },
      { id: 2, channel: 'tcp.write', payload: { connId: 2, bytes: new Uint8Array([9]) } },
      { channel: 'relay.reply', payload: { text: 'two' } },
    ];
    // Listening starts before the batch is sent, so that the answer cannot slip by.
    const answers = nextFrames(ws, 1);
    ws.send(packByteFrames(batch.map(encodeByteFrame)));
    await expect.poll(() => messages.length).toBe(3);
    expect(messages).toEqual(batch);
    // What handling the batch sent leaves together at its end, in order.
    expect(await answers).toEqual([batch.map((message) => ({ echo: message }))]);
    ws.close();
  });

  it.each([
    ['a message that is no record', [{ channel: 'a' }, 'text']],
    ['an id that is no number', [{ channel: 'a' }, { id: '2', channel: 'b' }]],
    ['a batch inside the batch', [{ channel: 'a' }, packByteFrames([encodeByteFrame({ channel: 'b' })])]],
    ['a message cut short', [{ channel: 'a' }, encodeByteFrame({ channel: 'b' }).subarray(0, 6)]],
  ])('refuses a whole batch that holds %s, handling none of it', async (_case, parts) => {
    await start();
    const ws = await connect(path.ticket(4));
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    // Byte arrays go into the batch as they are, so a case can hold a broken part. The part cut to
    // 6 bytes announces 15 bytes of JSON and has 2. The first message is valid in each case, which
    // shows that it is not handled either.
    ws.send(packByteFrames(parts.map((part) => (part instanceof Uint8Array ? part : encodeByteFrame(part)))));
    expect(await closed).toBe(1007);
    expect(messages).toEqual([]);
  });

  it('sends small messages that wait for an earlier write in one frame, in order, and large ones alone', async () => {
    await start();
    const ws = await connect(path.ticket(4));
    await expect.poll(() => accepted.length).toBe(1);
    const socket = accepted[0];
    // Above the 16,384 bytes up to which a frame may wait.
    const large = new Uint8Array(100_000);
    const raw: Buffer[] = [];
    ws.on('message', (data: Buffer) => raw.push(data));
    const spliced = socket.splice(7, {
      write: async () => true,
      pause() {},
      resume() {},
      end() {},
      lost() {},
    })!;
    // These sends run in one turn, before any write callback. Event 1 finds nothing on its way and
    // leaves alone; 2 and 3 wait for it. Event 4 is too large to wait, so it pushes them out first
    // and follows alone. Events 5 and 6 wait again until the spliced frame pushes them out: five
    // frames in all.
    socket.send({ event: 1 });
    socket.send({ event: 2 });
    socket.send({ event: 3 });
    socket.send({ event: 4, bytes: large });
    socket.send({ event: 5 });
    socket.send({ event: 6 });
    spliced.data(new Uint8Array([8]));
    await expect.poll(() => raw.length).toBe(5);
    const frames = raw.slice(0, 4).map((data) => unpackByteFrames(data).map(decodeByteFrame));
    expect(frames[0]).toEqual([{ event: 1 }]);
    expect(frames[1]).toEqual([{ event: 2 }, { event: 3 }]);
    expect(frames[2]).toMatchObject([{ event: 4 }]);
    // What waits goes ahead of a spliced frame, which the byte relay reads only as a frame of its own.
    expect(frames[3]).toEqual([{ event: 5 }, { event: 6 }]);
    expect(readSpliceFrame(raw[4])).toMatchObject({ kind: SPLICE_KINDS.data, connId: 7 });
    // Waiting frames count as pending from the moment they are sent, so this reaches 0 only if a
    // batch takes off the sizes of all the frames it carried.
    await expect.poll(() => socket.pending).toBe(0);
    ws.close();
  });

  // The hold belongs to the `BytePath` and is shared by its sockets: a batch from window 4 also
  // holds back what is sent to window 5.
  it('passes what one batch sends to another window on in one frame', async () => {
    await start((_socket, message) => {
      accepted.find((socket) => socket.winId === 5)?.send({ relayed: message });
    });
    const main = await connect(path.ticket(4));
    const child = await connect(path.ticket(5));
    await expect.poll(() => accepted.length).toBe(2);
    const relayed = nextFrames(child, 1);
    main.send(packByteFrames([1, 2, 3].map((n) => encodeByteFrame({ channel: 'relay.reply', n }))));
    expect(await relayed).toEqual([[1, 2, 3].map((n) => ({ relayed: { channel: 'relay.reply', n } }))]);
    main.close();
    child.close();
  });

  it.each([
    ['another origin', (url: string) => connect(url, 'https://evil.example')],
    ['a ticket used once already', async (url: string) => (await connect(url)) && connect(url)],
    ['a made-up ticket', (url: string) => connect(url.replace(/[0-9a-f]{64}$/, 'a'.repeat(64)))],
  ])('refuses %s before the WebSocket opens', async (_case, open) => {
    await start();
    await expect(open(path.ticket(1))).rejects.toThrow(/Unexpected server response: 401/);
    // Only the reused ticket lets one socket in, on its first use; the other two cases accept
    // none.
    expect(accepted.length).toBeLessThanOrEqual(1);
  });

  it('refuses a ticket of a window that has closed, and closes a socket that sends text', async () => {
    await start();
    const url = path.ticket(2);
    path.revoke(2);
    await expect(connect(url)).rejects.toThrow(/401/);

    const ws = await connect(path.ticket(3));
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    // Valid JSON, yet refused for being a text frame: the type is checked before the content is
    // read.
    ws.send('{"id":1}');
    expect(await closed).toBe(1003);
    expect(messages).toEqual([]);
  });

  describe('spliced frames', () => {
    const write = (connId: number, bytes: string) =>
      spliceFrame(SPLICE_KINDS.write, connId, Buffer.from(bytes));

    it("write a frame's bytes to the connection spliced there, and refuse another's", async () => {
      await start();
      const ws = await connect(path.ticket(4));
      await expect.poll(() => accepted.length).toBe(1);
      const written: Buffer[] = [];
      const host = {
        // Records the joined bytes, then resolves to true, which the socket answers with
        // `written`.
        write: async (parts: readonly Uint8Array[]) => (written.push(Buffer.concat(parts)), true),
        pause: () => undefined,
        resume: () => undefined,
        end: () => undefined,
        lost: () => undefined,
      };
      expect(accepted[0].splice(7, host)).not.toBeNull();
      // A second splice of the same id gets null and leaves the first host in place.
      expect(accepted[0].splice(7, host)).toBeNull();
      const answers: number[] = [];
      ws.on('message', (data: Buffer) => answers.push(readSpliceFrame(data)!.kind));
      // The bytes may look like a frame of any kind: they are bytes.
      const inner = spliceFrame(SPLICE_KINDS.end, 7);
      ws.send(spliceFrame(SPLICE_KINDS.write, 7, Buffer.concat([Buffer.from('a'), inner])));
      ws.send(write(7, 'c'));
      // Nothing is spliced as 8, yet the write is still answered, as refused, because the sender
      // counts its writes in flight.
      ws.send(write(8, 'd'));
      await expect
        .poll(() => answers)
        .toEqual([SPLICE_KINDS.written, SPLICE_KINDS.written, SPLICE_KINDS.refused]);
      expect(written).toEqual([Buffer.concat([Buffer.from('a'), inner]), Buffer.from('c')]);
      ws.close();
    });

    it.each([
      ['no bytes', spliceFrame(SPLICE_KINDS.write, 7)],
      ['an unknown kind', spliceFrame(99 as never, 7)],
      ['an unknown kind for a connection spliced nowhere', spliceFrame(99 as never, 8)],
      ["the host's own kind", spliceFrame(SPLICE_KINDS.data, 8, new Uint8Array([1]))],
    ])('close the socket on a write of %s', async (_case, frame) => {
      await start();
      const ws = await connect(path.ticket(4));
      await expect.poll(() => accepted.length).toBe(1);
      accepted[0].splice(7, { write: async () => true, pause() {}, resume() {}, end() {}, lost() {} });
      const closed = new Promise<number>((resolve) => ws.once('close', resolve));
      // The kind is checked before the connection is looked up, so a bad kind closes the socket
      // even for connection 8, which is not spliced here.
      ws.send(frame);
      expect(await closed).toBe(1007);
    });
  });
});

describe('byte frames', () => {
  it('keep nested byte arrays and plain values, and refuse a frame cut short', () => {
    // The empty array takes no room but keeps its place: the two arrays stand as [0, 1] and [1,
    // 0].
    const message = { a: [new Uint8Array([1]), { b: new Uint8Array(0) }], text: 'é', n: 3 };
    const frame = encodeByteFrame(message);
    expect(decodeByteFrame(frame)).toEqual(message);
    expect(() => decodeByteFrame(frame.subarray(0, 6))).toThrow();
    // A place outside the frame's bytes stays a plain record, which no guard takes for bytes.
    const forged = encodeByteFrame({ bytes: { $bin: [0, 99] } });
    expect(decodeByteFrame(forged)).toEqual({ bytes: { $bin: [0, 99] } });
  });
  it.each([
    ['a plain frame', (frame: Uint8Array) => frame, 1],
    ['a batch of three', (frame: Uint8Array) => packByteFrames([frame, frame.subarray(0, 4), frame]), 3],
  ])('unpack %s into its frames in order', (_case, make, count) => {
    const frame = encodeByteFrame({ n: 1, bytes: new Uint8Array([5]) });
    const parts = unpackByteFrames(make(frame));
    expect(parts).toHaveLength(count);
    // Only the first part is decoded in both cases. The middle one of the batch is a bare 4-byte
    // length, which unpacking passes on, as it checks the borders and not the JSON.
    expect(decodeByteFrame(parts[0])).toEqual({ n: 1, bytes: new Uint8Array([5]) });
    expect(parts.at(-1)).toEqual(frame);
  });

  it.each([
    ['an empty batch', packByteFrames([])],
    ['a batch cut short', packByteFrames([encodeByteFrame({ n: 1 })]).subarray(0, 9)],
    ['a batch inside a batch', packByteFrames([packByteFrames([encodeByteFrame({ n: 1 })])])],
  ])('refuse %s', (_case, batch) => {
    // The empty batch is the 4-byte marker alone. The cut one keeps 9 bytes: the marker, a length
    // of 11 and a single byte of that frame.
    expect(() => unpackByteFrames(batch)).toThrow();
  });
});
