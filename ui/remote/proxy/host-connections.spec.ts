import { ProxyFileType } from '../files/proxy-file';
import { ProxySessionHarness } from './testing/proxy-session-harness';
import { watch } from './testing/watch-stream';

/** The session of a window that may hold two host connections, its proxies answering every close. */
async function twoConnectionWindow(): Promise<ProxySessionHarness> {
  const h = new ProxySessionHarness({ windowSockets: 10, hostConnections: 2 });
  h.network.finishCloses = true;
  for (const host of ['A', 'B', 'C', 'D']) {
    h.network.devices.set(host, 'p.example');
  }
  h.network.services.set('host', () => ({ ok: true }));
  await h.startConnected();
  return h;
}

/** Queries the host and lets the loop and the caller's look run. */
async function use(h: ProxySessionHarness, host: string): Promise<void> {
  watch(h.service.queryHostService(host, 'host', { TYPE: 'info' }, false));
  await vi.advanceTimersByTimeAsync(2_000);
}

const connectionSockets = (h: ProxySessionHarness) => h.network.socketsOf('vtr-connection');
const openHosts = (h: ProxySessionHarness) =>
  connectionSockets(h)
    .filter((ws) => ws.readyState === 1)
    .map((ws) => ws.sentJson[0]['request'] as { data: { target: { uuid: string } } })
    .map((request) => request.data.target.uuid);

describe('HostConnections at the bound', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the least recently used idle connection for a new host, which opens again on its next use', async function () {
    const h = await twoConnectionWindow();
    await use(h, 'A');
    await use(h, 'B');
    await use(h, 'A');

    await use(h, 'C');
    expect(openHosts(h)).toEqual(['A', 'C']);
    const closeOfB = connectionSockets(h)[1];
    expect(closeOfB.closedWith).toEqual({ code: 1000, reason: 'idle' });
    expect(h.logger.lines).toContainEqual(
      expect.objectContaining({ level: 'DEBUG', action: 'Close idle connection', result: '(host:B)' }),
    );

    const again = watch(h.service.queryHostService('B', 'host', { TYPE: 'info' }, false));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(again.values).toEqual([{ ok: true }]);
    expect(openHosts(h).sort()).toEqual(['B', 'C']);
    expect(h.network.factory.sockets.filter((ws) => ws.readyState !== 3)).toHaveLength(3);
  });

  it('makes room for several hosts of one pass at once and opens them in queue order in that pass', async function () {
    const h = await twoConnectionWindow();
    await use(h, 'A');
    await use(h, 'B');
    const c = watch(h.service.checkConnection('C'));
    const d = watch(h.service.checkConnection('D'));
    await vi.advanceTimersByTimeAsync(1_000);

    expect([c.values.length, d.values.length]).toEqual([1, 1]);
    expect(openHosts(h)).toEqual(['C', 'D']);
    const closes = h.logger.lines.filter((line) => line.action === 'Close idle connection');
    expect(closes.map((line) => line.result)).toEqual(['(host:A)', '(host:B)']);
  });

  it('closes nothing for a queued host that is offline', async function () {
    const h = await twoConnectionWindow();
    await use(h, 'A');
    await use(h, 'B');
    watch(h.service.checkConnection('OFFLINE'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(openHosts(h)).toEqual(['A', 'B']);
    expect(connectionSockets(h).map((ws) => ws.closedWith)).toEqual([null, null]);
  });

  it.each([
    [
      'a query waits on it',
      (h: ProxySessionHarness) => {
        watch(h.service.queryHostService('A', 'slow', {}, false));
        return () => {
          const ws = connectionSockets(h)[0];
          ws.respond(ws.lastRequest().id, { late: true }, 'query_service');
        };
      },
    ],
    [
      'an upload runs over it',
      (h: ProxySessionHarness) => {
        const ws = connectionSockets(h)[0];
        ws.bufferedAmount = 8 * 1_048_576;
        watch(h.service.sendFile('A', new File([new Uint8Array(300_000)], 'big.bin')));
        return () => (ws.bufferedAmount = 0);
      },
    ],
    [
      'a file of its host is coming in',
      (h: ProxySessionHarness) => {
        const file = h.service.fileManager!.addFile('A', 'client-1', 7, 'a.txt', 10, ProxyFileType.Download);
        return () => file.complete();
      },
    ],
    [
      'a tunnel, display or file panel of its host is open',
      (h: ProxySessionHarness) => {
        let open = true;
        h.service.addHostUse((host) => open && host === 'A');
        return () => (open = false);
      },
    ],
  ])(
    'keeps a connection while %s; the new host waits queued without a socket',
    async function (_case, inUse) {
      const h = await twoConnectionWindow();
      await use(h, 'A');
      await use(h, 'B');
      const endUse = inUse(h);
      await use(h, 'B');
      const lookups = () => h.network.requestsNamed('device/find').length;
      // B is in use too: a caller waits for C, which stays queued without a socket or a lookup.
      h.service.addHostUse((host) => host === 'B');
      const before = lookups();
      const c = watch(h.service.checkConnection('C'));
      await vi.advanceTimersByTimeAsync(5_000);
      expect([connectionSockets(h).length, lookups(), c.values.length]).toEqual([2, before, 0]);

      endUse();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(c.values).toHaveLength(1);
      expect(openHosts(h)).toEqual(['B', 'C']);
    },
  );
});
