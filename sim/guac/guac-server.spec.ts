/*
 * Connects to the simulator's Guacamole endpoint over WebSockets and checks both ends: what the
 * client is sent and what the server's session records. `RawClient` gathers instructions in a
 * list, and the tests wait on that list by opcode. One simulator serves all the tests, so a test
 * opens its own client before it asks for `latest()` and puts back what it changes on a host. The
 * simple behaviour stands in for guacd's here, and the key test relies on it drawing with `cfill`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HOST_FRONTDESK, HOST_LAB, HOST_OLDMILL } from '../cloud/data';
import { NORTHWIND_ACCOUNT_ID } from '../data/accounts';
import { proxyOf } from '../proxy/install';
import { startSimulator, type Simulator } from '../simulator';
import { GUAC_STATUS_CLIENT_UNAUTHORIZED, GUAC_SUBPROTOCOL } from './guac-constants';
import { SIMPLE_BEHAVIOUR, type GuacSession } from './guac-session';
import { guacServerOf } from './install';
import { encodeInstruction, InstructionParser, type Instruction } from './protocol';
import { markerColour } from './test-pattern';

/** A bare client of the context: sends raw instructions and collects what the server sends. */
class RawClient {
  /**
   * Only ever grows: waiting takes nothing out, so a saved length marks a moment from which a
   * later search can start.
   */
  readonly received: Instruction[] = [];
  closed = false;
  private readonly _parser = new InstructionParser();
  /**
   * Resolvers of calls parked in `next` and `untilClosed`. They carry no result: a woken call
   * checks its own condition again.
   */
  private readonly _waiters: (() => void)[] = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this._parser.push(data.toString(), (instruction) => this.received.push(instruction));
      this._wake();
    });
    socket.on('close', () => {
      this.closed = true;
      this._wake();
    });
  }

  static async open(sim: Simulator, query = ''): Promise<RawClient> {
    const socket = new WebSocket(`wss://${sim.proxyHost}/vtrproxy/vtr-guac${query}`, GUAC_SUBPROTOCOL, {
      ca: sim.certificatePem,
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new RawClient(socket);
  }

  send(opcode: string, ...args: (string | number)[]): void {
    this.socket.send(encodeInstruction(opcode, ...args));
  }

  /** Resolves with the first received instruction of that opcode (already received or later). */
  async next(opcode: string, from = 0): Promise<Instruction> {
    for (;;) {
      // Searches before it looks at `closed`, so an instruction that arrived ahead of the close is
      // still found afterwards. Without `from`, a second call for the same opcode returns the same
      // first instruction again.
      const found = this.received.slice(from).find((i) => i.opcode === opcode);
      if (found) return found;
      if (this.closed) throw new Error(`closed before "${opcode}"`);
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  async untilClosed(): Promise<void> {
    while (!this.closed) await new Promise<void>((resolve) => this._waiters.push(resolve));
  }

  private _wake(): void {
    this._waiters.splice(0).forEach((wake) => wake());
  }
}

const H1 = HOST_FRONTDESK;

function tunnelInfo(token: string, hostId: string, port: number): string {
  return JSON.stringify({
    auth: { token, xcsrf: { name: null, value: null } },
    target: { uuid: hostId, host: null, port },
  });
}

describe('simulated Guacamole endpoint', () => {
  let sim: Simulator;
  let token: string;

  beforeAll(async () => {
    sim = await startSimulator();
    // A session takes the behaviour the server has when its socket arrives, so this must come
    // before the first client.
    guacServerOf(sim).behaviour = SIMPLE_BEHAVIOUR;
    token = sim.state.sessions.create('u1', NORTHWIND_ACCOUNT_ID).token;
  });
  afterAll(() => sim.close());

  /** A 640x480 RDP connection to H1 with the connect data in the tunnel query. */
  function openRdp(): Promise<RawClient> {
    const query = new URLSearchParams({
      host_id: H1,
      type: 'rdp',
      port: '3389',
      info: tunnelInfo(token, H1, 3389),
      width: '640',
      height: '480',
    });
    return RawClient.open(sim, `?${query}`);
  }

  it('completes the guacd handshake, draws the pattern and records a key that changes it', async () => {
    const client = await RawClient.open(sim);
    client.send('select', 'rdp');
    const args = await client.next('args');
    expect(args.args[0]).toBe('VERSION_1_5_0');
    // After the version come the parameter names, and `connect` gives its values in that order. A
    // name unknown here is answered with an empty string, so that the values after it keep their
    // place.
    const names = args.args.slice(1);
    const values: Record<string, string> = {
      host_id: H1,
      port: '3389',
      type: 'rdp',
      info: tunnelInfo(token, H1, 3389),
    };
    client.send('size', 800, 600, 96);
    client.send('audio');
    client.send('video');
    client.send('image', 'image/png');
    client.send('connect', 'VERSION_1_5_0', ...names.map((name) => values[name] ?? ''));
    await client.next('ready');
    const size = await client.next('size');
    expect(size.args).toEqual(['0', '800', '600']);
    await client.next('sync');

    const session = guacServerOf(sim).latest()!;
    // `values` holds no width or height, so these two can only come from the `size` instruction
    // sent before `connect`.
    expect(session.params).toMatchObject({ host_id: H1, port: '3389', width: '800', height: '600' });
    // Taken after the first `sync`, so that the search below passes over the fills of the first
    // frame and finds the one the key press caused.
    const before = client.received.length;
    client.send('key', 97, 1);
    client.send('key', 97, 0);
    await session.waitFor((s) => s.keys.length === 2);
    expect(session.keys).toEqual([
      { keysym: 97, pressed: true },
      { keysym: 97, pressed: false },
    ]);
    const fill = await client.next('cfill', before);
    const colour = markerColour(1);
    expect(fill.args.slice(2, 5)).toEqual([colour.r, colour.g, colour.b].map(String));
    client.socket.close();
  });

  it('takes the connect data from the tunnel query, as the browser library sends them', async () => {
    const query = new URLSearchParams({
      host_id: H1,
      client_id: 'c1',
      type: 'vnc',
      port: '5900',
      vnc_p: 'pw',
      info: tunnelInfo(token, H1, 5900),
      width: '800',
      height: '600',
      dpi: '144',
    });
    const client = await RawClient.open(sim, `?${query}`);
    expect((await client.next('')).args).toHaveLength(1);
    // A console keeps its own size whatever was asked.
    expect((await client.next('size')).args).toEqual(['0', '1280', '800']);
    const session = guacServerOf(sim).latest()!;
    client.send('mouse', 10, 20, 1);
    client.send('size', 1000, 700);
    await session.waitFor((s) => s.mouse.length === 1);
    expect(session.mouse[0]).toEqual({ x: 10, y: 20, mask: 1 });
    expect(session.sizes).toEqual([{ width: 1280, height: 800 }]);
    // The console follows its host's screen.
    const host = proxyOf(sim).host(H1)!;
    const before = client.received.length;
    host.resizeScreen(1440, 900);
    expect((await client.next('size', before)).args).toEqual(['0', '1440', '900']);
    // The host belongs to the shared simulator; later tests would otherwise meet a console of
    // 1440x900.
    host.resizeScreen(1280, 800);
    client.socket.close();
  });

  // Each row spoils one thing and keeps the rest valid. For the offline host and the other
  // account's host, query and record name the same host, so a mismatch between them cannot be what
  // refuses the connection. The record is built by a function because the table is evaluated while
  // tests are collected, before `beforeAll` has set `token`.
  it.each([
    ['an unknown token', () => tunnelInfo('forged', H1, 3389), H1, '3389'],
    ['a record for another host', () => tunnelInfo(token, HOST_OLDMILL, 3389), H1, '3389'],
    ['no record', () => 'not json', H1, '3389'],
    ['an offline host', () => tunnelInfo(token, HOST_LAB, 3389), HOST_LAB, '3389'],
    ['a host of another account', () => tunnelInfo(token, HOST_OLDMILL, 3389), HOST_OLDMILL, '3389'],
    ['a port that is no display', () => tunnelInfo(token, H1, 22), H1, '22'],
  ])('refuses %s with an error and closes', async (_name, info, hostId, port) => {
    const query = new URLSearchParams({
      host_id: hostId,
      type: 'rdp',
      port,
      info: info(),
      width: '800',
      height: '600',
    });
    const client = await RawClient.open(sim, `?${query}`);
    // The WebSocket itself opens even for a refused connection; the refusal arrives as an
    // instruction whose second argument is the status.
    const error = await client.next('error');
    expect(Number(error.args[1])).toBe(GUAC_STATUS_CLIENT_UNAUTHORIZED);
    await client.untilClosed();
  });

  it('moves clipboard text both ways, multi-byte text included', async () => {
    const client = await openRdp();
    await client.next('sync');
    const session = guacServerOf(sim).latest()!;

    client.send('clipboard', 0, 'text/plain');
    client.send('blob', 0, Buffer.from('Grüße ', 'utf8').toString('base64'));
    client.send('blob', 0, Buffer.from('€ ok', 'utf8').toString('base64'));
    client.send('end', 0);
    await session.waitFor((s) => s.clipboard.length === 1);
    expect(session.clipboard[0]).toEqual({ mimetype: 'text/plain', text: 'Grüße € ok' });
    expect((await client.next('ack')).args).toEqual(['0', 'OK', '0']);

    session.sendClipboard('Ωmega');
    // These searches start at the beginning of the connection, so they find the clipboard's own
    // `blob` and `end` only while the first frame uses no streams. A behaviour that draws PNG
    // images would need a start index here.
    const opened = await client.next('clipboard');
    const blob = await client.next('blob');
    await client.next('end');
    expect(opened.args[1]).toBe('text/plain');
    expect(Buffer.from(blob.args[1], 'base64').toString('utf8')).toBe('Ωmega');
    client.socket.close();
  });

  it('sends a file as a stream, or drops the connection midway through it', async () => {
    const client = await openRdp();
    await client.next('sync');
    const content = Buffer.alloc(20_000, 7);
    guacServerOf(sim).latest()!.sendFile('report.pdf', content, { mimetype: 'application/pdf' });
    const opened = await client.next('file');
    await client.next('end');
    const index = opened.args[0];
    const blobs = client.received.filter((i) => i.opcode === 'blob' && i.args[0] === index);
    expect(opened.args.slice(1)).toEqual(['application/pdf', 'report.pdf']);
    expect(Buffer.concat(blobs.map((b) => Buffer.from(b.args[1], 'base64'))).equals(content)).toBe(true);

    const cut = await openRdp();
    await cut.next('sync');
    guacServerOf(sim).latest()!.sendFile('big.bin', content, { closeAfterBytes: 5_000 });
    await cut.untilClosed();
    // Works on a closed client because the list is searched first. The index then separates this
    // file's blobs from those of other streams.
    const cutIndex = (await cut.next('file')).args[0];
    const sent = cut.received.filter((i) => i.args[0] === cutIndex && i.opcode === 'blob');
    expect(sent.reduce((total, b) => total + Buffer.from(b.args[1], 'base64').length, 0)).toBe(5_000);
    // The missing `end` is how a client can tell a cut file from a complete one of 5,000 bytes.
    expect(cut.received.some((i) => i.opcode === 'end' && i.args[0] === cutIndex)).toBe(false);
    client.socket.close();
  });

  it.each([
    ['an error', (s: GuacSession) => s.endWithError('Host gone', 0x0200), 'error'],
    ['a disconnect', (s: GuacSession) => s.disconnect(), 'disconnect'],
  ])('ends a connection with %s', async (_name, end, opcode) => {
    const client = await openRdp();
    await client.next('sync');
    end(guacServerOf(sim).latest()!);
    // The client sends no answer to either ending, so the close that follows has to come from the
    // server.
    await client.next(opcode);
    await client.untilClosed();
    expect(guacServerOf(sim).latest()!.closed).toBe(true);
  });
});
