import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ProxyNotification } from './proxy-notification';
import { ProxySessionHarness } from './testing/proxy-session-harness';
import { watch } from './testing/watch-stream';

function initialize(h: ProxySessionHarness): Promise<void> {
  return new Promise<void>((resolve) => h.service.initialize().subscribe({ complete: resolve }));
}

describe('ProxySessionService check loop', () => {
  let h: ProxySessionHarness;
  beforeEach(() => {
    vi.useFakeTimers();
    h = new ProxySessionHarness();
  });
  afterEach(() => vi.useRealTimers());

  it('runs the first pass 1,000 ms after the start and connects to the first listed proxy', async function () {
    await initialize(h);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.requests).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(h.requests[0].method).toBe('POST');
    expect(h.requests[0].uri).toBe('/tessaro-ws/service/webappProxyServer/list');
    expect(h.requests[0].data).toEqual({ cuid: '' });
    expect(h.network.factory.sockets.map((ws) => ws.url)).toEqual(['wss://p1.example/vtrproxy/vtr-session']);
    expect(h.service.connected).toBe(true);
    expect(h.session.clientId).toBe('client-1');
  });

  it.each([
    [
      'cuts the lower-case https prefix',
      [{ dns: 'https://a' }, { dns: 'HTTPS://b' }, {}],
      ['a', 'HTTPS://b'],
    ],
    ['skips records without dns', [{ x: 1 }, { dns: '' }, { dns: 'c' }], ['c']],
  ])('reads the proxy list: %s', async function (_label, list, names) {
    h.proxyList = { webapp_proxy_server_info_list: list };
    const out = watch<string[]>(h.service.getProxyList());
    expect(out.values).toEqual([names]);
  });

  it('puts the test proxy first when the production proxies are off, and uses it alone when it accepts', async function () {
    h.useProductionProxies = false;
    await h.startConnected();
    expect(h.network.factory.sockets.map((ws) => ws.url)).toEqual(['wss://test.proxy/vtrproxy/vtr-session']);
  });

  it('keeps only the proxy the start command named', async function () {
    h.proxyHostOverride = 'p2.example';
    await h.startConnected();
    expect(h.network.factory.sockets.map((ws) => ws.url)).toEqual(['wss://p2.example/vtrproxy/vtr-session']);
  });

  it('fails a pass on an empty list, logged once, and asks again a second after it ended', async function () {
    h.proxyList = {};
    await h.startConnected();
    expect(h.requests.length).toBe(1);
    expect(h.logger.lines.filter((l) => l.action === 'Load Proxy List')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.requests.length).toBe(2);
    expect(h.service.connected).toBe(false);
  });

  it('ends the search at a refusal with ERR_INVALID_INFO, and closes the refused socket', async function () {
    h.network.refusing.set('p1.example', { code: 'ERR_INVALID_INFO', message: 'bad token' });
    await h.startConnected();

    expect(h.network.factory.sockets).toHaveLength(1);
    expect(h.network.factory.last.closedWith).toEqual({ code: 1000, reason: 'open refused' });
    expect(h.service.connected).toBe(false);
  });

  it.each([
    [
      'refuses with another code',
      (n: ProxySessionHarness['network']) => n.refusing.set('p1.example', { code: 'ERR_FULL' }),
    ],
    ['cannot be reached', (n: ProxySessionHarness['network']) => n.unreachable.add('p1.example')],
  ])('goes on to the second proxy when the first %s', async function (_label, script) {
    script(h.network);
    await h.startConnected();

    expect(h.network.factory.sockets.map((ws) => ws.url)).toEqual([
      'wss://p1.example/vtrproxy/vtr-session',
      'wss://p2.example/vtrproxy/vtr-session',
    ]);
    expect(h.service.proxyHost).toBe('p2.example');
  });

  it('opens B in the same pass while offline A stays queued, and fails A after 30 waits', async function () {
    await h.startConnected();
    h.network.devices.set('B', 'pb.example');
    const a = watch(h.service.checkConnection('A'));
    const b = watch(h.service.checkConnection('B'));
    await vi.advanceTimersByTimeAsync(1_000);

    expect(b.values).toHaveLength(1);
    expect(h.network.socketsOf('vtr-connection').map((ws) => ws.url)).toEqual([
      'wss://pb.example/vtrproxy/vtr-connection',
    ]);
    const lookups = () => h.network.requestsNamed('device/find').filter((r) => r.data['uuid'] === 'A').length;
    const before = lookups();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(lookups()).toBeGreaterThanOrEqual(before + 4);

    await vi.advanceTimersByTimeAsync(23_999);
    expect(a.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.error).toEqual({ code: 'ERR_NO_CONNECTION', message: 'Failed to establish a connection' });
  });

  it('fails a wait at once while the session is not started', async function () {
    const out = watch(h.service.checkConnection('A'));
    await vi.advanceTimersByTimeAsync(0);
    expect(out.error).toEqual({ code: 'ERR_NO_CONNECTION' });
  });

  it('sends a query to a host whose connection is open at once, without a wait', async function () {
    await h.startConnected();
    h.network.devices.set('B', 'pb.example');
    h.network.services.set('host', () => ({ ATTR_SESSIONS: [] }));
    watch(h.service.checkConnection('B'));
    await vi.advanceTimersByTimeAsync(1_000);

    const out = watch(h.service.queryHostService('B', 'host', { TYPE: 'TYPE_SESSION_LIST' }, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(out.values).toEqual([{ attr_sessions: [] }]);
    expect(h.proxyLoading).toEqual([true, false]);
  });

  it('fails a query at once without a network connection', () => {
    h.online = false;
    const out = watch(h.service.queryHostService('B', 'ping', {}, true));
    expect(out.error).toEqual({ code: 'ERR_NO_NETWORK_CONNECTION' });
    expect(h.proxyLoading).toEqual([true, false]);
  });

  it('turns the session events into notifications and ignores the others', async function () {
    await h.startConnected();
    const notes = watch<ProxyNotification>(h.service.getNotifications());
    const ws = h.network.socketsOf('vtr-session')[0];
    for (const name of [
      'notification/devices',
      'notification/other',
      'notification/permissions',
      'notification/account',
    ]) {
      ws.receiveJson({ event: { name, data: {} } });
    }
    expect(notes.values).toEqual([
      ProxyNotification.Devices,
      ProxyNotification.Permissions,
      ProxyNotification.Account,
    ]);
  });

  it('does not start for a partner, and a login then fails after 20 waits', async function () {
    h.session.addRole('partner');
    await initialize(h);
    const out = watch(h.service.login('x', 'pw'));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(out.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(out.error).toEqual({ code: 'ERR_SESSION_TIMEOUT', message: 'unable to detect the session' });
    expect(h.requests).toEqual([]);
  });

  it('logs in the session user with the password once the socket is up, never logging the password', async function () {
    await initialize(h);
    const out = watch(h.service.login('typed@name', 'Pa55-secret'));
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(1_000);

    const auth = h.network.requestsNamed('session/authenticate');
    expect(auth.map((r) => r.data)).toEqual([{ username: 'bob.northwind', password: 'Pa55-secret' }]);
    expect(out.completed).toBe(true);
    expect(h.logger.text).not.toContain('Pa55-secret');
    expect(h.logger.text).not.toContain('tok-secret-123');
  });

  it('closes the session socket and both host connections with 1000 "logout" and stops the loop', async function () {
    await h.startConnected();
    h.network.devices.set('A', 'pa.example');
    h.network.devices.set('B', 'pb.example');
    watch(h.service.checkConnection('A'));
    watch(h.service.checkConnection('B'));
    await vi.advanceTimersByTimeAsync(1_000);
    h.service.logout();

    expect(h.network.factory.sockets.map((ws) => ws.closedWith)).toEqual([
      { code: 1000, reason: 'logout' },
      { code: 1000, reason: 'logout' },
      { code: 1000, reason: 'logout' },
    ]);
    const requests = h.requests.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.requests.length).toBe(requests);
  });

  it('closes a session socket whose opening outlasted the sign-out, and keeps nothing of it', async function () {
    h.network.holding.add('p1.example');
    await h.startConnected();
    h.service.logout();
    h.network.releaseHeld();
    await vi.advanceTimersByTimeAsync(0);

    expect(h.network.factory.sockets.map((ws) => ws.closedWith)).toEqual([{ code: 1000, reason: 'logout' }]);
    expect(h.network.factory.sockets).toHaveLength(1);
    expect(h.session.clientId).toBeUndefined();
  });

  it('restarted while the stopped loop tick is pending keeps one loop', async function () {
    h.proxyList = {};
    await h.startConnected();
    h.service.logout();
    await initialize(h);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(1_000);

    expect(h.requests.length).toBe(3);
  });

  it('fails every pass while Expired and connects nothing', async function () {
    await initialize(h);
    vi.setSystemTime(Date.now() + 1_500_001);
    h.session.unlock();
    await vi.advanceTimersByTimeAsync(3_000);

    expect(h.session.statusExpired).toBe(true);
    expect(h.requests).toEqual([]);
  });

  it('emits the start record of an upload at once and fails after 30 s when no connection comes', async function () {
    await h.startConnected();
    const out = watch(h.service.sendFile('A', new File(['abc'], 'a.txt')));
    expect(out.values).toEqual([{ file: { source: 'client-1', target: 'A', id: 1 } }]);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(out.values).toHaveLength(1);
    expect(out.error).toEqual({ code: 'ERR_NO_CONNECTION', message: 'Failed to establish a connection' });
  });
});

describe('ProxySessionService uploads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs an upload outside Angular's zone, though it was asked for inside it", async function () {
    const h = new ProxySessionHarness();
    h.network.devices.set('A', 'pa.example');
    await h.startConnected();
    const zone = TestBed.inject(NgZone);
    const inZone: boolean[] = [];
    let completed = false;
    zone.run(() =>
      h.service.sendFile('A', new File([new Uint8Array(200_000)], 'big.bin')).subscribe({
        next: () => inZone.push(NgZone.isInAngularZone()),
        complete: () => (completed = true),
      }),
    );
    await vi.advanceTimersByTimeAsync(2_000);

    // The start record comes at once; each block's progress from the upload's own steps.
    expect([completed, inZone]).toEqual([true, [true, false, false, false]]);
    expect(h.network.socketsOf('vtr-connection')[0].sentBytes.map((frame) => frame.length)).toEqual([
      98_308, 98_308, 3_396,
    ]);
  });
});

describe('ProxySessionService tunnel sockets in a full window', () => {
  let h: ProxySessionHarness;
  beforeEach(async function () {
    vi.useFakeTimers();
    // Room for the session socket, A's connection and one tunnel socket.
    h = new ProxySessionHarness({ windowSockets: 3, hostConnections: 2 });
    h.network.finishCloses = true;
    h.network.devices.set('A', 'pa.example');
    await h.startConnected();
    watch(h.service.checkConnection('A'));
    await vi.advanceTimersByTimeAsync(1_000);
  });
  afterEach(() => vi.useRealTimers());

  it('waits without a socket until one frees, then opens on it', async function () {
    const first = watch<{ close(code: number, reason: string): void }>(
      h.service.createTunnelSocket('A', 'localhost', 3389),
    );
    await vi.advanceTimersByTimeAsync(0);
    const second = watch(h.service.createTunnelSocket('A', 'localhost', 3389));
    await vi.advanceTimersByTimeAsync(29_000);
    expect([first.values.length, second.values.length, h.network.socketsOf('vtr-tunnel').length]).toEqual([
      1, 0, 1,
    ]);

    first.values[0].close(1000, 'tunnel socket closed');
    await vi.advanceTimersByTimeAsync(0);
    expect(second.values).toHaveLength(1);
    expect(h.network.socketsOf('vtr-tunnel')).toHaveLength(2);
  });

  it('fails after 30 s without a free socket, having opened none', async function () {
    watch(h.service.createTunnelSocket('A', 'localhost', 3389));
    await vi.advanceTimersByTimeAsync(0);
    const waiting = watch(h.service.createTunnelSocket('A', 'localhost', 3389));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(waiting.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.error).toEqual({ code: 'ERR_NO_CONNECTION', message: 'no free socket' });
    expect(h.network.socketsOf('vtr-tunnel')).toHaveLength(1);
  });
});
