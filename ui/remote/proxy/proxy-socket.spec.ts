import { FakeSocketOwner, TEST_TOKEN } from './testing/fake-socket-owner';
import { ProxySocket } from './proxy-socket';
import { watch as collect } from './testing/watch-stream';

class TestSocket extends ProxySocket {
  readonly events: [string, unknown][] = [];
  readonly messages: unknown[] = [];
  readonly buffers: Uint8Array[] = [];
  closes = 0;

  override onInitialize(): void {
    this.configure('vtr-test', 'Test');
  }
  override onEvent(name: string, data: unknown): void {
    this.events.push([name, data]);
  }
  override onMessage(message: Record<string, unknown>): void {
    this.messages.push(message);
  }
  override onMessageBuffer(bytes: Uint8Array): void {
    this.buffers.push(bytes);
  }
  override onClose(): void {
    this.closes++;
  }
}

const REPLY = { client: { uuid: 'c-1' }, socket: { id: 42, name: 's' } };

function setup() {
  const owner = new FakeSocketOwner();
  const socket = new TestSocket(owner);
  return { owner, socket };
}

/** Connects and answers the open request; returns the fake WebSocket. */
function connectOpen(owner: FakeSocketOwner, socket: TestSocket, reply: unknown = REPLY) {
  const result = { value: null as unknown, error: null as unknown };
  socket.connect('proxy.example:443', { target: { uuid: 'h1' } }).subscribe({
    next: (value) => (result.value = value),
    error: (error) => (result.error = error),
  });
  const ws = owner.factory.last;
  ws.open();
  ws.respondLast(reply);
  return { ws, result };
}

describe('ProxySocket connect', () => {
  it('opens the context address, sends the open record with the extra data, and keeps the reply', () => {
    const { owner, socket } = setup();
    const { ws, result } = connectOpen(owner, socket);

    expect(ws.url).toBe('wss://proxy.example:443/vtrproxy/vtr-test');
    expect(ws.binaryType).toBe('arraybuffer');
    const request = ws.sentJson[0]['request'] as Record<string, unknown>;
    expect(request['id']).toBe(0);
    expect(request['name']).toBe('connect');
    expect(Object.keys(request['data'] as object)).toEqual(['client', 'auth', 'target']);
    expect(result.value).toBe(socket);
    expect(socket.connected).toBe(true);
    expect(socket.clientUUID).toBe('c-1');
    expect(socket.id).toBe('42');
    expect(socket.connectTime).toBeGreaterThan(0);
    expect(owner.utils.find('Connect [#42]', 'INFO')).toBeDefined();
    expect(owner.utils.text).not.toContain(TEST_TOKEN);
  });

  it('fails with the proxy refusal as it arrived and keeps the WebSocket open', () => {
    const { owner, socket } = setup();
    const out = collect(socket.connect('p'));
    const ws = owner.factory.last;
    ws.open();
    ws.respondError(0, { code: 'ERR_INVALID_INFO', message: 'bad token' });

    expect(out.error).toEqual({ code: 'ERR_INVALID_INFO', message: 'bad token' });
    expect(socket.connected).toBe(true);
    expect(owner.utils.find('Connect', 'ERROR')?.result).toContain('ERR_INVALID_INFO');
    expect(owner.utils.text).not.toContain(TEST_TOKEN);
  });

  it('fails with ERR_OPEN_CONNECTION_FAILED and the reason when closed before opening; no onClose', () => {
    const { owner, socket } = setup();
    const out = collect(socket.connect('p'));
    owner.factory.last.remoteClose(1006, 'x');

    expect(out.error).toEqual({ code: 'ERR_OPEN_CONNECTION_FAILED', message: 'x' });
    expect(socket.closes).toBe(0);
  });

  it('reports only the first failure: an error report then a close give ERR_CONNECTION_FAILED', () => {
    const { owner, socket } = setup();
    const out = collect(socket.connect('p'));
    owner.factory.last.fail();
    owner.factory.last.remoteClose(1006, 'gone');

    expect(out.error).toEqual({ code: 'ERR_CONNECTION_FAILED' });
  });

  it('fails the open request with ERR_UNKNOWN when the WebSocket closes before the reply', () => {
    const { owner, socket } = setup();
    const out = collect(socket.connect('p'));
    owner.factory.last.open();
    owner.factory.last.remoteClose(1011, 'bye');

    expect(out.error).toEqual({ code: 'ERR_UNKNOWN', message: '' });
    expect(socket.closes).toBe(1);
  });

  it('keeps counting request ids across reconnections', () => {
    const { owner, socket } = setup();
    const first = connectOpen(owner, socket).ws;
    socket.sendRequest('a', {}).subscribe({ error: () => undefined });
    first.remoteClose();
    const second = connectOpen(owner, socket).ws;

    expect(first.sentJson.map((f) => (f['request'] as { id: number }).id)).toEqual([0, 1]);
    expect((second.sentJson[0]['request'] as { id: number }).id).toBe(2);
  });
});

describe('ProxySocket frame dispatch', () => {
  it('matches responses by the echoed text id, in any order', () => {
    const { owner, socket } = setup();
    const { ws } = connectOpen(owner, socket);
    const a = collect(socket.sendRequest('a', { n: 1 }));
    const b = collect(socket.sendRequest('b', { n: 2 }));
    ws.respond(2, { for: 'b' }, 'b');
    ws.respond(1, { for: 'a' }, 'a');

    expect(a.values).toEqual([{ for: 'a' }]);
    expect(a.completed).toBe(true);
    expect(b.values).toEqual([{ for: 'b' }]);
  });

  it('matches no request when the id comes back as a number; the request waits until the close', () => {
    const { owner, socket } = setup();
    const { ws } = connectOpen(owner, socket);
    const out = collect(socket.sendRequest('q', {}));
    ws.receiveJson({ request: { id: 1, name: 'q' }, response: { data: { ok: true } } });

    expect(out.values).toEqual([]);
    expect(owner.utils.find(/^Process Response \(id:1, name:q\)/, 'ERROR')?.result).toBe(
      'No pending request',
    );

    ws.remoteClose(1000, 'done');
    expect(out.error).toEqual({ code: 'ERR_UNKNOWN', message: '' });
  });

  it.each([
    [
      'an error with a text code',
      { error: { code: 'ERR_SERVICE_UNAVAILABLE', message: 'm' } },
      null,
      { code: 'ERR_SERVICE_UNAVAILABLE', message: 'm' },
    ],
    ['an error with a number code', { error: { code: 3, message: 'n' } }, null, { code: 3, message: 'n' }],
    ['an empty error code beside object data', { error: { code: '' }, data: { a: 1 } }, { a: 1 }, null],
    ['an error code 0 beside data', { error: { code: 0 }, data: 'x' }, 'x', null],
    ['an empty object as data', { data: {} }, {}, null],
    ['data 0 and no error', { data: 0 }, null, { code: 'ERR_UNKNOWN', message: '' }],
    ['data null', { data: null }, null, { code: 'ERR_UNKNOWN', message: '' }],
    ['an empty text as data', { data: '' }, null, { code: 'ERR_UNKNOWN', message: '' }],
  ])('a response with %s', (_label, response, value, error) => {
    const { owner, socket } = setup();
    const { ws } = connectOpen(owner, socket);
    const out = collect(socket.sendRequest('q', {}));
    ws.receiveJson({ request: { id: '1', name: 'q' }, response });

    expect(out.values).toEqual(value === null ? [] : [value]);
    expect(out.error).toEqual(error);
  });

  it('sends events, other messages and byte frames to their handlers and drops non-JSON text', () => {
    const { owner, socket } = setup();
    socket.connect('p').subscribe();
    const ws = owner.factory.last;
    ws.open();
    ws.receiveJson({ event: { name: 'notification/devices', data: { n: 1 } } });
    ws.respondLast(REPLY);
    ws.receiveJson({ file: { id: 1, status: 'open' } });
    ws.receiveBytes(new Uint8Array([1, 2, 3]));
    const linesBefore = owner.utils.lines.length;
    ws.receiveText('not json {');
    ws.receiveText('7');

    expect(socket.events).toEqual([['notification/devices', { n: 1 }]]);
    expect(socket.messages).toEqual([{ file: { id: 1, status: 'open' } }]);
    expect(socket.buffers.map((b) => [...b])).toEqual([[1, 2, 3]]);
    expect(owner.utils.lines.length).toBe(linesBefore);
  });

  it('answers nothing to a request from the proxy and logs it', () => {
    const { owner, socket } = setup();
    const { ws } = connectOpen(owner, socket);
    const sentBefore = ws.sent.length;
    ws.receiveJson({ request: { id: '9', name: 'ping' } });

    expect(ws.sent.length).toBe(sentBefore);
    expect(owner.utils.find('Request (id:9, name:ping) [#42]', 'ERROR')?.result).toBe('No supported');
  });

  it('ignores the frames of a WebSocket it no longer holds', () => {
    const { owner, socket } = setup();
    const first = connectOpen(owner, socket, { socket: { id: 1 } }).ws;
    connectOpen(owner, socket, { socket: { id: 2 } });
    first.receiveJson({ event: { name: 'late', data: null } });
    first.remoteClose();

    expect(socket.events).toEqual([]);
    expect(socket.connected).toBe(true);
    expect(socket.id).toBe('2');
  });
});

describe('ProxySocket requests and close', () => {
  it('fails a request with ERR_NOT_CONNECTED without a WebSocket, and with raw when sending throws', () => {
    const { owner, socket } = setup();
    expect(collect(socket.sendRequest('q', {})).error).toEqual({
      code: 'ERR_NOT_CONNECTED',
      message: 'no open socket',
    });

    const { ws } = connectOpen(owner, socket);
    const thrown = new Error('send failed');
    ws.sendError = thrown;
    expect(collect(socket.sendRequest('q', {})).error).toEqual({ code: 'ERR_NOT_CONNECTED', raw: thrown });
  });

  it('fails every pending request on close, then calls onClose once', () => {
    const { owner, socket } = setup();
    const { ws } = connectOpen(owner, socket);
    const pending = [1, 2, 3].map(() => collect(socket.sendRequest('q', {})));
    socket.close(1000, 'logout');

    expect(socket.connected).toBe(false);
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'logout' });
    ws.finishClose();

    for (const out of pending) {
      expect(out.error).toEqual({ code: 'ERR_UNKNOWN', message: '' });
    }
    expect(socket.closes).toBe(1);
    expect(socket.info).toBeNull();
    expect(owner.utils.find('Close', 'INFO')?.result).toBe("OK (Local, code:1000, 'logout')");
  });

  it('only logs a local close when it holds no WebSocket', () => {
    const { owner, socket } = setup();
    socket.close(1000, 'x');

    expect(owner.utils.find('Close (local)', 'DEBUG')?.result).toBe("(code:1000, reason:'x')");
    expect(owner.factory.sockets).toEqual([]);
    expect(socket.closes).toBe(0);
  });
});
