import { Observable } from 'rxjs';

import type { CloudService } from './cloud.service';
import {
  answerHostLoad,
  APP_LIST,
  CloudTestBed,
  CURRENT,
  HOST_LIST,
  hostItem,
  run,
  setUpCloudService,
  USERS,
} from '../testing/cloud-fakes';

describe('CloudService refreshes', () => {
  let bed: CloudTestBed;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpCloudService();
  });

  afterEach(() => {
    bed.web.verify();
    vi.useRealTimers();
  });

  it('runs no refresh when everything is loaded, but fetches the user limit of a non-administrator', () => {
    const all = run(bed.cloud.refresh(false));
    bed.web.answer('GET', CURRENT, { user_count: 7 });
    bed.web.answer('GET', USERS, { items: [] });
    bed.web.answer('POST', HOST_LIST, { host_info_list: [] });
    bed.web.answer('POST', APP_LIST, { app_info_list: [] });
    bed.web.answer('POST', APP_LIST, { app_info_list: [] });
    expect(all.done).toBe(true);
    expect(bed.cloud.maxUserCount).toBe(7);
    expect(bed.cloud.refresh(false)).toBeNull();

    bed.web.session.clear();
    bed.web.signIn(['user']);
    bed.cloud.clearUsers();
    bed.cloud.refresh(false)?.subscribe();
    bed.web.answer('GET', CURRENT, { user_count: 3 });
    bed.web.answer('POST', HOST_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    expect(bed.cloud.maxUserCount).toBe(3);
    const again = run(bed.cloud.refresh(false));
    bed.web.answer('GET', CURRENT, { user_count: 4 });
    expect(again.done).toBe(true);
  });

  it('refreshHost of an unknown id loads the host list and then finishes quietly', () => {
    const result = run(bed.cloud.refreshHost('ghost', false));
    bed.web.answer('POST', HOST_LIST, { host_info_list: [hostItem('h1', 'PC-1')] });
    bed.web.answer('POST', APP_LIST, {});
    expect(result.error).toBeUndefined();
    expect(result.done).toBe(true);
    expect(bed.proxy.queries).toEqual([]);
  });

  it('refreshHost waits for the rights only and loads the rest in the background', () => {
    answerHostLoad(bed, [hostItem('h1', 'PC-1', '3.9.0')]);
    const result = run(bed.cloud.refreshHost('h1', false));
    expect(bed.proxy.queries.map((q) => [q.serviceId, q.query['TYPE']])).toEqual([
      ['host', 'TYPE_SESSION_LIST'],
      ['space', 'SPACE_LIST'],
    ]);
    expect(bed.web.requests.filter((r) => r.reply.observed).map((r) => r.data)).toEqual([{}, {}]);
    bed.web.answer('POST', APP_LIST, { app_info_list: [] });
    expect(result.done).toBe(true);
    bed.web.answer('POST', APP_LIST, { app_info_list: [] });
    bed.proxy.answer({ attr_sessions: [] });
    bed.proxy.answer({ spaces: [] });
    const host = bed.cloud.getHost('h1')!;
    expect([
      host.arePermissionsLoaded(),
      host.areSessionsLoaded(),
      host.areSpacesLoaded(),
      host.areInfoLoaded(),
    ]).toEqual([true, true, true, false]);
    expect(bed.cloud.refreshHost('h1', false)).not.toBeNull();
  });

  it('refreshSessions built before the hosts load queries the hosts that load brings in', () => {
    const sessions = bed.cloud.refreshSessions(false)!;
    const chain = run(
      new Observable((subscriber) => {
        bed.cloud.loadHosts().subscribe({ complete: () => sessions.subscribe(subscriber) });
      }),
    );
    bed.web.answer('POST', HOST_LIST, { host_info_list: [hostItem('h1', 'PC-1'), hostItem('h2', 'PC-2')] });
    bed.web.answer('POST', APP_LIST, {});
    bed.proxy.answer({
      attr_sessions: [{ session_id: 1, session_username: 'bob', session_status: 'STATUS_ACTIVE' }],
    });
    bed.proxy.answer({ attr_sessions: [] });
    expect(chain.done).toBe(true);
    expect(bed.proxy.queries.map((q) => q.hostId)).toEqual(['h1', 'h2']);
    expect(bed.cloud.refreshSessions(false)).toBeNull();
  });

  it('asks the next hosts while one agent has not answered, and goes on past a failed host', () => {
    answerHostLoad(bed, [hostItem('h1', 'PC-1'), hostItem('h2', 'PC-2'), hostItem('h3', 'PC-3')]);
    const info = run(bed.cloud.refreshHostsInfo(false));
    expect(bed.proxy.queries.map((q) => q.hostId)).toEqual(['h1', 'h2', 'h3']);
    bed.proxy.fail({ code: 'ERR_REQUEST_TIMEOUT', message: 'no answer' });
    bed.proxy.answer({ info: { restart_required: true } });
    expect(info.done).toBe(false);
    bed.proxy.answer({ info: {} });
    expect(info.done).toBe(true);
    expect(bed.cloud.getHost('h2')!.restartRequired).toBe(true);
    expect(bed.cloud.getHost('h1')!.areInfoLoaded()).toBe(false);
  });

  /** Users, the host h1 and the dashboard, then every part of h1, all loaded. */
  function loadEverything() {
    run(bed.cloud.refresh(false));
    bed.web.answer('GET', CURRENT, { user_count: 2 });
    bed.web.answer('GET', USERS, { items: [] });
    bed.web.answer('POST', HOST_LIST, { host_info_list: [hostItem('h1', 'PC-1')] });
    bed.web.answer('POST', APP_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    run(bed.cloud.refreshHost('h1', false));
    bed.web.answer('POST', APP_LIST, { app_info_list: [] });
    bed.web.answer('POST', APP_LIST, { app_info_list: [] });
    bed.proxy.answer({ attr_sessions: [] });
    bed.proxy.answer({ spaces: [] });
    bed.proxy.answer({ info: {} });
  }

  /** Answers every request and query with an empty reply, until none is open: what was asked, sorted. */
  function answerAll(): string[] {
    const asked: string[] = [];
    for (;;) {
      const request = bed.web.requests.find((open) => open.reply.observed);
      const query = bed.proxy.queries.find((open) => open.reply.observed);
      const pending = request ?? query;
      if (!pending) {
        return asked.sort();
      }
      asked.push(request ? `${request.method} ${request.uri}` : `${query!.hostId} ${query!.query['TYPE']}`);
      pending.reply.next({});
      pending.reply.complete();
    }
  }

  const hostList = ['POST ' + HOST_LIST, 'POST ' + APP_LIST];
  const permissions = [...hostList, 'POST ' + APP_LIST, 'POST ' + APP_LIST];
  it.each<[string, (cloud: CloudService, force: boolean) => Observable<unknown> | null, string[]]>([
    [
      'refresh',
      (cloud, force) => cloud.refresh(force),
      ['GET ' + CURRENT, 'GET ' + USERS, ...hostList, 'POST ' + APP_LIST],
    ],
    ['refreshDashboard', (cloud, force) => cloud.refreshDashboard(force), [...hostList, 'POST ' + APP_LIST]],
    ['refreshHosts', (cloud, force) => cloud.refreshHosts(force), hostList],
    ['refreshUsers', (cloud, force) => cloud.refreshUsers(force), ['GET ' + USERS]],
    [
      'refreshHost',
      (cloud, force) => cloud.refreshHost('h1', force),
      [...permissions, 'h1 SPACE_LIST', 'h1 TYPE_SESSION_LIST', 'h1 info'],
    ],
    ['refreshHostPermissions', (cloud, force) => cloud.refreshHostPermissions('h1', force), permissions],
    ['refreshHostsPermissions', (cloud, force) => cloud.refreshHostsPermissions(force), permissions],
    ['refreshSessions', (cloud, force) => cloud.refreshSessions(force), ['h1 TYPE_SESSION_LIST']],
    ['refreshHostsInfo', (cloud, force) => cloud.refreshHostsInfo(force), ['h1 info']],
  ])('%s with everything loaded asks nothing, and forced asks it all again', (_name, refresh, forced) => {
    loadEverything();
    run(refresh(bed.cloud, false));
    expect(answerAll()).toEqual([]);
    const result = run(refresh(bed.cloud, true));
    expect(answerAll()).toEqual([...forced].sort());
    expect(result.done).toBe(true);
  });
});
