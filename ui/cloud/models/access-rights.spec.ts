import { HostAccess } from '../../core/access/host-access';
import { Shortcut } from '../../core/access/shortcut';
import { ShortcutType } from '../../core/access/shortcut-type';
import {
  buildUserAccess,
  computeAccessChanges,
  planAccessWrites,
  rebuildDashboardAccess,
} from './access-rights';
import { AppEntry, applicationEntries, findShortcutEntry } from './app-entry';

const H = 'host-1';

function entry(
  id: string,
  tool: string,
  params: Record<string, string> = {},
  users: string[] = [],
  hostId = H,
  title = id,
): AppEntry {
  return {
    id,
    app_id: '',
    host_id: hostId,
    tool_id: tool,
    app_display: { title, label: 'PC-1', description: '', version: '' },
    app_permission_list: users.map((username) => ({ username })),
    app_param_list: Object.entries(params).map(([name, value]) => ({ name, value })),
  };
}

describe('kind rule', () => {
  it.each([
    [
      'rdp, sso false, no path',
      entry('e', 'rdp', { single_signon: 'false' }),
      ShortcutType.Halvex,
      undefined,
      true,
    ],
    ['RDP in capitals', entry('e', 'RDP', { single_signon: 'false' }), ShortcutType.Halvex, undefined, true],
    ['rdpx, sso false', entry('e', 'rdpx', { single_signon: 'false' }), ShortcutType.Halvex, undefined, true],
    [
      'rds is no Halvex',
      entry('e', 'rds', { single_signon: 'false' }),
      ShortcutType.Halvex,
      undefined,
      false,
    ],
    ['rdp, sso missing, no path', entry('e', 'rdp'), ShortcutType.Plentor, undefined, true],
    [
      'rdp, sso "FALSE" counts as on',
      entry('e', 'rdp', { single_signon: 'FALSE' }),
      ShortcutType.Plentor,
      undefined,
      true,
    ],
    [
      'rdp, sso on, empty path',
      entry('e', 'rdp', { single_signon: 'true', path: '' }),
      ShortcutType.Plentor,
      undefined,
      true,
    ],
    [
      'rdp with path is no Plentor',
      entry('e', 'rdp', { path: 'C:\\a.exe' }),
      ShortcutType.Plentor,
      undefined,
      false,
    ],
    ['rds', entry('e', 'rds'), ShortcutType.Sorvik, undefined, true],
    ['rdp with that path', entry('e', 'rdp', { path: 'C:\\a.exe' }), ShortcutType.Tamble, 'C:\\a.exe', true],
    [
      'rdp with another path',
      entry('e', 'rdp', { path: 'C:\\a.exe' }),
      ShortcutType.Tamble,
      'C:\\b.exe',
      false,
    ],
    ['rds with that path', entry('e', 'rds', { path: 'C:\\a.exe' }), ShortcutType.Tamble, 'C:\\a.exe', false],
    ['no tool', entry('e', undefined as unknown as string), ShortcutType.Sorvik, undefined, false],
    ['other host', entry('e', 'rds', {}, [], 'host-2'), ShortcutType.Sorvik, undefined, false],
  ])('%s', (_name, candidate, type, path, matches) => {
    expect(findShortcutEntry([candidate], H, type, path)).toBe(matches ? candidate : undefined);
  });

  it('reads the first attribute of a name and skips unnamed ones', () => {
    const e: AppEntry = {
      host_id: H,
      tool_id: 'rdp',
      app_param_list: [
        { value: 'false' },
        { name: 'single_signon', value: 'false' },
        { name: 'single_signon', value: 'true' },
      ],
    };
    expect(findShortcutEntry([e], H, ShortcutType.Halvex)).toBe(e);
  });

  it('takes the first matching entry in list order, and one entry can serve two kinds', () => {
    const shared = entry('shared', 'rdp', { single_signon: 'false', path: 'C:\\a.exe' });
    const second = entry('second', 'rdp', { single_signon: 'false' });
    expect(findShortcutEntry([shared, second], H, ShortcutType.Halvex)).toBe(shared);
    expect(findShortcutEntry([shared, second], H, ShortcutType.Tamble, 'C:\\a.exe')).toBe(shared);
  });

  it('lists every entry with a path as an application, whatever its tool', () => {
    const list = [entry('a', 'rds', { path: 'p1' }), entry('b', 'rdp'), entry('c', 'rdp', { path: 'p2' })];
    expect(applicationEntries(list, H).map((e) => e.id)).toEqual(['a', 'c']);
  });
});

describe('rights built from entries', () => {
  const entries = [
    entry('halvex', 'rdp', { single_signon: 'false' }, ['bob.nw']),
    entry('sorvik', 'rds', {}, ['alice.nw']),
    entry(
      'word',
      'rdp',
      { path: 'C:\\word.exe', 'icon-id': 'word', single_signon: 'true' },
      ['Bob.nw'],
      H,
      'Word',
    ),
    entry('console-app', 'rds', { path: 'C:\\tool.exe' }, ['bob.nw'], H, 'Tool'),
  ];

  it('grants a user exactly the kinds whose entry lists the user name, case-sensitively', () => {
    const access = buildUserAccess(entries, H, 'bob.nw');
    expect([...access.permissions.keys()]).toEqual([
      'Halvex',
      'Plentor',
      'Sorvik',
      'C:\\word.exe',
      'C:\\tool.exe',
    ]);
    expect(access.isAuthorized('Halvex')).toBe(true);
    expect(access.isAuthorized('Plentor')).toBe(false);
    expect(access.isAuthorized('Sorvik')).toBe(false);
    // "Bob.nw" differs in case; an rds entry is never the Tamble entry of its path.
    expect(access.isAuthorized('C:\\word.exe')).toBe(false);
    expect(access.isAuthorized('C:\\tool.exe')).toBe(false);
    const word = access.getPermission('C:\\word.exe');
    expect(word.info).toEqual({ name: 'Word', path: 'C:\\word.exe', icon_id: 'word' });
    expect(word.label).toBe('Word');
    expect(word.icon).toBe('assets/svg/shortcut/tamble.svg');
  });

  it('rebuilds the dashboard access in place: kinds found, every application granted, stale ones dropped', () => {
    const access = new HostAccess();
    access.setPermission('C:\\old.exe', new Shortcut(ShortcutType.Tamble, true));
    rebuildDashboardAccess(access, entries, H);
    expect([...access.permissions.keys()]).toEqual([
      'Halvex',
      'Plentor',
      'Sorvik',
      'C:\\word.exe',
      'C:\\tool.exe',
    ]);
    expect(access.isAuthorized('Halvex')).toBe(true);
    expect(access.isAuthorized('Plentor')).toBe(false);
    expect(access.isAuthorized('Sorvik')).toBe(true);
    expect(access.applications.every((s) => s.authorized)).toBe(true);
  });
});

describe('grant/revoke diff and writes', () => {
  function wanted(
    kinds: Partial<Record<ShortcutType, boolean>>,
    apps: Record<string, boolean> = {},
  ): HostAccess {
    const access = new HostAccess();
    for (const [type, granted] of Object.entries(kinds)) {
      access.setPermission(type, new Shortcut(type as ShortcutType, granted));
    }
    for (const [path, granted] of Object.entries(apps)) {
      const shortcut = new Shortcut(ShortcutType.Tamble, granted);
      shortcut.info.path = path;
      access.setPermission(path, shortcut);
    }
    return access;
  }

  it('finds the changes in kind order, then applications, and adds missing kinds ungranted', () => {
    const entries = [entry('sorvik', 'rds', {}, ['bob']), entry('app', 'rdp', { path: 'p' }, [])];
    const access = wanted({ [ShortcutType.Plentor]: true }, { p: true });
    const changes = computeAccessChanges(entries, H, 'bob', access);
    expect(changes.map((c) => [c.shortcut.id, c.grant])).toEqual([
      ['Plentor', true],
      ['Sorvik', false],
      ['p', true],
    ]);
    expect(access.permissions.has('Halvex')).toBe(true);
    expect(access.isAuthorized('Halvex')).toBe(false);
  });

  it('builds an update with the user moved to the end, blanks for empty texts and the params as stored', () => {
    const stored = entry('sorvik', 'rds', {}, ['bob', 'alice']);
    const writes = planAccessWrites([stored], H, 'PC-1', 'bob', [
      { shortcut: new Shortcut(ShortcutType.Sorvik, true), grant: true },
    ]);
    expect(writes).toEqual([
      {
        kind: 'update',
        entry: {
          id: 'sorvik',
          app_id: ' ',
          host_id: H,
          tool_id: 'rds',
          app_display: { title: 'sorvik', label: 'PC-1', description: ' ', version: ' ' },
          user_list: [{ username: 'alice' }, { username: 'bob' }],
          app_param_list: [],
        },
      },
    ]);
    expect(stored.app_permission_list).toEqual([{ username: 'bob' }, { username: 'alice' }]);
  });

  it.each([
    [ShortcutType.Halvex, 'rdp', [{ name: 'single_signon', value: 'false' }]],
    [ShortcutType.Plentor, 'rdp', [{ name: 'single_signon', value: 'true' }]],
    [ShortcutType.Sorvik, 'rds', []],
  ])('creates a missing %s entry on a grant', (type, tool, params) => {
    const writes = planAccessWrites([], H, 'PC-1', 'bob', [
      { shortcut: new Shortcut(type, true), grant: true },
    ]);
    expect(writes).toEqual([
      {
        kind: 'create',
        entry: {
          app_id: ' ',
          host_id: H,
          tool_id: tool,
          app_display: { title: type, label: 'PC-1', description: ' ', version: ' ' },
          user_list: [{ username: 'bob' }],
          app_param_list: params,
        },
      },
    ]);
  });

  it('sends nothing for a Tamble right without entry or a revoke without entry', () => {
    const tamble = new Shortcut(ShortcutType.Tamble, true);
    tamble.info.path = 'gone';
    expect(
      planAccessWrites([], H, 'PC-1', 'bob', [
        { shortcut: tamble, grant: true },
        { shortcut: new Shortcut(ShortcutType.Halvex, false), grant: false },
      ]),
    ).toEqual([]);
  });

  it('sends one update carrying both changes when Halvex and Tamble share an entry', () => {
    const shared = entry('shared', 'rdp', { single_signon: 'false', path: 'p' }, ['alice']);
    const access = wanted({ [ShortcutType.Halvex]: true }, { p: true });
    const changes = computeAccessChanges([shared], H, 'bob', access);
    expect(changes).toHaveLength(2);
    const writes = planAccessWrites([shared], H, 'PC-1', 'bob', changes);
    expect(writes).toHaveLength(1);
    expect(writes[0].entry.user_list).toEqual([{ username: 'alice' }, { username: 'bob' }]);
  });
});
