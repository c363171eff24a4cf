import { HostAccess } from '../../core/access/host-access';
import type { Shortcut } from '../../core/access/shortcut';
import { ShortcutType } from '../../core/access/shortcut-type';
import type { Host } from '../models/host';

/** The kinds in the order the pages show them. */
export const KIND_ORDER: readonly ShortcutType[] = [
  ShortcutType.Plentor,
  ShortcutType.Halvex,
  ShortcutType.Sorvik,
];

/** The three kinds in page order, then the applications in the record's order. */
export function accessRows(access: HostAccess): Shortcut[] {
  return [...KIND_ORDER.map((kind) => access.getPermission(kind)), ...access.applications];
}

/**
 * A copy of the user's rights on the host to edit; a user for whom the host holds no record yet
 * starts with nothing granted, every published application of the host included.
 */
export function editableAccess(host: Host, userId: string): HostAccess {
  const edited = new HostAccess();
  const held = host.getUserAccess(userId);
  if (held) {
    edited.copy(held);
    return edited;
  }
  for (const kind of KIND_ORDER) {
    edited.getPermission(kind).authorized = false;
  }
  for (const app of host.applications.values()) {
    const shortcut = edited.getPermission(app.path);
    shortcut.authorized = false;
    shortcut.info = { name: app.label, path: app.path, icon_id: app.icon_id };
    edited.setPermission(app.path, shortcut);
  }
  return edited;
}
