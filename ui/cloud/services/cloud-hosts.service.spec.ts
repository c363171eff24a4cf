import { Space } from '../../core/access/space';
import { ProxyNotification } from '../../remote/proxy/proxy-notification';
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

describe('CloudService hosts', () => {
  let bed: CloudTestBed;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpCloudService();
  });

  afterEach(() => {
    bed.web.verify();
    vi.useRealTimers();
  });

  const loadHosts = (hosts: unknown[] | undefined, entries: unknown[] = []) =>
    answerHostLoad(bed, hosts, entries);

  it('merges a reload into the same records, keeps unlisted hosts offline and adds placeholders', () => {
    const first = loadHosts(
      [hostItem('h1', 'PC-1'), hostItem('h2', 'SRV-2', '4.0.0', 'Windows Server 2022')],
      [
        { host_id: 'h9', app_display: { label: 'Laptop' } },
        { host_id: 'h9', app_display: { label: 'Other name' } },
        { host_id: 'h1', app_display: { label: 'ignored' } },
      ],
    );
    expect(first.values).toEqual([bed.cloud.hosts]);
    expect(first.done).toBe(true);
    const h1 = bed.cloud.getHost('h1')!;
    const h2 = bed.cloud.getHost('h2')!;
    expect([...bed.cloud.hosts.keys()]).toEqual(['h1', 'h2', 'h9']);
    expect(h1).toMatchObject({
      id: 'h1',
      host_id: 'h1',
      name: 'PC-1',
      online: true,
      icon: 'assets/svg/icons/host-desktop.svg',
    });
    expect(h2.icon).toBe('assets/svg/icons/host-server.svg');
    expect(bed.cloud.getHost('h9')).toMatchObject({ name: 'Laptop', online: false });
    h2.setInfo({ restart_required: true, os_version: '10.0.20348' });
    h1.status.restarting = true;
    h1.status.online = false;

    loadHosts([hostItem('h1', 'PC-1 renamed')]);
    expect(bed.cloud.getHost('h1')).toBe(h1);
    expect(h1).toMatchObject({ name: 'PC-1 renamed', online: true });
    expect(h1.status.restarting).toBe(false);
    expect(bed.cloud.getHost('h2')).toBe(h2);
    expect(h2).toMatchObject({ name: 'SRV-2', version: '4.0.0', online: false, restartRequired: false });
    expect(h2.os.name).toBe('Windows Server 2022');
    expect(h2.areInfoLoaded()).toBe(false);
    expect(bed.cloud.areHostsLoaded()).toBe(true);
  });

  it('leaves the hosts alone for a reply without a list', () => {
    loadHosts([hostItem('h1', 'PC-1')]);
    loadHosts(undefined);
    expect(bed.cloud.getHost('h1')?.online).toBe(true);
  });

  it('stops after a failed host list and keeps a host list applied before a later failure', () => {
    const failed = run(bed.cloud.loadHosts());
    bed.web.fail('POST', HOST_LIST, { code: 'ERR_UNKNOWN', status: 500 });
    expect(failed.error).toMatchObject({ code: 'ERR_UNKNOWN' });

    const partial = run(bed.cloud.loadHosts());
    bed.web.answer('POST', HOST_LIST, { host_info_list: [hostItem('h1', 'PC-1')] });
    bed.web.fail('POST', APP_LIST, { code: 'ERR_UNKNOWN' });
    expect(partial.error).toMatchObject({ code: 'ERR_UNKNOWN' });
    expect(bed.cloud.getHost('h1')?.online).toBe(true);
    expect(bed.utils.errors.map(([, action]) => action)).toEqual(['loadHosts()', 'loadHosts()']);
  });

  it('fails loadHost with ERR_INVALID_HOST when the host is still missing', () => {
    const result = run(bed.cloud.loadHost('nope'));
    bed.web.answer('POST', HOST_LIST, { host_info_list: [hostItem('h1', 'PC-1')] });
    bed.web.answer('POST', APP_LIST, {});
    expect(result.error).toMatchObject({ code: 'ERR_INVALID_HOST' });
  });

  it('reloads everything on a Devices notification, even while a load runs; ignores the others', () => {
    const pageLoad = run(bed.cloud.loadHosts());
    bed.proxy.notifications.next(ProxyNotification.Permissions);
    bed.proxy.notifications.next(ProxyNotification.Account);
    bed.proxy.notifications.next(ProxyNotification.Devices);
    bed.web.answer('POST', HOST_LIST, { host_info_list: [hostItem('h1', 'PC-1')] });
    bed.web.answer('GET', CURRENT, { user_count: 5 });
    bed.web.answer('POST', APP_LIST, {});
    bed.web.answer('GET', USERS, { items: [] });
    bed.web.answer('POST', HOST_LIST, { host_info_list: [hostItem('h1', 'PC-1')] });
    bed.web.answer('POST', APP_LIST, {});
    bed.web.fail('POST', APP_LIST, { code: 'ERR_UNKNOWN' });
    expect(pageLoad.done).toBe(true);
    expect(bed.cloud.maxUserCount).toBe(5);
  });

  it('keeps sessions with a user name only, and turns a host offline on ERR_SERVICE_UNAVAILABLE', () => {
    loadHosts([hostItem('h1', 'PC-1'), hostItem('h2', 'PC-2')]);
    const h1 = bed.cloud.getHost('h1')!;
    run(bed.cloud.loadHostSessions('h1'));
    bed.proxy.answer({
      attr_sessions: [
        {
          session_id: 7,
          session_username: 'Bob',
          session_client_name: 'LAPTOP',
          session_type: 'TYPE_REMOTE',
          session_status: 'STATUS_ACTIVE',
        },
        { session_id: 8, session_username: '', session_type: 'TYPE_CONSOLE' },
        {
          session_id: 9,
          session_username: 'alice',
          session_type: 'TYPE_CONSOLE',
          session_status: 'STATUS_DISC',
        },
      ],
    });
    expect(h1.sessions.map((s) => [s.id, s.username, s.clientname])).toEqual([
      ['7', 'Bob', 'LAPTOP'],
      ['9', 'alice', ''],
    ]);
    expect(h1.computeActiveSessions()).toBe(1);
    expect(h1.getSessionForUser('bob')?.id).toBe('7');

    const offline = run(bed.cloud.loadHostSessions('h2'));
    bed.proxy.fail({ code: 'ERR_SERVICE_UNAVAILABLE' });
    expect(offline).toMatchObject({ done: true, error: undefined, values: [] });
    expect(bed.cloud.getHost('h2')).toMatchObject({ online: false });
    expect(bed.cloud.getHost('h2')?.areSessionsLoaded()).toBe(true);
    expect(bed.utils.errors).toEqual([]);
  });

  it('marks a host restarting and offline after a restart, and undoes the mark on failure', () => {
    loadHosts([hostItem('h1', 'PC-1')]);
    const host = bed.cloud.getHost('h1')!;
    const ok = run(bed.cloud.restartHost('h1'));
    expect(host.status.restarting).toBe(true);
    expect(bed.proxy.answer({}).query).toEqual({ TYPE: 'TYPE_HOST_RESTART' });
    expect(ok.done).toBe(true);
    expect(host.getStatusInfo().label).toBe('Restarting');
    expect(host.online).toBe(false);

    loadHosts([hostItem('h1', 'PC-1')]);
    const failed = run(bed.cloud.restartHost('h1'));
    bed.proxy.fail({ code: 'ERR_REQUEST_TIMEOUT' });
    expect(failed.error).toMatchObject({ code: 'ERR_REQUEST_TIMEOUT' });
    expect(host.status).toEqual({ online: true, restarting: false });
    expect(run(bed.cloud.restartHost('nope')).error).toMatchObject({ code: 'ERR_INVALID_HOST' });
  });

  it('logs a session off only on an online host and removes it', () => {
    loadHosts([hostItem('h1', 'PC-1')]);
    const host = bed.cloud.getHost('h1')!;
    run(bed.cloud.loadHostSessions('h1'));
    bed.proxy.answer({ attr_sessions: [{ session_id: 'S1', session_username: 'bob' }] });
    const none = run(bed.cloud.closeHostSessionByUsername(host, 'carol', true));
    expect(none.values).toEqual([false]);
    run(bed.cloud.closeHostSessionByUsername(host, 'bob', true));
    expect(bed.proxy.answer({}).query).toEqual({
      TYPE: 'TYPE_SESSION_LOGOFF',
      ATTR_SESSION: { SESSION_ID: 'S1' },
    });
    expect(host.sessions).toEqual([]);
    host.status.online = false;
    expect(run(bed.cloud.closeHostSessionById(host, 'S2', true)).error).toMatchObject({
      code: 'ERR_INVALID_HOST',
    });
  });

  it('refills the spaces in place, fails a space write with the host error text and reloads after a good one', () => {
    loadHosts([hostItem('h1', 'PC-1')]);
    const host = bed.cloud.getHost('h1')!;
    const held = host.spaces;
    run(bed.cloud.loadHostSpaces('h1'));
    bed.proxy.answer({
      spaces: [
        { name: 'Docs', path: 'C:\\Docs', status: 'OK', authorized_users: [{ user_username: 'bob' }] },
      ],
    });
    expect(held.map((s) => [s.name, s.users])).toEqual([['Docs', ['bob']]]);

    const space = new Space();
    space.name = 'Docs';
    space.getPermission('bob').authorized = true;
    space.getPermission('alice').authorized = true;
    const bad = run(bed.cloud.updateHostSpace('h1', space));
    expect(bed.proxy.answer({ error: 'folder <b>locked</b>' }).query).toEqual({
      TYPE: 'SPACE_UPDATE',
      SPACE: { NAME: 'Docs', AUTHORIZED_USERS: [{ USER_USERNAME: 'bob' }, { USER_USERNAME: 'alice' }] },
    });
    expect(bad.error).toEqual({ code: 'ERR_INVALID_DATA', message: 'folder <b>locked</b>' });

    const good = run(bed.cloud.createHostSpace('h1', space));
    expect(bed.proxy.answer({ error: '' }).query).toEqual({
      TYPE: 'SPACE_CREATE',
      SPACE: { NAME: 'Docs', authorized_users: [] },
    });
    bed.proxy.fail({ code: 'ERR_REQUEST_TIMEOUT' });
    expect(good).toMatchObject({ values: [undefined], done: true });
    expect(held).toEqual([]);
    expect(host.areSpacesLoaded()).toBe(true);
  });

  it.each([
    ['4.0.1', true, true],
    ['4.1', true, true],
    ['10.0', true, true],
    ['4.0.0', true, false],
    ['3.12.0', true, false],
    ['', true, false],
    ['5.0.0', false, false],
  ])('asks the agent information of version %j (online %s): %s', (version, online, asks) => {
    loadHosts([hostItem('h1', 'PC-1', version)]);
    const host = bed.cloud.getHost('h1')!;
    host.status.online = online;
    const result = run(bed.cloud.loadHostInfo('h1'));
    if (asks) {
      expect(
        bed.proxy.answer({
          info: { restart_required: 'true', start_time: 1_700_000_000_000, os_version: '10.0.22631' },
        }).query,
      ).toEqual({
        TYPE: 'info',
      });
      expect(host).toMatchObject({ restartRequired: true, osVersionNumber: '10.0.22631' });
      expect(host.startTime?.getTime()).toBe(1_700_000_000_000);
    } else {
      expect(bed.proxy.queries).toEqual([]);
    }
    expect(result.values).toEqual([host]);
  });

  it.each([
    [
      'a record',
      { users: [{ username: 'bob', name: 'Bob', is_admin: true, is_local: false, has_password: true }] },
      1,
    ],
    [
      'its JSON text',
      JSON.stringify({
        users: [{ username: 'bob', name: 'Bob', is_admin: true, is_local: false, has_password: true }],
      }),
      1,
    ],
    [
      'its JSON text in capitals',
      JSON.stringify({
        USERS: [{ USERNAME: 'bob', NAME: 'Bob', IS_ADMIN: true, IS_LOCAL: false, HAS_PASSWORD: true }],
      }),
      1,
    ],
    ['absent', undefined, 0],
    ['broken text', '{users:', 0],
    ['a record without users', { count: 1 }, 0],
  ])('reads the Windows accounts from %s', (_name, attr, count) => {
    loadHosts([hostItem('h1', 'PC-1')]);
    const result = run(bed.cloud.loadHostAvailableAccounts('h1'));
    bed.proxy.answer(attr === undefined ? {} : { attr_accounts: attr });
    const accounts = result.values[0] as { username: string; admin: boolean; password: boolean }[];
    expect(accounts).toHaveLength(count);
    if (count) {
      expect(accounts[0]).toMatchObject({
        username: 'bob',
        name: 'Bob',
        admin: true,
        local: false,
        password: true,
      });
    }
  });

  it('measures the ping round trip', () => {
    loadHosts([hostItem('h1', 'PC-1')]);
    const result = run(bed.cloud.loadHostStats('h1'));
    vi.advanceTimersByTime(42);
    const ping = bed.proxy.answer({});
    expect([ping.serviceId, ping.query, ping.dex]).toEqual(['ping', {}, true]);
    expect(bed.cloud.getHost('h1')?.stats.rtt).toBe(42);
    expect(result.values).toEqual([bed.cloud.getHost('h1')]);
  });

  it('empties its records in place on sign-out and keeps the user limit', () => {
    const hosts = bed.cloud.hosts;
    loadHosts([hostItem('h1', 'PC-1')]);
    run(bed.cloud.loadUser());
    bed.web.answer('GET', CURRENT, { user_count: 9 });
    bed.web.session.clear();
    expect(bed.cloud.hosts).toBe(hosts);
    expect(hosts.size).toBe(0);
    expect(bed.cloud.areHostsLoaded()).toBe(false);
    expect(bed.cloud.maxUserCount).toBe(9);
  });
});
