/*
 * Exercises the local TCP tunnels from both ends: real sockets on this machine play the local
 * client, while a fake shell plays the window that owns the tunnel. Calls go in through the
 * shell's registered bridge handlers, and the host's answers come back as call results or as
 * events recorded by the fake window. Each test starts its own host, so connection and server ids
 * are taken from the events and results and never assumed. Waits for an event are set up before
 * the step that causes it, because the fake window matches a waiter only against events sent
 * later.
 */
import * as net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { type HostEvent, TCP_WRITE_MAX_PARTS, type TcpEvent, type TcpListening } from '../bridge-contract';
import { BRIDGE_CHUNK_MAX_BYTES } from '../constants';
import { type FakeWindow, settle, startFakeHost } from '../testing/fake-shell';

const clients: net.Socket[] = [];
// `splice(0)` empties the shared list while handing over its sockets, so the next test starts with
// none and no socket is destroyed twice.
afterEach(() => clients.splice(0).forEach((client) => client.destroy()));

/**
 * The host creates its window in answer to "ready", but asynchronously, so `windows[0]` exists
 * only after the first settle. The second one lets the host finish what it does once the page has
 * loaded.
 */
async function mainWindow() {
  const started = startFakeHost();
  started.shell.emit('ready');
  await settle();
  started.shell.windows[0].finishLoad();
  await settle();
  return { ...started, main: started.shell.windows[0] };
}

/**
 * Call this before the action that raises the event. An event that was already sent is not looked
 * up in `sent`, so a late call would wait until the test times out.
 */
function tcpEvent(win: FakeWindow, test: (event: TcpEvent) => boolean): Promise<TcpEvent> {
  return win
    .next((event: HostEvent) => event.type === 'tcp' && test(event.event))
    .then((event) => (event as Extract<HostEvent, { type: 'tcp' }>).event);
}

/** Resolves once a local client has connected to the port, rejects when it is refused. */
function connectTo(port: number, host: string): Promise<void> {
  const client = net.connect(port, host);
  clients.push(client);
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
}

/**
 * Returns only after the "connection" event, since that event is the sole source of the `connId`
 * that the later calls must name.
 */
async function connected() {
  const started = await mainWindow();
  const { shell, main } = started;
  const listening = (await shell.call('tcp.listen', main.id, {})) as { ok: true; value: TcpListening };
  const accepted = tcpEvent(main, (event) => event.kind === 'connection');
  const client = net.connect(listening.value.port, '127.0.0.1');
  clients.push(client);
  const connection = (await accepted) as Extract<TcpEvent, { kind: 'connection' }>;
  return { ...started, client, listening: listening.value, connId: connection.connId };
}

describe('local TCP tunnels', () => {
  it('carries bytes both ways between a local client and the main window', async () => {
    const { shell, main, client, connId } = await connected();

    const data = tcpEvent(main, (event) => event.kind === 'data');
    client.write('hello');
    expect(await data).toEqual({ kind: 'data', connId, bytes: new Uint8Array(Buffer.from('hello')) });

    const received = new Promise<Buffer>((resolve) => client.once('data', resolve));
    expect(await shell.call('tcp.write', main.id, { connId, bytes: new Uint8Array([1, 2, 3]) })).toEqual({
      ok: true,
      value: undefined,
    });
    expect([...(await received)]).toEqual([1, 2, 3]);
  });

  it('holds back incoming bytes while paused', async () => {
    const { shell, main, client, connId } = await connected();
    await shell.call('tcp.pause', main.id, { connId });
    // The write callback means the bytes have left the client, and settling then gives the host
    // time to read them. Without both, the empty list below could just mean that nothing had
    // arrived yet.
    await new Promise((resolve) => client.write('later', resolve));
    await settle();
    expect(main.sentOf('tcp').filter((event) => event.event.kind === 'data')).toEqual([]);

    const data = tcpEvent(main, (event) => event.kind === 'data');
    await shell.call('tcp.resume', main.id, { connId });
    expect(await data).toMatchObject({ kind: 'data', connId });
  });

  it('reports end and close of a connection', async () => {
    const { shell, main, client, connId } = await connected();
    const ended = new Promise((resolve) => client.once('end', resolve));
    await shell.call('tcp.end', main.id, { connId });
    await ended;

    const closed = tcpEvent(main, (event) => event.kind === 'close');
    client.end();
    expect(await closed).toEqual({ kind: 'close', connId });
    // The connection is forgotten before its "close" event is sent, so once that event is seen the
    // id is already unknown.
    expect(await shell.call('tcp.write', main.id, { connId, bytes: new Uint8Array(1) })).toMatchObject({
      error: { code: 'ERR_NOT_FOUND' },
    });
  });

  it("keeps a connection open for writing after the local client's end, until the window ends it", async () => {
    const { shell, main, client, connId } = await connected();
    const ended = tcpEvent(main, (event) => event.kind === 'end');
    client.end('request');
    await ended;
    // A server socket without half-open support would end its own side after the client's end, and
    // the resulting close would show up here.
    await settle();
    expect(main.sentOf('tcp').some((event) => event.event.kind === 'close')).toBe(false);

    const reply: Buffer[] = [];
    client.on('data', (part: Buffer) => reply.push(part));
    // Both waits start before the window ends its side: the client has already ended, so that
    // second end closes the connection completely.
    const clientGone = new Promise((resolve) => client.once('close', resolve));
    const closed = tcpEvent(main, (event) => event.kind === 'close');
    expect(await shell.call('tcp.write', main.id, { connId, bytes: new Uint8Array([4, 2]) })).toEqual({
      ok: true,
      value: undefined,
    });
    await shell.call('tcp.end', main.id, { connId });
    await Promise.all([clientGone, closed]);
    expect([...Buffer.concat(reply)]).toEqual([4, 2]);
  });

  it('writes the arrays of one call in their order, and refuses a list that is empty, too long or not all bytes', async () => {
    const { shell, main, client, connId } = await connected();
    const parts: Buffer[] = [];
    client.on('data', (part: Buffer) => parts.push(part));
    // One-byte arrays numbered by position, wrapping at 256 (index 257 holds 1), so a swapped or
    // dropped array shows in the received bytes. The count is exactly the largest one allowed.
    const many = Array.from({ length: TCP_WRITE_MAX_PARTS }, (_, at) => new Uint8Array([at % 256]));
    expect(
      await shell.call('tcp.write', main.id, { connId, bytes: [new Uint8Array([1, 2]), new Uint8Array(0)] }),
    ).toEqual({ ok: true, value: undefined });
    expect(await shell.call('tcp.write', main.id, { connId, bytes: many })).toEqual({
      ok: true,
      value: undefined,
    });
    await settle();
    expect([...Buffer.concat(parts)]).toEqual([1, 2, ...many.map((part) => part[0])]);

    const half = new Uint8Array(BRIDGE_CHUNK_MAX_BYTES / 2);
    // In turn: no array at all, one array more than the limit, a plain number array among the byte
    // arrays, and arrays whose total is one byte over the chunk limit.
    for (const bytes of [
      [],
      [...many, new Uint8Array(1)],
      [new Uint8Array(1), [1]],
      [half, half, new Uint8Array(1)],
    ]) {
      expect(await shell.call('tcp.write', main.id, { connId, bytes })).toMatchObject({
        ok: false,
        error: { code: 'ERR_INVALID_ARGUMENT' },
      });
    }
  });

  it('half-closes after the bytes of writes sent just before the end, however large', async () => {
    const { shell, main, client, connId } = await connected();
    const parts: Buffer[] = [];
    client.on('data', (part: Buffer) => parts.push(part));
    const ended = new Promise((resolve) => client.once('end', resolve));
    const chunk = new Uint8Array(1_048_576).fill(5);
    // The calls are sent without awaiting one another, so the end is requested while up to 4 ×
    // 1,048,576 bytes may still be unsent. An end that overtook them would leave the client short
    // of 4,194,304 bytes.
    const calls = [0, 1, 2, 3].map(() => shell.call('tcp.write', main.id, { connId, bytes: chunk }));
    calls.push(shell.call('tcp.end', main.id, { connId }));
    await Promise.all(calls);
    await ended;
    expect(Buffer.concat(parts).length).toBe(4 * chunk.length);
  });

  it('destroys a connection at once', async () => {
    const { shell, main, client, connId } = await connected();
    const gone = new Promise((resolve) => client.once('close', resolve));
    const closed = tcpEvent(main, (event) => event.kind === 'close');
    expect(await shell.call('tcp.destroy', main.id, { connId })).toEqual({ ok: true, value: undefined });
    await Promise.all([gone, closed]);
  });

  it('closing the server stops new connections but keeps the accepted ones running', async () => {
    const { shell, main, client, connId, listening } = await connected();
    const serverClosed = tcpEvent(main, (event) => event.kind === 'server-close');
    await shell.call('tcp.close', main.id, { serverId: listening.serverId });
    // This arrives while the accepted connection is still open; waiting for Node's own server
    // "close" would hang here, as that needs the last connection gone.
    expect(await serverClosed).toEqual({ kind: 'server-close', serverId: listening.serverId });

    const received = new Promise<Buffer>((resolve) => client.once('data', resolve));
    expect(await shell.call('tcp.write', main.id, { connId, bytes: new Uint8Array([7]) })).toEqual({
      ok: true,
      value: undefined,
    });
    expect([...(await received)]).toEqual([7]);

    await expect(connectTo(listening.port, '127.0.0.1')).rejects.toThrow();
  });

  it('drops the connections of a window that closed', async () => {
    const { main, client } = await connected();
    // Watched from the client's side, because a closed fake window records no further events.
    const gone = new Promise((resolve) => client.once('close', resolve));
    main.close();
    await gone;
  });

  it('stops reading a connection while its window is far behind in taking events', async () => {
    const { main, client, connId } = await connected();
    // Puts the window's backlog above the pause limit. The backlog is checked after a chunk has
    // been passed on, so "one" is still delivered and only then does reading stop.
    main.pendingChars = 16 * 1024 * 1024;
    const first = tcpEvent(main, (event) => event.kind === 'data');
    client.write('one');
    expect(await first).toMatchObject({ kind: 'data', connId });

    await new Promise((resolve) => client.write('two', resolve));
    await settle();
    const dataEvents = () => main.sentOf('tcp').filter((event) => event.event.kind === 'data').length;
    expect(dataEvents()).toBe(1);

    const second = tcpEvent(main, (event) => event.kind === 'data');
    // Sets the backlog to 0, which releases the tunnel's wait for the resume limit; the socket is
    // read again and "two" comes through unchanged.
    main.drain();
    expect(await second).toEqual({ kind: 'data', connId, bytes: new Uint8Array(Buffer.from('two')) });
  });

  it('listens on the loopback address only', async () => {
    const { listening } = await connected();
    await expect(connectTo(listening.port, '::1')).rejects.toThrow();
  });
});
