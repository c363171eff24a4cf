/*
 * Runs the window side and the relay's body against each other in one thread, joined by real
 * message ports; the platform's WebSocket and SharedWorker are fakes. `beforeEach` stubs the
 * globals, starts the relay so that it installs `onconnect`, and then builds the `open` factory. A
 * test opens a socket, drives its far end through `FakeWebSocket.made`, and calls `settle`
 * wherever a message has to cross a port before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RelayedWebSocket } from '../../bridge-contract';
import { relayedSocketFactory, type SocketRelayPlatform } from './relayed-socket';
import { runSocketRelay } from './socket-relay';
import { SPLICE_FRAME_MARK, SPLICE_KINDS } from './splice-frames';

/** The platform WebSocket as the relay sees it, driven and watched by the test. */
class FakeWebSocket {
  /**
   * Sockets in the order the relay made them, so index 0 is the test's first connection.
   * `beforeEach` replaces the list.
   */
  static made: FakeWebSocket[] = [];
  binaryType = 'blob';
  readyState = 0;
  bufferedAmount = 0;
  readonly sent: unknown[] = [];
  closedWith: unknown[] | undefined;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    // Throws before the socket joins `made`, so a refused address leaves no far end for the test
    // to drive.
    if (url.includes('forbidden')) {
      throw new DOMException('Refused to connect', 'SecurityError');
    }
    FakeWebSocket.made.push(this);
  }

  send(data: string | ArrayBuffer): void {
    this.sent.push(data);
    // Grows with each send and does not drain by itself: a test lowers it by hand to play bytes
    // reaching the network.
    this.bufferedAmount += typeof data === 'string' ? data.length : data.byteLength;
  }

  /**
   * Moves to CLOSING and stops there; the close event comes when the test calls `end`, so a test
   * can act between the two.
   */
  close(...args: unknown[]): void {
    this.closedWith = args;
    this.readyState = 2;
  }

  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  end(code: number, reason: string, wasClean = true): void {
    this.readyState = 3;
    this.onclose?.({ code, reason, wasClean });
  }
}

/** Lets messages cross the ports (each hop is a task of its own). */
const settle = async (): Promise<void> => {
  // Several short waits, because a frame may need more than one hop and the relay's look at unsent
  // bytes runs on a timer of its own.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 2));
};

/** Every event of a socket in order, in a comparable form. */
function record(socket: RelayedWebSocket): unknown[] {
  const seen: unknown[] = [];
  socket.onopen = () => seen.push('open');
  socket.onerror = () => seen.push('error');
  // Buffers become plain number arrays, which `toEqual` can compare with literals. A blob's bytes
  // can be read only asynchronously, so just its kind is noted.
  socket.onmessage = ({ data }) =>
    seen.push(data instanceof ArrayBuffer ? [...new Uint8Array(data)] : data instanceof Blob ? 'blob' : data);
  socket.onclose = ({ code, reason }) => seen.push(['close', code, reason]);
  return seen;
}

describe('relayed WebSockets', () => {
  let steps: string[];
  let workers: { port: MessagePort; onerror: (() => void) | null }[];
  let connect: (port: MessagePort) => void;
  let open: (url: string, protocols?: string | string[]) => RelayedWebSocket;
  const ports: MessagePort[] = [];

  beforeEach(() => {
    FakeWebSocket.made = [];
    steps = [];
    workers = [];
    vi.stubGlobal('WebSocket', FakeWebSocket);
    // The relay assigns `onconnect` on the global object. Stubbing it first lets
    // `unstubAllGlobals` put the global back afterwards.
    vi.stubGlobal('onconnect', null);
    // Ownership lives in a variable inside this call, so a fresh run for each test gives a relay
    // that no document owns yet.
    runSocketRelay({
      reportMs: 1,
      heardMs: 1,
      mark: SPLICE_FRAME_MARK,
      kinds: SPLICE_KINDS,
      writesInFlight: 8,
      writeBatchBytes: 1_048_576,
      writeBatchParts: 256,
    });
    const onconnect = (globalThis as unknown as { onconnect: (event: { ports: MessagePort[] }) => void })
      .onconnect;
    connect = (port) => onconnect({ ports: [port] });
    // Connects to the relay from its constructor. Every fake worker of a test reaches the same
    // relay body, so the port of a second one is closed at once.
    class FakeSharedWorker {
      readonly port: MessagePort;
      onerror: (() => void) | null = null;
      constructor(url: string) {
        steps.push(`worker ${url}`);
        const channel = new MessageChannel();
        ports.push(channel.port1, channel.port2);
        this.port = channel.port1;
        connect(channel.port2);
        workers.push(this);
      }
    }
    const platform: SocketRelayPlatform = {
      SharedWorker: FakeSharedWorker as unknown as typeof SharedWorker,
      MessageChannel,
      Blob,
      URL,
      TextEncoder,
      DOMException,
      createObjectURL: () => (steps.push('create blob:relay'), 'blob:relay'),
      revokeObjectURL: (url) => void steps.push(`revoke ${url}`),
    };
    open = relayedSocketFactory(platform, 'relay source');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // `splice(0)` empties the shared list while its ports are closed, so the next test starts with
    // none.
    for (const port of ports.splice(0)) port.close();
  });

  it('carries messages both ways in order, through one relay whose address is revoked at once', async () => {
    const socket = open('wss://proxy.test/tunnel', 'guacamole');
    const seen = record(socket);
    socket.binaryType = 'arraybuffer';
    expect(() => socket.send('early')).toThrow(expect.objectContaining({ name: 'InvalidStateError' }));
    await settle();
    const far = FakeWebSocket.made[0];
    expect([far.url, far.protocols]).toEqual(['wss://proxy.test/tunnel', ['guacamole']]);
    expect(far.binaryType).toBe('arraybuffer');

    far.accept();
    far.onmessage?.({ data: '{"event":{}}' });
    far.onmessage?.({ data: new Uint8Array([1, 2, 3]).buffer });
    await settle();
    expect(socket.readyState).toBe(1);

    // A view's own bytes go out, and the caller keeps its buffer.
    const whole = new Uint8Array([9, 8, 7, 6, 5]);
    socket.send(whole.subarray(1, 4));
    socket.send('text');
    await settle();
    expect(far.sent.map((d) => (d instanceof ArrayBuffer ? [...new Uint8Array(d)] : d))).toEqual([
      [8, 7, 6],
      'text',
    ]);
    expect([...whole]).toEqual([9, 8, 7, 6, 5]);

    // The window side reads `binaryType` when a message arrives, so the change applies to the next
    // frame although the far socket stays on `arraybuffer`.
    socket.binaryType = 'blob';
    far.onmessage?.({ data: new Uint8Array([4]).buffer });
    socket.close(4000, 'done');
    expect(socket.readyState).toBe(2);
    await settle();
    expect(far.closedWith).toEqual([4000, 'done']);
    // A message that comes between the close request and the close event must still be delivered:
    // the window side drops messages once it is CLOSED, not while it is CLOSING.
    far.onmessage?.({ data: 'after close' });
    far.end(4000, 'done');
    await settle();
    expect(seen).toEqual(['open', '{"event":{}}', [1, 2, 3], 'blob', 'after close', ['close', 4000, 'done']]);
    expect(socket.readyState).toBe(3);

    // A second socket reuses the control port, so the steps below still show one worker.
    open('wss://proxy.test/other');
    await settle();
    expect(FakeWebSocket.made).toHaveLength(2);
    expect(steps).toEqual(['create blob:relay', 'worker blob:relay', 'revoke blob:relay']);
  });

  it('moves a buffer given up to sendOwned without a copy, and copies a part of one', async () => {
    const socket = open('wss://proxy.test/upload');
    await settle();
    FakeWebSocket.made[0].accept();
    await settle();
    const whole = new Uint8Array([1, 2, 3, 4]);
    const shared = new Uint8Array([9, 8, 7, 6]);
    socket.sendOwned!(whole);
    // This view starts at offset 1 of a larger buffer. Moving that buffer would take bytes the
    // caller did not give up, so `sendOwned` falls back to the copying `send`.
    socket.sendOwned!(shared.subarray(1, 3));
    // Given but not yet taken by the relay: counted as buffered like any send.
    expect(socket.bufferedAmount).toBe(6);
    await settle();

    expect(FakeWebSocket.made[0].sent.map((d) => [...new Uint8Array(d as ArrayBuffer)])).toEqual([
      [1, 2, 3, 4],
      [8, 7],
    ]);
    expect(whole.buffer.byteLength).toBe(0);
    expect([...shared]).toEqual([9, 8, 7, 6]);
  });

  it('counts bytes given to send until the socket has passed them to the network', async () => {
    const socket = open('wss://proxy.test/upload');
    await settle();
    const far = FakeWebSocket.made[0];
    far.accept();
    await settle();
    socket.send(new Uint8Array(1000));
    socket.send(new Uint8Array(500));
    // Not yet taken by the relay: all of it is buffered.
    expect(socket.bufferedAmount).toBe(1500);
    await settle();
    // The relay has taken all 1500 bytes, but its socket still holds them: 1500 given - 1500 taken
    // + 1500 unsent.
    expect(socket.bufferedAmount).toBe(1500);
    far.bufferedAmount = 200;
    await settle();
    // The relay's timer notices the lower amount and reports it: 1500 - 1500 + 200 = 200.
    expect(socket.bufferedAmount).toBe(200);
    far.bufferedAmount = 0;
    await settle();
    expect(socket.bufferedAmount).toBe(0);

    // Once closing, bytes given count and go nowhere, as the platform's do.
    socket.close();
    socket.send(new Uint8Array(7));
    // Given is now 1507, taken stays 1500 and unsent is 0, which leaves 7.
    expect(socket.bufferedAmount).toBe(7);
    await settle();
    expect(far.sent).toHaveLength(2);
  });

  it.each([
    ['an address that does not parse', 'not a url'],
    ['an address that is not a WebSocket one', 'https://proxy.test/'],
    ['an address with a fragment', 'wss://proxy.test/#x'],
    ['a sub-protocol asked twice', 'wss://proxy.test/', ['a', 'a']],
    ['a sub-protocol that is not a token', 'wss://proxy.test/', 'a b'],
  ])('throws a SyntaxError for %s', (_case, url, protocols?: string | string[]) => {
    expect(() => open(url, protocols)).toThrow(expect.objectContaining({ name: 'SyntaxError' }));
    // The address and the sub-protocols are checked before the relay is needed, so a bad call
    // starts no worker.
    expect(workers).toEqual([]);
  });

  // Codes other than 1000 must lie in 3000 to 4999. The reason's limit counts UTF-8 bytes: 62
  // times "é" is 62 characters but 124 bytes.
  it.each([
    ['a reserved code', 999, undefined, 'InvalidAccessError'],
    ['a code of the protocol itself', 1001, undefined, 'InvalidAccessError'],
    ['a code past the private range', 5000, undefined, 'InvalidAccessError'],
    ['a reason longer than 123 bytes', 1000, 'é'.repeat(62), 'SyntaxError'],
  ])('refuses to close with %s', (_case, code, reason, name) => {
    const socket = open('wss://proxy.test/');
    expect(() => socket.close(code, reason)).toThrow(expect.objectContaining({ name }));
    // The checks run before any state changes, so a refused close leaves the socket CONNECTING.
    expect(socket.readyState).toBe(0);
  });

  it.each([
    ['the relay refuses the address (the page policy)', 'wss://forbidden.test/', () => undefined],
    // As this browser fails a socket its page policy blocks: an error on a closed socket, no close.
    [
      'the page policy blocks the connection',
      'wss://proxy.test/',
      (far: FakeWebSocket) => {
        far.readyState = 3;
        far.onerror?.({});
      },
    ],
    [
      'the server refuses it',
      'wss://proxy.test/',
      (far: FakeWebSocket) => {
        far.readyState = 3;
        far.onerror?.({});
        // The relay has already ended the socket on the error, as its state was 3 by then. This
        // second ending must not produce another close event.
        far.end(1006, '', false);
      },
    ],
  ])('reports an error, then a close 1006, when %s', async (_case, url, refuse) => {
    const socket = open(url);
    const seen = record(socket);
    await settle();
    const far = FakeWebSocket.made[0];
    // In the first case the constructor threw, so there is no far socket and the relay reports the
    // failure itself.
    if (far) refuse(far);
    await settle();
    expect(seen).toEqual(['error', ['close', 1006, '']]);
    expect(socket.readyState).toBe(3);
  });

  it('fails the sockets of a relay that could not start, and the next socket starts another', async () => {
    const socket = open('wss://proxy.test/');
    const seen = record(socket);
    // The failure is raised in the window itself and crosses no port, so the events can be checked
    // without `settle`.
    workers[0].onerror?.();
    expect(seen).toEqual(['error', ['close', 1006, '']]);
    open('wss://proxy.test/');
    expect(workers).toHaveLength(2);
  });

  it('serves only the first document that connects', async () => {
    const stranger = new MessageChannel();
    ports.push(stranger.port1, stranger.port2);
    open('wss://proxy.test/owner');
    // Closing one end of a channel raises `close` on the other. If the relay left the stranger's
    // port open, the wait below would run into the test's timeout.
    const closed = new Promise((resolve) => stranger.port1.addEventListener('close', resolve));
    connect(stranger.port2);
    stranger.port1.postMessage({ open: 'wss://proxy.test/stranger' }, [new MessageChannel().port2]);
    await settle();
    await closed;
    expect(FakeWebSocket.made.map((s) => s.url)).toEqual(['wss://proxy.test/owner']);
  });
});
