import { TestBed } from '@angular/core/testing';
import type {
  BridgeResult,
  RelayedSpliceEvents,
  RelayedSpliceOptions,
} from '../../../../host/bridge-contract';
import { Observable, Subject, throwError } from 'rxjs';

import { DesktopTcpNet, TCP_WRITES_IN_FLIGHT } from '../../../core/desktop/desktop-tcp';
import { DesktopUtils } from '../../../core/desktop/desktop-utils.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { FakeDesktopBridge } from '../../../core/testing/fake-desktop-bridge';
import { ProxyTunnelSocket } from './proxy-tunnel-socket';
import { FakeLogger } from '../../testing/fake-logger';
import { FakeTunnelOwner } from '../testing/fake-socket-owner';
import { Tunnel } from './tunnel';
import { TunnelService } from './tunnel.service';
import { WebClientProxy } from '../web-client-proxy.service';

/** The tunnels' world: a fake host bridge for TCP, scripted tunnel sockets, a session socket state. */
class TunnelHarness {
  readonly bridge = new FakeDesktopBridge();
  readonly logger = new FakeLogger();
  readonly socketOwner = new FakeTunnelOwner();
  readonly sessionSocket = { connected: true, timeSinceConnectSeconds: 3_600 };
  /** Each tunnel socket request, answered by the test. */
  readonly tunnelRequests: { args: unknown[]; answer: Subject<ProxyTunnelSocket> }[] = [];
  /** What the service registered as keeping hosts' connections in use. */
  readonly hostUses: ((hostId: string) => boolean)[] = [];
  readonly service: TunnelService;

  constructor() {
    const tcpNet = new DesktopTcpNet(this.bridge.tcp);
    const proxy = {
      session: {
        socket: this.sessionSocket,
        createTunnelSocket: (...args: unknown[]): Observable<ProxyTunnelSocket> => {
          const answer = new Subject<ProxyTunnelSocket>();
          this.tunnelRequests.push({ args, answer });
          return answer;
        },
        addHostUse: (use: (hostId: string) => boolean) => this.hostUses.push(use),
      },
    };
    const utils = {
      logInfo: this.logger.logInfo.bind(this.logger),
      logDebug: this.logger.logDebug.bind(this.logger),
      logError: this.logger.logError.bind(this.logger),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilsService, useValue: utils },
        { provide: DesktopUtils, useValue: { tcpNet } },
        { provide: WebClientProxy, useValue: proxy },
      ],
    });
    this.service = TestBed.inject(TunnelService);
  }

  async openTunnel(hostId = 'h1', port = 3389): Promise<Tunnel> {
    const tunnel = this.service.createTunnel(hostId, port);
    await new Promise<void>((resolve, reject) =>
      tunnel.open().subscribe({ complete: resolve, error: reject }),
    );
    return tunnel;
  }

  /** A local program connects: connection id `connId` on server 1. */
  connect(connId: number): void {
    this.bridge.tcpEvents.emit({ kind: 'connection', serverId: 1, connId });
  }

  /** Answers the last tunnel socket request with an open tunnel socket; gives its WebSocket. */
  answerTunnel() {
    const socket = new ProxyTunnelSocket(this.socketOwner);
    socket.connect('p').subscribe();
    const ws = this.socketOwner.factory.last;
    ws.open();
    ws.respondLast({ socket: { id: 't1' } });
    this.tunnelRequests[this.tunnelRequests.length - 1].answer.next(socket);
    return { socket, ws };
  }

  callsOf(name: string): unknown[][] {
    return this.bridge.callsOf(name);
  }
}

/** Lets the fake bridge's promise answers settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('Tunnel bridging', () => {
  let h: TunnelHarness;
  beforeEach(() => {
    vi.useFakeTimers();
    h = new TunnelHarness();
  });
  afterEach(() => vi.useRealTimers());

  it('listens on 127.0.0.1 at the port the host picked', async function () {
    const tunnel = await h.openTunnel();

    expect(h.callsOf('tcp.listen')).toHaveLength(1);
    expect(tunnel.running).toBe(true);
    expect(h.logger.find('Open [127.0.0.1:50123=>h1:3389]', 'INFO')).toBeDefined();
  });

  it('starts one server when two launches open the same tunnel at once', async function () {
    const tunnel = h.service.createTunnel('h1', 3389);
    const opened = [tunnel.open(), tunnel.open()].map(
      (open) => new Promise<void>((resolve, reject) => open.subscribe({ complete: resolve, error: reject })),
    );
    await Promise.all(opened);

    expect(h.callsOf('tcp.listen')).toHaveLength(1);
    expect(tunnel.running).toBe(true);
  });

  it('gives two launches to the same host and port one tunnel', () => {
    expect(h.service.createTunnel('h1', 3389)).toBe(h.service.createTunnel('h1', 3389));
    expect(h.service.createTunnel('h1', 3389)).not.toBe(h.service.createTunnel('h1', 3390));
  });

  it("keeps its host's connection in use while it listens, and no other host's", async function () {
    const [inUse] = h.hostUses;
    const tunnel = await h.openTunnel('h1');
    expect([inUse('h1'), inUse('h2')]).toEqual([true, false]);
    tunnel.close();
    expect(inUse('h1')).toBe(false);
  });

  it('carries bytes both ways once the proxy tunnel is open, local bytes sent early included', async function () {
    const tunnel = await h.openTunnel();
    h.connect(7);
    h.bridge.tcpEvents.emit({ kind: 'data', connId: 7, bytes: new Uint8Array([1, 2]) });
    expect(h.tunnelRequests[0].args).toEqual(['h1', 'localhost', 3389]);
    expect(h.callsOf('tcp.pause')).toEqual([[7]]);

    const { ws } = h.answerTunnel();
    h.bridge.tcpEvents.emit({ kind: 'data', connId: 7, bytes: new Uint8Array([3]) });
    ws.receiveBytes(new Uint8Array([9, 8]));
    await settle();

    expect(h.callsOf('tcp.resume')).toEqual([[7]]);
    expect(ws.sentBytes.map((b) => [...b])).toEqual([[1, 2], [3]]);
    expect(h.callsOf('tcp.write').map(([id, bytes]) => [id, [...(bytes as Uint8Array)]])).toEqual([
      [7, [9, 8]],
    ]);
    expect(tunnel.socketCount).toBe(1);
    expect(tunnel.idleTimeSeconds()).toBe(0);
  });

  it('closes the proxy socket when the local program disconnects, and ends the local side on a remote close', async function () {
    const tunnel = await h.openTunnel();
    h.connect(7);
    const first = h.answerTunnel();
    h.bridge.tcpEvents.emit({ kind: 'close', connId: 7 });
    expect(first.ws.closedWith).toEqual({ code: 1000, reason: 'tunnel socket closed' });
    expect(tunnel.socketCount).toBe(0);

    h.connect(8);
    const second = h.answerTunnel();
    second.ws.remoteClose(1000, 'host closed');
    await settle();
    expect(h.callsOf('tcp.end')).toEqual([[8]]);
    expect(h.logger.find(/^Socket Closed \[.*, id:2, Remote\]$/, 'INFO')).toBeDefined();
  });

  it("keeps the bridge after the local client's end: the far side's bytes still reach it, and its side ends with the far side", async function () {
    const tunnel = await h.openTunnel();
    h.connect(7);
    const { ws } = h.answerTunnel();
    h.bridge.tcpEvents.emit({ kind: 'data', connId: 7, bytes: new Uint8Array([1]) });
    h.bridge.tcpEvents.emit({ kind: 'end', connId: 7 });
    ws.receiveBytes(new Uint8Array([2, 3]));
    await settle();

    expect(ws.closedWith).toBeNull();
    expect(tunnel.socketCount).toBe(1);
    expect(h.callsOf('tcp.write').map(([, bytes]) => [...(bytes as Uint8Array)])).toEqual([[2, 3]]);

    ws.remoteClose(1000, 'host closed');
    await settle();
    expect(h.callsOf('tcp.end')).toEqual([[7]]);
    h.bridge.tcpEvents.emit({ kind: 'close', connId: 7 });
    expect(ws.closedWith).toBeNull();
    expect(tunnel.socketCount).toBe(0);
  });

  it("closes both ends once the far side has been quiet for 5 s after the local client's end", async function () {
    const tunnel = await h.openTunnel();
    h.connect(7);
    const { ws } = h.answerTunnel();
    h.bridge.tcpEvents.emit({ kind: 'end', connId: 7 });
    await vi.advanceTimersByTimeAsync(4_000);
    // Each answer of the far side restarts the wait.
    ws.receiveBytes(new Uint8Array([9]));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(ws.closedWith).toBeNull();
    expect(tunnel.socketCount).toBe(1);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'client closed' });
    expect(tunnel.socketCount).toBe(0);
    expect(h.callsOf('tcp.end')).toEqual([[7]]);
    expect(h.logger.find(/^Socket Closed \[.*, id:1, Local\]$/, 'INFO')).toBeDefined();
  });

  it('takes a pause or resume of a connection the host has already closed as a debug line', async function () {
    const gone = (call: string) => () =>
      Promise.reject(new Error(`${call}: ERR_NOT_FOUND unknown connection`));
    h.bridge.tcp.pause = gone('tcp.pause');
    h.bridge.tcp.resume = gone('tcp.resume');
    await h.openTunnel();
    h.connect(7);
    h.answerTunnel();
    await settle();

    expect(h.logger.find('Pause [Id:1]', 'DEBUG')?.result).toBe('connection gone');
    expect(h.logger.find('Resume [Id:1]', 'DEBUG')?.result).toBe('connection gone');
    expect(h.logger.lines.filter((line) => line.level === 'ERROR')).toEqual([]);
  });

  /** A bridged connection whose local bytes found the WebSocket holding more than 4 MiB. */
  async function heldBack() {
    await h.openTunnel();
    h.connect(7);
    const { ws } = h.answerTunnel();
    await settle();
    ws.bufferedAmount = 5 * 1_048_576;
    h.bridge.tcpEvents.emit({ kind: 'data', connId: 7, bytes: new Uint8Array(10) });
    return ws;
  }

  it('pauses the local side while the WebSocket holds more than 4 MiB and resumes at 1 MiB', async function () {
    const ws = await heldBack();
    expect(h.callsOf('tcp.pause')).toEqual([[7], [7]]);

    ws.bufferedAmount = 2 * 1_048_576;
    await vi.advanceTimersByTimeAsync(50);
    expect(h.callsOf('tcp.resume')).toEqual([[7]]);
    ws.bufferedAmount = 1_000_000;
    await vi.advanceTimersByTimeAsync(5);
    expect(h.callsOf('tcp.resume')).toEqual([[7], [7]]);
  });

  it('reads a local side held back for the WebSocket again once the WebSocket has closed, so its close is seen', async function () {
    const ws = await heldBack();
    ws.remoteClose(1000, 'host closed');
    await vi.advanceTimersByTimeAsync(50);
    expect(h.callsOf('tcp.end')).toEqual([[7]]);
    expect(h.callsOf('tcp.resume')).toEqual([[7], [7]]);
  });

  it('takes every proxy byte while the local client is behind, and ends the local side after the last', async function () {
    const order: string[] = [];
    const held: (() => void)[] = [];
    h.bridge.tcp.write = (_connId, given) =>
      new Promise((resolve) => {
        for (const bytes of given instanceof Uint8Array ? [given] : given) {
          order.push(`write:${bytes[0]}:${bytes.byteLength}`);
        }
        held.push(() => resolve({ ok: true, value: undefined }));
      });
    h.bridge.tcp.end = () => {
      order.push('end');
      return Promise.resolve();
    };
    await h.openTunnel();
    h.connect(7);
    const { ws } = h.answerTunnel();
    await settle();

    // Far beyond the 4 MiB the other direction is held at, then the far side's close at once.
    for (let frame = 1; frame <= 6; frame++) {
      ws.receiveBytes(new Uint8Array(1_048_576).fill(frame));
    }
    ws.remoteClose(1000, 'remote closed');
    while (held.length > 0) {
      held.shift()!();
      await settle();
    }

    expect(order).toEqual([1, 2, 3, 4, 5, 6].map((frame) => `write:${frame}:1048576`).concat('end'));
  });

  it('closes a local connection whose host is offline; the tunnel keeps listening', async function () {
    const tunnel = await h.openTunnel();
    h.connect(7);
    h.tunnelRequests[0].answer.error({ code: 'ERR_NOT_FOUND', message: 'device not online' });
    await settle();

    expect(h.logger.find('Socket [Id:1] Host', 'ERROR')?.result).toEqual({
      code: 'ERR_NOT_FOUND',
      message: 'device not online',
    });
    expect(h.callsOf('tcp.destroy')).toEqual([[7]]);
    expect(h.callsOf('tcp.end')).toEqual([]);
    expect(tunnel.socketCount).toBe(0);
    expect(tunnel.running).toBe(true);
  });

  it('logs a refused connection once, however many writes were under way, and drops both ends', async function () {
    const tunnel = await h.openTunnel();
    h.connect(7);
    const { ws } = h.answerTunnel();
    h.bridge.results.tcpWrite = { ok: false, error: { code: 'ERR_WRITE_FAILED', message: 'reset' } };
    for (let frame = 0; frame < TCP_WRITES_IN_FLIGHT + 2; frame++) {
      ws.receiveBytes(new Uint8Array([frame]));
    }
    await settle();

    expect(h.logger.lines.filter((line) => line.level === 'ERROR')).toHaveLength(1);
    // The writes already in flight reached the host; those queued behind them never do.
    expect(h.callsOf('tcp.write')).toHaveLength(TCP_WRITES_IN_FLIGHT);
    expect(h.callsOf('tcp.destroy')).toEqual([[7]]);
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'Send data error' });
    expect(tunnel.socketCount).toBe(0);
  });

  it('fails to open without a TCP facility', async function () {
    const tunnel = new Tunnel(
      { utils: h.logger, tcpNet: null, createTunnelSocket: () => throwError(() => null) },
      'h',
      1,
    );
    let failure: unknown = null;
    tunnel.open().subscribe({ error: (e) => (failure = e) });
    expect(failure).toEqual({ code: 'ERR_UNKNOWN', message: 'SocketServer Create Failed.' });
  });
});

describe('Tunnel cleanup timers', () => {
  let h: TunnelHarness;
  beforeEach(() => {
    vi.useFakeTimers();
    h = new TunnelHarness();
  });
  afterEach(() => vi.useRealTimers());

  const closes = (tunnel: Tunnel) => {
    let closed = false;
    tunnel.onClose().subscribe(() => (closed = true));
    return () => closed;
  };

  it('does not close a new tunnel before a local program could connect (idle time starts at open)', async function () {
    const tunnel = await h.openTunnel();
    const closed = closes(tunnel);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closed()).toBe(false);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(closed()).toBe(true);
    expect(h.service.getTunnel('h1', 3389)).toBeUndefined();
    expect(
      h.logger.find(/^Tunnel\[127\.0\.0\.1:50123=>h1:3389, Running:true, Sockets:0, Idle: 90 s\]$/)?.result,
    ).toBe('Force close (idle: 90 seconds)');
  });

  it('closes a tunnel between 60 and 90 s after its last local connection closed', async function () {
    const tunnel = await h.openTunnel();
    const closed = closes(tunnel);
    h.connect(7);
    h.answerTunnel();
    await vi.advanceTimersByTimeAsync(35_000);
    h.bridge.tcpEvents.emit({ kind: 'close', connId: 7 });

    await vi.advanceTimersByTimeAsync(55_000);
    expect(closed()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(closed()).toBe(true);
  });

  it('restarts every idle clock while the session socket is down or young', async function () {
    const tunnel = await h.openTunnel();
    const closed = closes(tunnel);
    h.sessionSocket.connected = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(closed()).toBe(false);

    h.sessionSocket.connected = true;
    h.sessionSocket.timeSinceConnectSeconds = 10;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(closed()).toBe(false);

    h.sessionSocket.timeSinceConnectSeconds = 3_600;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closed()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(closed()).toBe(true);
  });

  it('gives the close notification once, and closing for one launch closes it for both', async function () {
    const tunnel = await h.openTunnel();
    const seen: boolean[] = [];
    tunnel.onClose().subscribe((value) => seen.push(value));
    h.service.createTunnel('h1', 3389).close();
    tunnel.close();

    expect(seen).toEqual([true]);
    expect(tunnel.running).toBe(false);
    expect(h.callsOf('tcp.close')).toEqual([[1]]);
  });
});

describe('Tunnel bridging through a spliced proxy socket', () => {
  let h: TunnelHarness;
  /** The splice the tunnel asked for: its arguments, and its answer, given by the test. */
  let asked: { connId: number; options: RelayedSpliceOptions; events: RelayedSpliceEvents }[];
  let answer: (result: BridgeResult<void>) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    h = new TunnelHarness();
    asked = [];
  });
  afterEach(() => vi.useRealTimers());

  /** A local connection whose proxy socket can be spliced, its splice asked for and not yet answered. */
  async function splicing(connId = 7) {
    const tunnel = await h.openTunnel();
    h.connect(connId);
    const socket = new ProxyTunnelSocket(h.socketOwner);
    socket.connect('p').subscribe();
    const ws = h.socketOwner.factory.last;
    ws.splice = (id, options, events) => {
      asked.push({ connId: id, options, events });
      return new Promise((resolve) => (answer = resolve));
    };
    ws.open();
    ws.respondLast({ socket: { id: 't1' } });
    h.tunnelRequests[h.tunnelRequests.length - 1].answer.next(socket);
    await settle();
    return { tunnel, ws, events: () => asked[asked.length - 1].events };
  }

  it('splices after the pause, writes what came before the switch first, and resumes after the host took it', async function () {
    const { ws, events } = await splicing();
    expect(asked.map(({ connId, options }) => [connId, options])).toEqual([
      [7, { highWaterBytes: 4_194_304, lowWaterBytes: 1_048_576 }],
    ]);
    ws.receiveBytes(new Uint8Array([1, 2]));
    let flushed = false;
    void events()
      .flush()
      .then(() => (flushed = true));
    expect(flushed).toBe(false);
    await settle();
    expect(flushed).toBe(true);
    expect(h.callsOf('tcp.write').map(([id, bytes]) => [id, [...(bytes as Uint8Array)]])).toEqual([
      [7, [1, 2]],
    ]);
    expect(h.callsOf('tcp.resume')).toEqual([]);

    answer({ ok: true, value: undefined });
    await settle();
    expect(h.callsOf('tcp.resume')).toEqual([[7]]);
  });

  it('leaves both ends to the splice: a remote close ends no local side, a local close closes no socket', async function () {
    const first = await splicing(7);
    void first.events().flush();
    answer({ ok: true, value: undefined });
    await settle();
    first.ws.remoteClose(1000, 'host closed');
    await settle();
    expect(h.callsOf('tcp.end')).toEqual([]);
    expect(h.logger.find(/^Socket Closed \[.*, id:1, Remote\]$/, 'INFO')).toBeDefined();

    const second = await splicing(8);
    void second.events().flush();
    answer({ ok: true, value: undefined });
    await settle();
    h.bridge.tcpEvents.emit({ kind: 'close', connId: 8 });
    expect(second.ws.closedWith).toBeNull();
    expect(second.tunnel.socketCount).toBe(0);
    expect(h.logger.find(/^Socket Closed \[.*, id:2, Local\]$/, 'INFO')).toBeDefined();
  });

  it("closes the socket once the far side was quiet for 5 s after the client's end, as the splice reports them", async function () {
    const { tunnel, ws, events } = await splicing();
    void events().flush();
    answer({ ok: true, value: undefined });
    await settle();
    events().ended();
    expect(h.logger.find('Client end [Id:1]', 'DEBUG')).toBeDefined();
    await vi.advanceTimersByTimeAsync(4_000);
    events().heard();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(ws.closedWith).toBeNull();

    await vi.advanceTimersByTimeAsync(1_000);
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'client closed' });
    expect(tunnel.socketCount).toBe(0);
    // The splice ends the local side after the socket's last bytes.
    expect(h.callsOf('tcp.end')).toEqual([]);
  });

  it("logs a client's end once when the splice reports again the end that came before it", async function () {
    const { events } = await splicing();
    h.bridge.tcpEvents.emit({ kind: 'end', connId: 7 });
    void events().flush();
    answer({ ok: true, value: undefined });
    await settle();
    events().ended();
    expect(h.logger.lines.filter((line) => line.action === 'Client end [Id:1]')).toHaveLength(1);
  });

  it.each([
    ['a refused write', 'Socket write'],
    ['a refused splice', 'Socket splice'],
  ])('drops both ends on %s', async function (_case, action) {
    const { tunnel, ws, events } = await splicing();
    void events().flush();
    const error = { code: 'ERR_WRITE_FAILED', message: 'refused' };
    if (action === 'Socket write') {
      answer({ ok: true, value: undefined });
      await settle();
      events().failed(error);
    } else {
      answer({ ok: false, error });
    }
    await settle();
    expect(h.logger.find(`${action} [Id:1]`, 'ERROR')).toBeDefined();
    expect(ws.closedWith).toEqual({ code: 1000, reason: 'Send data error' });
    expect(h.callsOf('tcp.destroy')).toEqual([[7]]);
    expect(tunnel.socketCount).toBe(0);
  });

  it('keeps the bytes coming through the window when the socket closed before the switch', async function () {
    const { ws } = await splicing();
    ws.remoteClose(1000, 'host closed');
    answer({ ok: false, error: { code: 'ERR_NOT_CONNECTED', message: 'the socket closed' } });
    await settle();
    expect(h.callsOf('tcp.end')).toEqual([[7]]);
    expect(h.callsOf('tcp.destroy')).toEqual([]);
    expect(h.callsOf('tcp.resume')).toEqual([[7]]);
  });
});
