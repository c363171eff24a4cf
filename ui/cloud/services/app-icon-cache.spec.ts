/*
 * Drives the icon cache with fake timers and an in-memory source, so ticks, answers and failures
 * happen exactly when a test wants them. Asking for an icon registers its host and name pair; a
 * later tick turns the registered pairs into queries, which the source records with a reply
 * subject. The test answers through that subject and reads the records back from the cache.
 */
import { Observable, Subject, throwError } from 'rxjs';

import { Host } from '../models/host';
import { AppIconCache, IconSource } from './app-icon-cache';

class FakeSource implements IconSource {
  connected = true;
  readonly hosts = new Map<string, Host>();
  readonly queries: { hostId: string; names: string[]; reply: Subject<unknown> }[] = [];
  failHosts = new Set<string>();

  addHost(id: string, online = true): Host {
    const host = new Host();
    host.id = id;
    host.host_id = id;
    host.status.online = online;
    this.hosts.set(id, host);
    return host;
  }

  isConnected(): boolean {
    return this.connected;
  }

  getHost(hostId: string): Host | undefined {
    return this.hosts.get(hostId);
  }

  loadIcons(hostId: string, names: string[]): Observable<unknown> {
    if (this.failHosts.has(hostId)) {
      // The failing call is recorded too, so a test can count attempts; this subject is never
      // returned.
      this.queries.push({ hostId, names, reply: new Subject() });
      // The error arrives during the subscription itself, so the batch is marked and the fetch has
      // ended within the tick that sent it.
      return throwError(() => ({ code: 'ERR_REQUEST_TIMEOUT' }));
    }
    const reply = new Subject<unknown>();
    this.queries.push({ hostId, names, reply });
    return reply;
  }
}

function answer(query: { reply: Subject<unknown> }, items: Record<string, string>[]): void {
  query.reply.next({ 'icon-list': items });
  // The cache applies the icons on next but counts the query as ended only on complete, so without
  // this the fetch would stay under way.
  query.reply.complete();
}

describe('AppIconCache', () => {
  let source: FakeSource;
  let cache: AppIconCache;

  beforeEach(() => {
    // Has to come before any start(), so that the timer is scheduled on the fake clock.
    vi.useFakeTimers();
    source = new FakeSource();
    cache = new AppIconCache(source);
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, since the interval belongs to it.
    cache.stop();
    vi.useRealTimers();
  });

  it('first returns nothing and registers, then the record; the default picture until loaded', () => {
    expect(cache.findIconData('h1', 'word')).toBeUndefined();
    // The result is the state before the call, so only this second call sees the record the first
    // one registered.
    expect(cache.findIconData('h1', 'word')).toBe(cache.getIconData('h1', 'word'));
    expect(cache.getAppIcon('h1', 'word')).toEqual({ default: 'assets/svg/shortcut/tamble.svg' });
    expect(cache.fetchNeeded).toBe(true);
  });

  it.each([
    ['', 'word'],
    ['h1', ''],
    ['h1', null],
  ])('never registers an empty pair (%j, %j)', (hostId, name) => {
    expect(cache.getAppIcon(hostId, name)).toEqual({ default: 'assets/svg/shortcut/tamble.svg' });
    expect(cache.fetchNeeded).toBe(false);
  });

  it('ticks first after 5 s then every 2.5 s, one query per online host with its names in map order', () => {
    source.addHost('h1');
    source.addHost('h2');
    source.addHost('off', false);
    cache.start();
    cache.findIconData('h1', 'word');
    cache.findIconData('off', 'x');
    cache.findIconData('h2', 'calc');
    cache.findIconData('h1', 'excel');
    cache.findIconData('unknown-host', 'y');

    // One millisecond short of the first tick, then exactly on it.
    vi.advanceTimersByTime(4_999);
    expect(source.queries).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(source.queries.map((q) => [q.hostId, q.names])).toEqual([
      ['h1', ['word', 'excel']],
      ['h2', ['calc']],
    ]);

    // The answer leaves out "excel", which stays missing, and names one icon that was not asked
    // for, which is skipped.
    answer(source.queries[0], [
      { name: 'word', 'data-32': 'AAAA', 'data-64': 'BBBB' },
      { name: 'stranger', 'data-32': 'CCCC' },
    ]);
    const word = cache.getIconData('h1', 'word');
    expect(word).toMatchObject({
      loaded: true,
      x32: 'data:image/jpeg;base64,AAAA',
      x64: 'data:image/jpeg;base64,BBBB',
    });
    expect(word?.x24).toBeUndefined();
    expect(cache.getIconData('h1', 'excel')?.loaded).toBe(false);
    // The second host's query is still running: the fetch stays under way until it ends.
    expect(cache.fetchUnderWay).toBe(true);
    // This sets the needed flag again, but the tick at 7.5 s returns early because the second
    // host's query is pending. The flag survives for the tick at 10 s.
    cache.findIconData('h1', 'excel');
    vi.advanceTimersByTime(2_500);
    expect(source.queries).toHaveLength(2);

    answer(source.queries[1], []);
    expect(cache.fetchUnderWay).toBe(false);
    vi.advanceTimersByTime(2_500);
    // Every record still missing is asked for again, the one the empty answer skipped too.
    expect(source.queries.slice(2).map((q) => [q.hostId, q.names])).toEqual([
      ['h2', ['calc']],
      ['h1', ['excel']],
    ]);
    expect(cache.getAppIcon('h1', 'word').data).toBe(word);
  });

  it('waits for the session: an icon asked before it connects is fetched at the first tick after', () => {
    source.addHost('h1');
    source.connected = false;
    cache.start();
    cache.findIconData('h1', 'word');
    // Covers four ticks, at 5, 7.5, 10 and 12.5 s. While disconnected they leave the needed flag
    // set, so nothing has to ask again.
    vi.advanceTimersByTime(5_000 + 2_500 * 3);
    expect(source.queries).toHaveLength(0);
    source.connected = true;
    vi.advanceTimersByTime(2_500);
    expect(source.queries).toHaveLength(1);
  });

  it('ends a fetch that sends nothing, so a later request still fetches', () => {
    source.addHost('h1', false);
    cache.start();
    cache.findIconData('h1', 'word');
    vi.advanceTimersByTime(5_000);
    expect(source.queries).toHaveLength(0);
    expect(cache.fetchUnderWay).toBe(false);

    source.hosts.get('h1')!.status.online = true;
    // The tick at 5 s used up the earlier request although the host was offline, so the page has
    // to ask once more.
    cache.findIconData('h1', 'word');
    vi.advanceTimersByTime(2_500);
    expect(source.queries).toHaveLength(1);
  });

  it('marks a failed batch, stops asking for it by itself, and retries it when another icon triggers a fetch', () => {
    source.addHost('h1');
    source.failHosts.add('h1');
    cache.start();
    cache.findIconData('h1', 'word');
    vi.advanceTimersByTime(5_000);
    expect(cache.getIconData('h1', 'word')).toMatchObject({ error: true, loaded: false });
    expect(cache.fetchUnderWay).toBe(false);

    // A failed record does not set the needed flag, so the four ticks up to 15 s send nothing.
    cache.findIconData('h1', 'word');
    vi.advanceTimersByTime(2_500 * 4);
    expect(source.queries).toHaveLength(1);

    source.failHosts.clear();
    cache.findIconData('h1', 'calc');
    vi.advanceTimersByTime(2_500);
    // The batch leaves out only loaded records, so the failed one goes along with the new one, in
    // the order they were registered.
    expect(source.queries[1].names).toEqual(['word', 'calc']);
  });

  it('ignores picture data that is not Base64', () => {
    source.addHost('h1');
    cache.start();
    cache.findIconData('h1', 'word');
    vi.advanceTimersByTime(5_000);
    // The first value holds characters outside the Base64 alphabet, so its size stays unset;
    // "QUJD" passes. The record counts as loaded either way.
    answer(source.queries[0], [{ name: 'word', 'data-32': '"><svg onload=alert(1)>', 'data-48': 'QUJD' }]);
    expect(cache.getIconData('h1', 'word')).toMatchObject({
      loaded: true,
      x48: 'data:image/jpeg;base64,QUJD',
    });
    expect(cache.getIconData('h1', 'word')?.x32).toBeUndefined();
  });

  it('stop drops the queries awaited and clears the under-way mark; start runs one timer only', () => {
    source.addHost('h1');
    cache.start();
    cache.start();
    cache.findIconData('h1', 'word');
    vi.advanceTimersByTime(5_000);
    expect(source.queries).toHaveLength(1);
    cache.stop();
    expect(cache.running).toBe(false);
    expect(cache.fetchUnderWay).toBe(false);
    expect(source.queries[0].reply.observed).toBe(false);

    cache.start();
    cache.findIconData('h1', 'word');
    // A restarted timer waits the full first delay again. The record is neither loaded nor failed,
    // so it is queried a second time.
    vi.advanceTimersByTime(5_000);
    expect(source.queries).toHaveLength(2);
  });
});
