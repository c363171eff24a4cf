import { AccountUser } from '../../../core/account/account-user';
import { HostAccess } from '../../../core/access/host-access';
import { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import { grantedShortcuts, usersById } from './access-lines';

function app(path: string, authorized: boolean): Shortcut {
  const shortcut = new Shortcut(ShortcutType.Tamble, authorized);
  shortcut.info.path = path;
  return shortcut;
}

describe('the lines of the access page', () => {
  it('orders users by their ids as text, "10" before "9"', () => {
    const users = new Map(['9', '10', '2', '1'].map((id) => [id, Object.assign(new AccountUser(), { id })]));
    expect(usersById(users).map(([id]) => id)).toEqual(['1', '10', '2', '9']);
  });

  it('shows the granted kinds as Plentor, Halvex, Sorvik whatever the rights order, then granted apps', () => {
    const access = new HostAccess();
    access.setPermission('b', app('b', true));
    access.setPermission(ShortcutType.Sorvik, new Shortcut(ShortcutType.Sorvik, true));
    access.setPermission('c', app('c', false));
    access.setPermission(ShortcutType.Halvex, new Shortcut(ShortcutType.Halvex, true));
    access.setPermission(ShortcutType.Plentor, new Shortcut(ShortcutType.Plentor, true));
    access.setPermission('a', app('a', true));
    expect(grantedShortcuts(access).map((shortcut) => shortcut.id)).toEqual([
      ShortcutType.Plentor,
      ShortcutType.Halvex,
      ShortcutType.Sorvik,
      'b',
      'a',
    ]);
  });
});
