/*
 * Checks how the cloud service turns published application entries into access rights, and changed
 * rights back into writes, over a fake web client and a fake proxy. Each operation is started with
 * run, which collects its values, error and completion; the test then answers the requests one by
 * one. Changes read the application list before they write and again afterwards, so the same path
 * is answered several times in a test and the order of the answers matters. The common setup
 * leaves two hosts and two users known.
 */
import { HostAccess } from '../../core/access/host-access';
import { Shortcut } from '../../core/access/shortcut';
import { ShortcutType } from '../../core/access/shortcut-type';
import { AppEntry } from '../models/app-entry';
import { CloudTestBed, run, setUpCloudService } from '../testing/cloud-fakes';

const HOST_LIST = '/tessaro-ws/service/account/app/host/list';
const APP_LIST = '/tessaro-ws/service/account/app/list';
const UPDATE = '/tessaro-ws/service/account/app/admin/update';
const CREATE = '/tessaro-ws/service/account/app/admin/create';
const DELETE = '/tessaro-ws/service/account/app/admin/delete';
const USERS = '/account-bastion/service/accounts/acc-1/users';

/**
 * Builds an entry in the shape the list request returns, with users as objects and parameters as
 * name and value pairs. The title falls back to the id, as a default may refer to an earlier
 * parameter. Writes carry the users under user_list instead of app_permission_list.
 */
function entry(
  id: string,
  tool: string,
  params: Record<string, string>,
  users: string[],
  title = id,
): AppEntry {
  return {
    id,
    app_id: 'a-' + id,
    host_id: 'h1',
    tool_id: tool,
    app_display: { title, label: 'PC-1', description: 'd', version: '1' },
    app_permission_list: users.map((username) => ({ username })),
    app_param_list: Object.entries(params).map(([name, value]) => ({ name, value })),
  };
}

/**
 * An rdp entry without a path, which the tests below find again as the Halvex right. The next one
 * has a path, and its right is keyed by that path.
 */
const HALVEX = entry('halvex', 'rdp', { single_signon: 'false' }, ['bob.nw']);
const WORD = entry('word', 'rdp', { path: 'C:\\word.exe', 'icon-id': 'word' }, ['alice.nw'], 'Word');

describe('CloudService published access rights', () => {
  let bed: CloudTestBed;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpCloudService();
    run(bed.cloud.loadHosts());
    bed.web.answer('POST', HOST_LIST, { host_info_list: [{ cuid: 'h1', name: 'PC-1', version: '4.2' }] });
    // The second host is known from this entry alone: the host list names only "h1", yet the
    // dashboard test finds both.
    bed.web.answer('POST', APP_LIST, { app_info_list: [{ host_id: 'h2', app_display: { label: 'Old' } }] });
    run(bed.cloud.loadUsers());
    // The ids arrive as numbers, while the rights are later looked up by the texts "1" and "2".
    bed.web.answer('GET', USERS, {
      items: [
        { id: 1, name: 'Bob Chen', username: 'bob.nw', email: 'bob@nw' },
        { id: 2, name: 'Alice', username: 'alice.nw', email: 'alice@nw', type: 1 },
      ],
    });
  });

  afterEach(() => {
    bed.web.verify();
    vi.useRealTimers();
  });

  // The rights to submit for one user. Both permissions are present whatever their flag, so false
  // asks for a revoke where the user has the right. Plentor and Sorvik are left out, and no write
  // is expected for them.
  function wanted(halvex: boolean, word: boolean): HostAccess {
    const access = new HostAccess();
    access.setPermission(ShortcutType.Halvex, new Shortcut(ShortcutType.Halvex, halvex));
    const tamble = new Shortcut(ShortcutType.Tamble, word);
    // Set before the permission is stored, because the path is also its key.
    tamble.info.path = 'C:\\word.exe';
    access.setPermission(tamble.info.path, tamble);
    return access;
  }

  it('builds the dashboard of every host from the user list and drops hosts no longer known', () => {
    const dashboard = bed.cloud.dashboard;
    // A host the service does not know; the load has to remove it.
    dashboard.setHostAccess('gone', new HostAccess());
    const result = run(bed.cloud.loadDashboard());
    const request = bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });
    // The request is limited to the signed-in user, so an entry in the answer counts as granted.
    // That is why "word.exe" is authorized below although its permission list names someone else.
    expect(request.data).toEqual({ user_info: { username: 'bob.northwind' } });
    expect(result.done).toBe(true);
    // The same object is refilled, so whoever holds a reference to it sees the new rights.
    expect(bed.cloud.dashboard).toBe(dashboard);
    expect([...dashboard.map.keys()]).toEqual(['h1', 'h2']);
    const h1 = dashboard.getHostAccess('h1')!;
    expect([...h1.permissions.values()].map((s) => [s.id, s.authorized])).toEqual([
      ['Halvex', true],
      ['Plentor', false],
      ['Sorvik', false],
      ['C:\\word.exe', true],
    ]);
    expect(dashboard.getHostAccess('h2')!.hasAccess()).toBe(false);
    expect(dashboard.initialized).toBe(true);
    // Two hosts are listed, but the second one has no right and is not counted.
    expect(dashboard.getHostAccessCount()).toBe(1);
  });

  it('keeps the dashboard as it was when its load fails', () => {
    run(bed.cloud.loadDashboard());
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX] });
    const before = bed.cloud.dashboard.getHostAccess('h1');
    const failed = run(bed.cloud.loadDashboard());
    bed.web.fail('POST', APP_LIST, { code: 'ERR_UNKNOWN' });
    expect(failed.error).toMatchObject({ code: 'ERR_UNKNOWN' });
    // Compares identity, not content: a failed load must not even replace the host's rights by an
    // equal object.
    expect(bed.cloud.dashboard.getHostAccess('h1')).toBe(before);
    expect(before?.isAuthorized('Halvex')).toBe(true);
  });

  it('loads every user rights on a host in users order', () => {
    run(bed.cloud.loadHostAccess('h1'));
    // Without a user in the request the entries of all users come back, and here the permission
    // lists decide who has which right.
    expect(bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] }).data).toEqual({});
    const host = bed.cloud.getHost('h1')!;
    expect([...host.permissions.keys()]).toEqual(['1', '2']);
    expect(host.getUserAccess('1')?.isAuthorized('Halvex')).toBe(true);
    expect(host.getUserAccess('2')?.isAuthorized('C:\\word.exe')).toBe(true);
    expect(host.computeUsersWithAccess()).toBe(2);
    expect(host.arePermissionsLoaded()).toBe(true);
  });

  it('fails a change for an unknown user with ERR_INVALID_USER', () => {
    // No request is answered before this check, so the unknown user is refused before any entry is
    // read.
    expect(run(bed.cloud.updateHostAccess('h1', '99', wanted(true, true))).error).toMatchObject({
      code: 'ERR_INVALID_USER',
    });
  });

  it('emits at once when nothing changes', () => {
    // The first user already has Halvex and lacks "word.exe", so the entries are read once and no
    // write follows.
    const result = run(bed.cloud.updateHostAccess('h1', '1', wanted(true, false)));
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });
    expect(result).toMatchObject({ values: [undefined], done: true });
  });

  it('sends a revoke and a creation together, then clears the dashboard and reloads the rights', () => {
    run(bed.cloud.loadDashboard());
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX] });
    const access = wanted(false, true);
    // No entry for Sorvik exists on the host, so this right needs a creation, while the other two
    // changes update existing entries.
    access.setPermission(ShortcutType.Sorvik, new Shortcut(ShortcutType.Sorvik, true));
    const revision = bed.cloud.revision();
    const result = run(bed.cloud.updateHostAccess('h1', '1', access));
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });

    // Taken without an answer at first, so that its content can be checked. A revoke keeps the
    // entry and sends it with the user removed, here leaving an empty list.
    const revoke = bed.web.expect('PUT', UPDATE);
    expect(revoke.data).toEqual({
      app_info: {
        id: 'halvex',
        app_id: 'a-halvex',
        host_id: 'h1',
        tool_id: 'rdp',
        app_display: { title: 'halvex', label: 'PC-1', description: 'd', version: '1' },
        user_list: [],
        app_param_list: [{ name: 'single_signon', value: 'false' }],
      },
    });
    revoke.reply.next(null);
    revoke.reply.complete();
    const sorvik = bed.web.answer('POST', CREATE, {});
    expect((sorvik.data as { app_info: AppEntry }).app_info).toMatchObject({
      tool_id: 'rds',
      user_list: [{ username: 'bob.nw' }],
    });
    const grantWord = bed.web.answer('PUT', UPDATE, {});
    // An update carries the whole user list, so the user who already had the right is sent along
    // with the added one.
    expect((grantWord.data as { app_info: AppEntry }).app_info.user_list).toEqual([
      { username: 'alice.nw' },
      { username: 'bob.nw' },
    ]);

    // The dashboard is already cleared here, before the reload of the host's rights has been
    // answered.
    expect(bed.cloud.dashboard.initialized).toBe(false);
    expect(bed.cloud.dashboard.map.size).toBe(0);
    expect(bed.cloud.revision()).toBeGreaterThan(revision);
    // The writes are finished, but the change completes only after the reload below.
    expect(result.done).toBe(false);
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });
    expect(result).toMatchObject({ values: [undefined], done: true });
  });

  it('after a partial failure waits for every write, reloads the rights and fails with the error', () => {
    run(bed.cloud.loadDashboard());
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX] });
    const result = run(bed.cloud.updateHostAccess('h1', '1', wanted(false, true)));
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });
    bed.web.fail('PUT', UPDATE, { code: 'ERR_UNKNOWN', status: 500 });
    // The revoke has failed, but the grant is still awaited, so the error is held back.
    expect(result.error).toBeUndefined();
    bed.web.answer('PUT', UPDATE, {});
    // The reload happens in spite of the failure, because the other write may have changed the
    // rights. Only then is the error passed on.
    const reload = bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });
    expect(reload.data).toEqual({});
    expect(result.error).toMatchObject({ code: 'ERR_UNKNOWN' });
    expect(bed.cloud.dashboard.initialized).toBe(false);
  });

  it('runs two changes of one entry one after the other, the second reading the first one’s result', () => {
    const first = run(bed.cloud.updateHostAccess('h1', '1', wanted(true, true)));
    // Started while the first change is still reading. The first has to add its user to
    // "word.exe"; the second user already has that right and lacks only Halvex.
    const second = run(bed.cloud.updateHostAccess('h1', '2', wanted(true, true)));
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });
    const grant = bed.web.answer('PUT', UPDATE, {});
    expect((grant.data as { app_info: AppEntry }).app_info.user_list).toEqual([
      { username: 'alice.nw' },
      { username: 'bob.nw' },
    ]);
    // The second change has not read the entries yet: the first one is still reloading its rights.
    bed.web.answer('POST', APP_LIST, {
      app_info_list: [
        HALVEX,
        { ...WORD, app_permission_list: [{ username: 'alice.nw' }, { username: 'bob.nw' }] },
      ],
    });
    expect(first.done).toBe(true);

    // What the second change reads once its turn comes, with the first change included. Its only
    // write is therefore the one for Halvex.
    const stored = { ...WORD, app_permission_list: [{ username: 'alice.nw' }, { username: 'bob.nw' }] };
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, stored] });
    const halvexForAlice = bed.web.answer('PUT', UPDATE, {});
    expect((halvexForAlice.data as { app_info: AppEntry }).app_info.user_list).toEqual([
      { username: 'bob.nw' },
      { username: 'alice.nw' },
    ]);
    // Ends the second change's reload; the content does not matter, as only completion is checked.
    bed.web.answer('POST', APP_LIST, { app_info_list: [] });
    expect(second.done).toBe(true);
  });

  it('reads the published applications of the host, a later path replacing an earlier one', () => {
    const result = run(bed.cloud.loadHostApplications('h1'));
    bed.web.answer('POST', APP_LIST, {
      app_info_list: [
        WORD,
        HALVEX,
        entry('word2', 'rds', { path: 'C:\\word.exe', 'icon-id': 'w2' }, [], 'Word 2'),
      ],
    });
    const apps = bed.cloud.getHost('h1')!.applications;
    expect(result.values).toEqual([apps]);
    // Halvex has no path and is left out. The other two entries share one path, so a single
    // application remains, with the icon and label of the later entry.
    expect([...apps.values()]).toEqual([
      { id: 'C:\\word.exe', path: 'C:\\word.exe', icon_id: 'w2', label: 'Word 2', description: 'd' },
    ]);
  });

  it('publishes an application and refreshes the host before it completes', () => {
    const result = run(
      bed.cloud.registerApplication('h1', {
        id: 'C:\\calc.exe',
        path: 'C:\\calc.exe',
        label: 'Calc',
        icon_id: 'calc',
      }),
    );
    // The description is missing from the application and goes out as a single space, as do the
    // entry's own id and the version. The label is the host's name, while the application's label
    // becomes the title. The user list is empty, so publishing grants nobody access yet.
    expect(bed.web.answer('POST', CREATE, {}).data).toEqual({
      app_info: {
        app_id: ' ',
        host_id: 'h1',
        tool_id: 'rdp',
        app_display: { title: 'Calc', label: 'PC-1', description: ' ', version: ' ' },
        user_list: [],
        app_param_list: [
          { name: 'single_signon', value: 'true' },
          { name: 'path', value: 'C:\\calc.exe' },
          { name: 'icon-id', value: 'calc' },
          { name: 'type', value: 'VirtualApp' },
        ],
      },
    });
    // The refresh after the write takes the host list, three application lists and three proxy
    // answers; the operation completes only after the last of them.
    bed.web.answer('POST', HOST_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    expect(result.done).toBe(false);
    bed.web.answer('POST', APP_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    for (let i = 0; i < 2; i++) {
      bed.proxy.answer({});
    }
    bed.proxy.answer({ info: {} });
    expect(result).toMatchObject({ values: [undefined], done: true });
  });

  it('withdraws by deleting the Tamble entry, and succeeds with the list alone when already withdrawn', () => {
    const app = { id: 'C:\\word.exe', path: 'C:\\word.exe', label: 'Word', icon_id: 'word' };
    // The answer holds no entry with this path, so the operation succeeds without a delete
    // request.
    const gone = run(bed.cloud.unregisterApplication('h1', app));
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX] });
    expect(gone).toMatchObject({ values: [undefined], done: true });

    const result = run(bed.cloud.unregisterApplication('h1', app));
    bed.web.answer('POST', APP_LIST, { app_info_list: [HALVEX, WORD] });
    // The delete names the entry's id, "word", found through the path; the application's own id is
    // the path itself.
    expect(bed.web.answer('POST', DELETE, {}).data).toEqual({ app_info: { id: 'word' } });
    // The same refresh as after publishing, and again completion waits for its last proxy answer.
    bed.web.answer('POST', HOST_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    bed.web.answer('POST', APP_LIST, {});
    bed.proxy.answer({});
    bed.proxy.answer({});
    bed.proxy.answer({});
    expect(result.done).toBe(true);
  });

  it('lists the applications a host offers', () => {
    const result = run(bed.cloud.loadHostAvailableApplications('h1'));
    // This list comes from the host through the proxy and not from the web service. The path
    // doubles as the application's id.
    bed.proxy.answer({ 'app-list': [{ name: 'Paint', path: 'C:\\paint.exe', 'icon-name': 'paint' }] });
    expect(result.values).toEqual([
      [{ id: 'C:\\paint.exe', path: 'C:\\paint.exe', label: 'Paint', icon_id: 'paint' }],
    ]);
  });
});
