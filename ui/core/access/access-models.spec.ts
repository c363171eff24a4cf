import { Dashboard } from './dashboard';
import { HostAccess } from './host-access';
import { Shortcut, SHORTCUT_ICON_UNKNOWN } from './shortcut';
import { ShortcutType } from './shortcut-type';
import { Space } from './space';

describe('HostAccess', () => {
  it.each([
    ['Halvex', ShortcutType.Halvex, 'Halvex', 'assets/svg/shortcut/halvex.svg', ''],
    ['Plentor', ShortcutType.Plentor, 'Plentor', 'assets/svg/shortcut/plentor.svg', ''],
    ['Sorvik', ShortcutType.Sorvik, 'Sorvik', 'assets/svg/shortcut/sorvik.svg', ''],
    ['C:\\Apps\\calc.exe', ShortcutType.Tamble, '', 'assets/svg/shortcut/tamble.svg', 'C:\\Apps\\calc.exe'],
  ])('getPermission(%s) creates a %s shortcut labelled "%s"', (id, type, label, icon, path) => {
    const access = new HostAccess();
    const shortcut = access.getPermission(id);
    expect(shortcut.type).toBe(type);
    expect(shortcut.label).toBe(label);
    expect(shortcut.icon).toBe(icon);
    expect(shortcut.info.path).toBe(path);
    expect(shortcut.id).toBe(id);
    expect(access.getPermission(id)).toBe(shortcut);
  });

  it('isAuthorized of a missing id leaves a not-authorized entry and no access', () => {
    const access = new HostAccess();
    expect(access.isAuthorized(ShortcutType.Sorvik)).toBe(false);
    expect(access.permissions.has(ShortcutType.Sorvik)).toBe(true);
    expect(access.hasAccess()).toBe(false);
    access.getPermission('app.exe').authorized = true;
    expect(access.hasAccess()).toBe(true);
    expect(access.applications.map((app) => app.id)).toEqual(['app.exe']);
  });

  it('copy replaces the map with fresh copies under the same ids', () => {
    const source = new HostAccess();
    source.setPermission(ShortcutType.Halvex, new Shortcut(ShortcutType.Halvex, true));
    const copy = new HostAccess();
    copy.getPermission(ShortcutType.Sorvik);
    copy.copy(source);
    expect([...copy.permissions.keys()]).toEqual([ShortcutType.Halvex]);
    expect(copy.getPermission(ShortcutType.Halvex)).not.toBe(source.getPermission(ShortcutType.Halvex));
    expect(copy.isAuthorized(ShortcutType.Halvex)).toBe(true);
  });
});

describe('Shortcut', () => {
  it('survives toString and fromString, with the icon left unknown until update', () => {
    const original = new Shortcut(ShortcutType.Tamble, true);
    original.info = { name: 'Calculator', path: 'C:\\calc.exe', icon_id: 'calc' };
    original.desc = 'Numbers';
    original.update();
    const read = new Shortcut();
    read.fromString(original.toString());
    expect(read).toMatchObject({
      type: ShortcutType.Tamble,
      authorized: true,
      label: 'Calculator',
      desc: 'Numbers',
    });
    expect(read.info).toEqual({ name: 'Calculator', path: 'C:\\calc.exe', icon_id: 'calc' });
    expect(read.icon).toBe(SHORTCUT_ICON_UNKNOWN);
  });

  it('writes no authorized field when it was never set, and null for a missing icon id', () => {
    const shortcut = new Shortcut(ShortcutType.Halvex);
    shortcut.info.icon_id = null;
    const json = JSON.parse(JSON.stringify(shortcut.toJSON()));
    expect('authorized' in json).toBe(false);
    expect(json.info.icon_id).toBeNull();
    expect(Object.keys(json)).toEqual(['info', 'icon', 'label', 'desc', 'type']);
  });

  it('fromString of a text that is not Base64 JSON empties kind and texts but keeps info', () => {
    const shortcut = new Shortcut(ShortcutType.Plentor, true);
    shortcut.info.name = 'kept';
    shortcut.fromString('%%% not base64');
    expect(shortcut.type).toBeUndefined();
    expect(shortcut.authorized).toBeUndefined();
    expect(shortcut.label).toBeUndefined();
    expect(shortcut.info.name).toBe('kept');
  });
});

describe('Dashboard and Space', () => {
  it('counts only hosts that grant an authorized shortcut; clear resets initialized', () => {
    const dashboard = new Dashboard();
    const granting = new HostAccess();
    granting.getPermission(ShortcutType.Halvex).authorized = true;
    dashboard.setHostAccess('h1', granting);
    dashboard.setHostAccess('h2', new HostAccess());
    expect(dashboard.initialized).toBe(true);
    expect(dashboard.getHostAccessCount()).toBe(1);
    expect(dashboard.hasHostAccess()).toBe(true);
    dashboard.clear();
    expect(dashboard.initialized).toBe(false);
    expect(dashboard.getHostAccessCount()).toBe(0);
  });

  it('lists authorized users in map order and copies onto a fresh space', () => {
    const space = new Space();
    space.name = 'Shared';
    space.getPermission('bob').authorized = true;
    space.getPermission('eve');
    space.getPermission('ann').authorized = true;
    expect(space.users).toEqual(['bob', 'ann']);
    expect(space.userCount).toBe(2);
    expect(space.isAuthorized('eve')).toBe(false);
    const copy = new Space();
    copy.copy(space);
    expect(copy.name).toBe('Shared');
    expect(copy.users).toEqual(['bob', 'ann']);
  });
});
