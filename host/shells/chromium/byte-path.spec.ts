import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { decodeByteFrame, encodeByteFrame } from './byte-frames';
import { BytePath, type ByteSocket } from './byte-path';
import { readSpliceFrame, SPLICE_KINDS, spliceFrame } from './splice-frames';

const ORIGIN = 'https://localhost';

function connect(url: string, origin = ORIGIN): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data: Buffer) => resolve(decodeByteFrame(data))));
}

describe('the byte path between the host and a window', () => {
  let path: BytePath;
  const accepted: ByteSocket[] = [];
  const messages: unknown[] = [];

  afterEach(async () => {
    await path?.close();
    accepted.length = 0;
    messages.length = 0;
  });

  async function start(): Promise<void> {
    path = new BytePath(
      ORIGIN,
      (socket) => accepted.push(socket),
      (socket, message) => {
        messages.push(message);
        socket.send({ echo: message });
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

  it.each([
    ['another origin', (url: string) => connect(url, 'https://evil.example')],
    ['a ticket used once already', async (url: string) => (await connect(url)) && connect(url)],
    ['a made-up ticket', (url: string) => connect(url.replace(/[0-9a-f]{64}$/, 'a'.repeat(64)))],
  ])('refuses %s before the WebSocket opens', async (_case, open) => {
    await start();
    await expect(open(path.ticket(1))).rejects.toThrow(/Unexpected server response: 401/);
    expect(accepted.length).toBeLessThanOrEqual(1);
  });

  it('refuses a ticket of a window that has closed, and closes a socket that sends text', async () => {
    await start();
    const url = path.ticket(2);
    path.revoke(2);
    await expect(connect(url)).rejects.toThrow(/401/);

    const ws = await connect(path.ticket(3));
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    ws.send('{"id":1}');
    expect(await closed).toBe(1003);
    expect(messages).toEqual([]);
  });

  describe('spliced frames', () => {
    const writeHead = (connId: number, count: number) => {
      const head = spliceFrame(SPLICE_KINDS.write, connId, new Uint8Array(2));
      new DataView(head.buffer).setUint16(9, count);
      return head;
    };

    it("write the messages behind a head to the connection spliced there, and refuse another's", async () => {
      await start();
      const ws = await connect(path.ticket(4));
      await expect.poll(() => accepted.length).toBe(1);
      const written: Buffer[] = [];
      const host = {
        write: async (parts: readonly Uint8Array[]) => (written.push(Buffer.concat(parts)), true),
        pause: () => undefined,
        resume: () => undefined,
        end: () => undefined,
        lost: () => undefined,
      };
      expect(accepted[0].splice(7, host)).not.toBeNull();
      expect(accepted[0].splice(7, host)).toBeNull();
      const answers: number[] = [];
      ws.on('message', (data: Buffer) => answers.push(readSpliceFrame(data)!.kind));
      // The parts may look like frames of any kind: they are bytes.
      ws.send(writeHead(7, 2));
      ws.send(Buffer.from('a'));
      ws.send(writeHead(7, 1));
      ws.send(writeHead(7, 1));
      ws.send(Buffer.from('c'));
      ws.send(writeHead(8, 1));
      ws.send(Buffer.from('d'));
      await expect
        .poll(() => answers)
        .toEqual([SPLICE_KINDS.written, SPLICE_KINDS.written, SPLICE_KINDS.refused]);
      expect(written).toEqual([Buffer.concat([Buffer.from('a'), writeHead(7, 1)]), Buffer.from('c')]);
      ws.close();
    });

    it.each([
      ['no part', writeHead(7, 0)],
      ['too many parts', writeHead(7, 257)],
      ['an unknown kind', spliceFrame(99 as never, 7)],
    ])('close the socket on a write of %s', async (_case, frame) => {
      await start();
      const ws = await connect(path.ticket(4));
      await expect.poll(() => accepted.length).toBe(1);
      accepted[0].splice(7, { write: async () => true, pause() {}, resume() {}, end() {}, lost() {} });
      const closed = new Promise<number>((resolve) => ws.once('close', resolve));
      ws.send(frame);
      expect(await closed).toBe(1007);
    });
  });
});

describe('byte frames', () => {
  it('keep nested byte arrays and plain values, and refuse a frame cut short', () => {
    const message = { a: [new Uint8Array([1]), { b: new Uint8Array(0) }], text: 'é', n: 3 };
    const frame = encodeByteFrame(message);
    expect(decodeByteFrame(frame)).toEqual(message);
    expect(() => decodeByteFrame(frame.subarray(0, 6))).toThrow();
    // A place outside the frame's bytes stays a plain record, which no guard takes for bytes.
    const forged = encodeByteFrame({ bytes: { $bin: [0, 99] } });
    expect(decodeByteFrame(forged)).toEqual({ bytes: { $bin: [0, 99] } });
  });
});
