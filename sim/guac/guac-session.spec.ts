/*
 * Tests `GuacSession` without a network: a fake socket parses what the session writes and plays
 * the client's part, and a fake set of screens plays the hosts. `open` builds the session, which
 * sends its first instructions during construction. Fake timers then move the clock, so that a
 * wait is pinned from both sides: nothing one millisecond early, the effect on the next. Socket
 * messages and screen changes are delivered synchronously, so assertions can follow them directly.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { GUACD_BEHAVIOUR } from './guac-server';
import { GuacSession } from './guac-session';
import {
  NO_HOST_SCREENS,
  type GuacBehaviour,
  type GuacConnectPlan,
  type HostScreens,
  type ScreenSize,
} from './guac-types';
import { encodeInstruction, InstructionParser, type Instruction } from './protocol';

/** A socket the session writes to; the test reads every instruction it sent and can talk back. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  /**
   * The numbers of the WebSocket standard: 1 is open, 3 is closed.
   */
  readyState = 1;
  readonly sent: Instruction[] = [];
  closeCode: number | undefined;
  private readonly _parser = new InstructionParser();

  send(text: string): void {
    // One text may hold several instructions. Parsing it here keeps the tests independent of how
    // the session groups them into messages.
    this._parser.push(text, (instruction) => this.sent.push(instruction));
  }

  /**
   * Emits no "close", unlike `terminate`, so a session that calls this gets no event back from the
   * socket to learn that it has ended.
   */
  close(code: number): void {
    this.closeCode = code;
    this.readyState = 3;
  }

  terminate(): void {
    this.readyState = 3;
    this.emit('close');
  }

  say(opcode: string, ...args: (string | number)[]): void {
    this.emit('message', Buffer.from(encodeInstruction(opcode, ...args)), false);
  }

  opcodes(): string[] {
    return this.sent.map((instruction) => instruction.opcode);
  }

  find(opcode: string): Instruction[] {
    return this.sent.filter((instruction) => instruction.opcode === opcode);
  }
}

/** Hosts whose screens a test sets and changes. */
class FakeScreens extends EventEmitter implements HostScreens {
  readonly sizes = new Map<string, ScreenSize>();

  screenOf(hostId: string): ScreenSize | undefined {
    return this.sizes.get(hostId);
  }

  /**
   * Hosts share one "screen" event, so the listener filters by id. The returned function removes
   * exactly this listener, which lets a test count the watchers that remain.
   */
  watch(hostId: string, changed: (size: ScreenSize) => void): () => void {
    const listener = (id: string, size: ScreenSize): void => {
      if (id === hostId) changed(size);
    };
    this.on('screen', listener);
    return () => this.off('screen', listener);
  }

  resize(hostId: string, width: number, height: number): void {
    // Stored before the event goes out, so a listener that calls `screenOf` already reads the new
    // size.
    this.sizes.set(hostId, { width, height });
    this.emit('screen', hostId, { width, height });
  }
}

/**
 * Opens a session for host `h1`, the id a test must use in `FakeScreens`. The default size is odd
 * in width and low in height, which RDP corrects and a console ignores. `behaviour` is spread
 * last, so its fields win over guacd's and even over `plan`. Callers pass `undefined` to keep a
 * default.
 */
function open(
  type: 'rdp' | 'vnc',
  plan: GuacConnectPlan = { kind: 'connect' },
  size: Record<string, string> = { width: '1001', height: '150' },
  behaviour: Partial<GuacBehaviour> = {},
  screens: HostScreens = NO_HOST_SCREENS,
): { socket: FakeSocket; session: GuacSession } {
  const socket = new FakeSocket();
  const query = new URLSearchParams({ type, host_id: 'h1', info: '{}', ...size });
  const session = new GuacSession(
    socket as unknown as WebSocket,
    query,
    () => null,
    { ...GUACD_BEHAVIOUR, plan: () => plan, ...behaviour },
    screens,
  );
  return { socket, session };
}

/** The text of the client's clipboard streams, each whole. */
function clipboardTexts(socket: FakeSocket): string[] {
  // Blobs are matched to their stream by index, since image blobs lie among them, and joined as
  // bytes before decoding, so that a character split between two blobs stays whole.
  return socket.find('clipboard').map((opened) =>
    Buffer.concat(
      socket
        .find('blob')
        .filter((blob) => blob.args[0] === opened.args[0])
        .map((blob) => Buffer.from(blob.args[1], 'base64')),
    ).toString('utf8'),
  );
}

describe('simulated guacd', () => {
  // Must run before `open`: a session that set its timers on the real clock would not move with
  // `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers "ready" first, draws a second later in PNG streams with a cursor, then keeps the line alive', () => {
    const { socket, session } = open('rdp', { kind: 'connect' }, { width: '640', height: '480' });
    expect(socket.opcodes()).toEqual(['', 'ready']);
    // Replaces the 640x480 of the query while nothing is drawn yet. Of 1001x150, the width comes
    // down to 1000 and the height goes up to 200.
    socket.say('size', 1001, 150);
    vi.advanceTimersByTime(999);
    expect(socket.opcodes()).toEqual(['', 'ready']);
    vi.advanceTimersByTime(1);
    // The first frame comes at the size asked last, as the RDP server grants it: an even width, a
    // minimum height.
    expect(socket.find('size')[0].args).toEqual(['0', '1000', '200']);
    expect(session.sizes).toEqual([{ width: 1000, height: 200 }]);
    expect(socket.find('size')[1].args).toEqual(['-1', '11', '18']);
    expect(socket.find('cursor')).toHaveLength(1);
    const images = socket.find('img');
    expect(images.map((image) => image.args[3])).toEqual(['image/png', 'image/png', 'image/png']);
    // The third argument is the layer: the arrow goes into the cursor buffer -1, then the bars and
    // the marker band go onto the default layer 0.
    expect(images.map((image) => image.args[2])).toEqual(['-1', '0', '0']);
    const barsStream = images[1].args[0];
    const png = Buffer.concat(
      socket
        .find('blob')
        .filter((blob) => blob.args[0] === barsStream)
        .map((blob) => Buffer.from(blob.args[1], 'base64')),
    );
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(socket.opcodes().at(-1)).toBe('sync');
    expect(session.drawn).toBe(true);

    // From here the list must hold nothing but one `sync` for each second that passes.
    const before = socket.sent.length;
    vi.advanceTimersByTime(3_000);
    expect(socket.opcodes().slice(before)).toEqual(['sync', 'sync', 'sync']);
    expect(socket.find('nop')).toHaveLength(0);
  });

  it.each(['rdp', 'vnc'] as const)(
    'ends a refused %s port with "disconnect" 50 ms after "ready", without an "error"',
    (type) => {
      const { socket, session } = open(type, { kind: 'fail-fast' });
      vi.advanceTimersByTime(49);
      expect(socket.opcodes()).toEqual(['', 'ready']);
      vi.advanceTimersByTime(1);
      expect(socket.opcodes()).toEqual(['', 'ready', 'disconnect']);
      expect(session.closed).toBe(true);
    },
  );

  it("takes the shorter waits its behaviour names and guacd's own for the others", () => {
    const failing = open('vnc', { kind: 'fail-fast' }, undefined, {
      delays: { keepAliveMs: 100, fastFailureMs: 250 },
    });
    // Keep-alives every 100 ms give two by now, at 100 and 200 ms. They are `nop` because nothing
    // has been drawn.
    vi.advanceTimersByTime(249);
    expect(failing.socket.opcodes()).toEqual(['', 'ready', 'nop', 'nop']);
    vi.advanceTimersByTime(1);
    expect(failing.socket.opcodes().at(-1)).toBe('disconnect');

    const console = open('vnc', { kind: 'connect' }, undefined, {
      delays: { consoleClipboardPushMs: 2_000 },
    });
    vi.advanceTimersByTime(999);
    expect(console.session.drawn).toBe(false);
    vi.advanceTimersByTime(1);
    expect(console.session.drawn).toBe(true);
    // The 2,000 ms of the push count from the opening, not from the first frame: 1,000 have
    // passed, and 999 more are still too few.
    vi.advanceTimersByTime(999);
    expect(console.socket.find('clipboard')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(console.socket.find('clipboard')).toHaveLength(1);
  });

  it('asks for credentials and connects once each has a value', () => {
    const { socket, session } = open('vnc', { kind: 'required', names: ['username', 'password'] });
    expect(socket.find('required')[0].args).toEqual(['username', 'password']);
    socket.say('argv', 1, 'text/plain', 'password');
    socket.say('blob', 1, Buffer.from('sëcret😀').toString('base64'));
    socket.say('end', 1);
    vi.advanceTimersByTime(2_000);
    expect(session.drawn).toBe(false);
    socket.say('argv', 2, 'text/plain', 'username');
    // Ended without a blob, this stream gives the empty string, which still counts as a value. It
    // is the last one asked for, so the second until the first frame starts here.
    socket.say('end', 2);
    vi.advanceTimersByTime(1_000);
    expect(session.argv).toEqual({ password: 'sëcret😀', username: '' });
    expect(session.drawn).toBe(true);
    // A console keeps its own size.
    expect(socket.find('size')[0].args).toEqual(['0', '1280', '800']);
  });

  // The plan fixes a value for `password` alone, so `username` passes with anything. The names
  // asked for are the keys of the row's own values, so that each of them gets an answer.
  it.each([
    ['a wrong value', { password: 'wrong' }, false],
    ['the right value', { password: 'right' }, true],
    ['a value for a name that takes any', { password: 'right', username: 'anyone' }, true],
  ])('answers %s for a "required" name', (_name, sent: Record<string, string>, connects) => {
    const names = Object.keys(sent);
    const { socket, session } = open('vnc', { kind: 'required', names, values: { password: 'right' } });
    names.forEach((name, index) => {
      socket.say('argv', index, 'text/plain', name);
      socket.say('blob', index, Buffer.from(sent[name]).toString('base64'));
      socket.say('end', index);
    });
    // The last value arrived at 0 ms. A connecting row was drawn at 1,000 ms and stays open; a
    // refused one is undrawn but also still open, until the next millisecond ends it.
    vi.advanceTimersByTime(2_999);
    expect([session.drawn, session.closed]).toEqual([connects, false]);
    vi.advanceTimersByTime(1);
    // A refused value ends a few seconds later as a refused port does: no "error".
    expect(session.closed).toBe(!connects);
    expect(socket.opcodes().includes('disconnect')).toBe(!connects);
    expect(socket.find('error')).toHaveLength(0);
  });

  it.each([
    ['rdp', ['error', 'dispose', 'disconnect']],
    ['vnc', ['error', 'disconnect']],
  ] as const)('after an error over %s, waits for the client and answers its "disconnect"', (type, ending) => {
    const { socket, session } = open(type);
    vi.advanceTimersByTime(1_000);
    const before = socket.sent.length;
    session.fail(0x0203);
    expect(socket.find('error')[0].args).toEqual(['Aborted. See logs.', '515']);
    vi.advanceTimersByTime(4_000);
    expect(session.closed).toBe(false);
    socket.say('disconnect');
    // The exact list also shows that the keep-alive stops after an error: four seconds of `sync`
    // would otherwise stand between these instructions.
    expect(socket.opcodes().slice(before)).toEqual(ending);
    expect(session.closed).toBe(true);
    expect(socket.closeCode).toBe(1000);
  });

  it('takes the instructions before junk in one message, then refuses the connection', () => {
    const { socket, session } = open('rdp');
    // The newline is no valid start of an instruction. The key ahead of it must still be recorded,
    // although both came in the same message.
    socket.emit('message', Buffer.from(encodeInstruction('key', 65, 1) + '\n'), false);
    expect(session.keys).toEqual([{ keysym: 65, pressed: true }]);
    expect(socket.find('error')[0].args).toEqual(['bad element length', String(0x0300)]);
    // Closed at once, without the wait for the client's "disconnect" that follows `fail`.
    expect(session.closed).toBe(true);
  });

  it('closes by itself when the client never answers an error', () => {
    const { session } = open('rdp');
    session.fail(0x0208);
    vi.advanceTimersByTime(5_000);
    expect(session.closed).toBe(true);
  });

  it('pushes a console clipboard on its own, takes client text without acks and leaves pings unanswered', () => {
    const { socket, session } = open('vnc', undefined, undefined, { consoleClipboardEncoding: 'UTF-8' });
    vi.advanceTimersByTime(14_999);
    expect(socket.find('clipboard')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(socket.find('clipboard')[0].args[1]).toBe('text/plain');
    // An empty clipboard is a stream that opens and ends with no blob between. The filter by index
    // is needed because the first frame's images have sent blobs of their own.
    expect(
      socket.find('blob').filter((blob) => blob.args[0] === socket.find('clipboard')[0].args[0]),
    ).toEqual([]);

    socket.say('clipboard', 7, 'text/plain');
    socket.say('blob', 7, Buffer.from('👍 ok').toString('base64'));
    socket.say('end', 7);
    socket.say('', 'ping', 123);
    socket.say('size', 640, 480);
    expect(session.clipboard).toEqual([{ mimetype: 'text/plain', text: '👍 ok' }]);
    expect(socket.find('ack')).toHaveLength(0);
    expect(socket.sent.filter((i) => i.opcode === '' && i.args[0] === 'ping')).toHaveLength(0);
    expect(session.sizes).toEqual([{ width: 1280, height: 800 }]);

    session.resizeFromHost(1024, 768);
    expect(socket.find('size').at(-1)?.args).toEqual(['0', '1024', '768']);
  });

  it("shows a console at its host's screen and follows that screen until the connection ends", () => {
    const screens = new FakeScreens();
    screens.resize('h1', 1920, 1080);
    const { socket, session } = open('vnc', undefined, undefined, {}, screens);
    // A change before the first frame: that frame comes at the new size.
    screens.resize('h1', 1600, 900);
    // A host this session does not show; its size must not turn up in the list below.
    screens.resize('other', 800, 600);
    vi.advanceTimersByTime(1_000);
    screens.resize('h1', 1366, 768);
    // Layer 0 only, which leaves out the cursor buffer's size. The 1920x1080 from before the
    // opening is absent too, since it was replaced before anything was drawn.
    expect(
      socket
        .find('size')
        .filter((i) => i.args[0] === '0')
        .map((i) => i.args.slice(1)),
    ).toEqual([
      ['1600', '900'],
      ['1366', '768'],
    ]);
    session.disconnect();
    // A watcher left behind would keep calling a session that has ended.
    expect(screens.listenerCount('screen')).toBe(0);
  });

  it.each([
    ['pushes nothing', null, 0],
    ['pushes an empty clipboard', '', 1],
  ])('has a console that %s', (_name, pushed, count) => {
    const { socket } = open('vnc', undefined, undefined, { consoleClipboard: pushed });
    vi.advanceTimersByTime(60_000);
    expect(socket.find('clipboard')).toHaveLength(count);
  });

  const LATIN1 = { consoleClipboardEncoding: 'ISO8859-1' } as const;
  const UTF8 = { consoleClipboardEncoding: 'UTF-8' } as const;
  // With ISO8859-1, a console's text goes out as if each of its UTF-8 bytes were a character: é is
  // the bytes C3 A9 and arrives as "Ã©". The other way, é exists in that encoding and survives,
  // while ✓ and 😀 become one "?" each, although 😀 takes two UTF-16 units. The connection's own
  // `clipboard-encoding` wins over the behaviour's, and RDP moves the text unchanged whatever the
  // behaviour says.
  it.each([
    ['vnc', LATIN1, {}, 'cafÃ© â\u009c\u0093 ð\u009f\u0098\u0080', 'café ? ?'],
    ['vnc', UTF8, {}, 'café ✓ 😀', 'café ✓ 😀'],
    ['vnc', LATIN1, { 'clipboard-encoding': 'UTF-8' }, 'café ✓ 😀', 'café ✓ 😀'],
    ['rdp', LATIN1, {}, 'café ✓ 😀', 'café ✓ 😀'],
  ] as const)(
    'moves clipboard text over %s in the encoding of %j and the connection %j',
    (type, behaviour, params, toClient, toHost) => {
      const { socket, session } = open(
        type,
        undefined,
        { width: '800', height: '600', ...params },
        behaviour,
      );
      session.sendClipboard('café ✓ 😀');
      expect(clipboardTexts(socket)).toEqual([toClient]);
      socket.say('clipboard', 3, 'text/plain');
      socket.say('blob', 3, Buffer.from('café ✓ 😀').toString('base64'));
      socket.say('end', 3);
      expect(session.clipboard.map((record) => record.text)).toEqual([toHost]);
    },
  );

  it("cuts a host's clipboard to guacd's 256 KiB at a character's end", () => {
    const { socket, session } = open('vnc', undefined, undefined, UTF8);
    session.sendClipboard('€'.repeat(100_000));
    const [text] = clipboardTexts(socket);
    // 87,381 euro signs of three bytes each fit; the next one would cross 262,144 bytes.
    expect([Buffer.byteLength(text), text.length, text.endsWith('€')]).toEqual([262_143, 87_381, true]);
    // Characters of one byte fill the limit exactly, so 262,144 bytes are themselves allowed.
    // Index 1 is this second stream.
    session.sendClipboard('b'.repeat(300_000));
    expect(Buffer.byteLength(clipboardTexts(socket)[1])).toBe(262_144);
  });

  it('offers the drive with a "filesystem" instruction before the first frame when the drive is on', () => {
    const on = open('rdp', undefined, undefined, { drive: 'Shared Drive' }).socket;
    const off = open('rdp').socket;
    vi.advanceTimersByTime(1_000);
    expect(on.find('filesystem').map((i) => i.args)).toEqual([['0', 'Shared Drive']]);
    // `indexOf` finds the first `size`, the one that opens the first frame.
    expect(on.opcodes().indexOf('filesystem')).toBeLessThan(on.opcodes().indexOf('size'));
    expect(off.find('filesystem')).toHaveLength(0);
  });
});
