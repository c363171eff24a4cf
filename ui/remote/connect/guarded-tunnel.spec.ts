/*
 * Drives the tunnel through a fake WebSocket and fake timers, and watches what it reports through
 * its instruction, error and state handlers. `open` connects a tunnel and fires the socket's open
 * event, but the tunnel counts as open only after a first instruction, so many tests begin by
 * receiving `0.,4.abcd;`. From there the tests cover malformed messages, nested streams, sending,
 * silence and closing. Failures are expected to surface as one status through `onerror`, with the
 * state ending at `CLOSED`.
 */
import Guacamole from 'guacamole-common-js';

import { encodeGuacInstruction } from './guac-framing';
import { GuardedWebSocketTunnel } from './guarded-tunnel';

/** A WebSocket driven by the test; the newest one is `FakeSocket.last`. */
class FakeSocket {
  static last: FakeSocket;
  readonly sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onclose: ((event: Partial<CloseEvent>) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {
    FakeSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    // Only records the call and raises no `onclose`, so a test that needs the close event fires it
    // itself.
    this.closed = true;
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
}

function open() {
  // The tunnel is built without a socket factory, so it falls back to `new WebSocket`, which looks
  // up the global at connect time; the stub must be in place before `connect`.
  vi.stubGlobal('WebSocket', FakeSocket);
  const tunnel = new GuardedWebSocketTunnel('wss://proxy.test/vtrproxy/vtr-guac');
  const received: [string, unknown[]][] = [];
  const errors: Guacamole.Status[] = [];
  const states: number[] = [];
  tunnel.oninstruction = (opcode, args) => received.push([opcode, args]);
  tunnel.onerror = (status) => errors.push(status);
  // Handlers are set before `connect`, which reports `CONNECTING` synchronously; set later, they
  // would miss that state.
  tunnel.onstatechange = (state) => states.push(state);
  tunnel.connect('width=800');
  const socket = FakeSocket.last;
  socket.onopen?.();
  return { tunnel, socket, received, errors, states };
}

describe('the guarded Guacamole tunnel', () => {
  // The tunnel arms its timers and reads `Date.now()` as soon as it connects, so the clock must be
  // faked before `open` runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('opens on the first instruction, takes the connection id from it and hands instructions over', () => {
    const { tunnel, socket, received, states } = open();
    expect([socket.url, socket.protocol]).toEqual([
      'wss://proxy.test/vtrproxy/vtr-guac?width=800',
      'guacamole',
    ]);
    // The empty opcode marks an internal instruction: its single argument becomes the `uuid` and
    // it is not handed to `oninstruction`, which is why `received` holds only `ready`.
    socket.receive('0.,4.abcd;5.ready,5.$abcd;');
    expect(tunnel.uuid).toBe('abcd');
    expect(states).toEqual([Guacamole.Tunnel.State.CONNECTING, Guacamole.Tunnel.State.OPEN]);
    expect(received).toEqual([['ready', ['$abcd']]]);
  });

  it.each(['1.a;x', '2.ack;', '4.sync,1.1;\n', '-1.error;', '3.nop,0.6;'])(
    'closes with an error on the malformed message %j instead of hanging',
    (message) => {
      const { tunnel, socket, errors } = open();
      socket.receive('0.,4.abcd;');
      socket.receive(message);
      // Exactly one error is expected, even for `4.sync,1.1;` plus a line break, where the valid
      // `sync` is delivered before the fault closes the tunnel.
      expect(errors.map((status) => status.code)).toEqual([Guacamole.Status.Code.SERVER_ERROR]);
      expect(errors[0].message).toMatch(/^Malformed message: /);
      expect(tunnel.state).toBe(Guacamole.Tunnel.State.CLOSED);
      expect(socket.closed).toBe(true);
    },
  );

  it('delivers nothing after a handler closed the tunnel, and ignores later messages', () => {
    const { tunnel, socket, received } = open();
    tunnel.oninstruction = (opcode, args) => {
      received.push([opcode, args]);
      tunnel.disconnect();
    };
    // The `nop` in this message is dropped because delivery stops once the handler has closed the
    // tunnel; the next message is dropped on arrival by the state check.
    socket.receive('5.error,4.gone,3.519;3.nop;');
    socket.receive('3.nop;');
    expect(received).toEqual([['error', ['gone', '519']]]);
  });

  const nest = (index: number, text: string) => encodeGuacInstruction(['nest', index, text]);
  const NAME = '4.name,2.a😀;';

  // A part that ends early is kept from the start of its unfinished instruction: `NAME.slice(0,
  // 8)` leaves `4.name,2`, which is read again once `.a😀;` is appended. Remainders are kept per
  // stream index, so in the interleaved case both `nop` instructions arrive before stream 0
  // completes its `name`.
  it.each([
    ['whole', [nest(0, NAME)], [['name', ['a😀']]]],
    ['cut inside an element', [nest(0, NAME.slice(0, 8)), nest(0, NAME.slice(8))], [['name', ['a😀']]]],
    ['cut inside a length', [nest(0, '4'), nest(0, NAME.slice(1))], [['name', ['a😀']]]],
    [
      'beside another, with an instruction of its own between',
      [nest(0, '4.name') + nest(1, '3.nop;') + '3.nop;' + nest(0, ',0.;')],
      [
        ['nop', []],
        ['nop', []],
        ['name', ['']],
      ],
    ],
    ['within a stream', [nest(0, nest(3, '4.name,0.;'))], [['name', ['']]]],
  ])(
    'reads a nested stream %s, counting code points, and hands its instructions over',
    (_case, messages, expected) => {
      const { socket, received, errors } = open();
      socket.receive('0.,4.abcd;');
      for (const message of messages) {
        socket.receive(message);
      }
      expect(received).toEqual(expected);
      expect(errors).toEqual([]);
    },
  );

  // In the first row the nested text is `2.ack;`: two characters are taken as `ac`, and `k` stands
  // where a separator belongs. The other rows have an index that is not a number and a missing
  // part.
  it.each([
    ['4.nest,1.0,6.2.ack;;', 'Malformed message: nested bad element separator'],
    ['4.nest,1.x,3.nop;', 'Malformed message: bad nested stream'],
    ['4.nest,1.0;', 'Malformed message: bad nested stream'],
  ])('closes with an error on the malformed nested stream %j', (message, reason) => {
    const { tunnel, socket, errors } = open();
    socket.receive('0.,4.abcd;');
    socket.receive(message);
    expect(errors.map((status) => [status.code, status.message])).toEqual([
      [Guacamole.Status.Code.SERVER_ERROR, reason],
    ]);
    expect(tunnel.state).toBe(Guacamole.Tunnel.State.CLOSED);
  });

  it('writes lengths in code points and sends nothing before it is open', () => {
    const { tunnel, socket } = open();
    tunnel.sendMessage('nop');
    expect(socket.sent).toEqual([]);
    socket.receive('0.,4.abcd;');
    tunnel.sendMessage('file', 2, 'text/plain', 'a😀.txt');
    // `a😀.txt` has 6 code points but 7 UTF-16 units.
    expect(socket.sent.at(-1)).toBe('4.file,1.2,10.text/plain,6.a😀.txt;');
  });

  it('pings while open, turns unstable after a silence and closes with a time-out', () => {
    const { tunnel, socket, errors } = open();
    socket.receive('0.,4.abcd;');
    // The ping tried during `connect` is not sent, as the tunnel is not open yet, but it starts
    // the 500 ms period; 600 ms is enough for the next one.
    vi.advanceTimersByTime(600);
    expect(socket.sent.some((text) => text.startsWith('0.,4.ping,'))).toBe(true);
    vi.advanceTimersByTime(tunnel.unstableThreshold);
    expect(tunnel.state).toBe(Guacamole.Tunnel.State.UNSTABLE);
    socket.receive('3.nop;');
    expect(tunnel.state).toBe(Guacamole.Tunnel.State.OPEN);
    // The time-out runs from the last message received, here the `nop`, not from the connection's
    // start.
    vi.advanceTimersByTime(tunnel.receiveTimeout);
    expect(errors.map((status) => status.code)).toEqual([Guacamole.Status.Code.UPSTREAM_TIMEOUT]);
    expect(tunnel.state).toBe(Guacamole.Tunnel.State.CLOSED);
  });

  // A close reason takes precedence over the close code: `519` is parsed as the status although
  // 1000 is a normal closure. The code is translated only when the reason is empty.
  it.each([
    [{ reason: '519', code: 1000 }, 519],
    [{ reason: '', code: 1006 }, Guacamole.Status.Code.fromWebSocketCode(1006)],
  ])('reports a closed socket %j with status %i', (event, code) => {
    const { socket, errors } = open();
    socket.onclose?.(event);
    expect(errors.map((status) => status.code)).toEqual([code]);
  });

  it('closes without an error when disconnected by the program', () => {
    const { tunnel, socket, errors } = open();
    socket.receive('0.,4.abcd;');
    tunnel.disconnect();
    // The tunnel is already `CLOSED` when this event arrives, so it is ignored.
    socket.onclose?.({ code: 1000, reason: '' });
    expect(errors).toEqual([]);
    expect(socket.closed).toBe(true);
  });
});
