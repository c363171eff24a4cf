import type { HostAccess } from '../../../core/access/host-access';
import type { Shortcut } from '../../../core/access/shortcut';
import type { AccountUser } from '../../../core/account/account-user';
import { KIND_ORDER } from '../../dialogs/access-rows';
import { compareText } from '../../utils/text-order';

/** The users by id compared as text, character by character: "10" comes before "9". */
export function usersById(users: ReadonlyMap<string, AccountUser>): [string, AccountUser][] {
  return [...users].sort(([a], [b]) => compareText(a, b));
}

/** The granted kinds in the order Plentor, Halvex, Sorvik, then the granted applications in the record's order. */
export function grantedShortcuts(access: HostAccess): Shortcut[] {
  const kinds = KIND_ORDER.map((kind) => access.permissions.get(kind)).filter(
    (shortcut): shortcut is Shortcut => shortcut?.authorized === true,
  );
  return [...kinds, ...access.applications.filter((shortcut) => shortcut.authorized === true)];
}
