import { HostAccess } from '../../../core/access/host-access';
import { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import { IconData } from '../../../cloud/models/icon-data';
import { accessIcons } from './access-icons';

describe('the icons of a user access row', () => {
  function app(path: string, iconId: string, authorized: boolean): [string, Shortcut] {
    const shortcut = new Shortcut(ShortcutType.Tamble, authorized);
    shortcut.info = { name: path.toUpperCase(), path, icon_id: iconId };
    return [path, shortcut];
  }

  function access(entries: [string, Shortcut][]): HostAccess {
    const record = new HostAccess();
    entries.forEach(([id, shortcut]) => record.setPermission(id, shortcut));
    return record;
  }

  const loaded = Object.assign(new IconData(), { loaded: true, x32: 'data:image/jpeg;base64,AAAA' });
  const appIcon = (iconId: string | null) =>
    iconId === 'word' ? { default: 'default.svg', data: loaded } : { default: 'default.svg' };

  it('shows the kinds in the order Plentor, Halvex, Sorvik, whatever the order of the rights', () => {
    const record = access([
      [ShortcutType.Sorvik, new Shortcut(ShortcutType.Sorvik, true)],
      [ShortcutType.Halvex, new Shortcut(ShortcutType.Halvex, true)],
      [ShortcutType.Plentor, new Shortcut(ShortcutType.Plentor, true)],
    ]);
    expect(accessIcons(record, appIcon).map((icon) => icon.label)).toEqual(['Plentor', 'Halvex', 'Sorvik']);
  });

  it('shows only the authorized applications, with the loaded icon or the default', () => {
    const record = access([
      [ShortcutType.Halvex, new Shortcut(ShortcutType.Halvex, false)],
      app('word', 'word', true),
      app('calc', 'calc', true),
      app('paint', 'paint', false),
    ]);
    expect(accessIcons(record, appIcon)).toEqual([
      { src: 'data:image/jpeg;base64,AAAA', label: 'WORD' },
      { src: 'default.svg', label: 'CALC' },
    ]);
  });
});
