import type { HostAccess } from '../../../core/access/host-access';
import { ShortcutType } from '../../../core/access/shortcut-type';
import type { AppIcon } from '../../../cloud/services/app-icon-cache';

/** One icon of a user's rights on a host: a kind's icon or an application's. */
export interface AccessIcon {
  src: string;
  label: string;
}

const KIND_ICONS: readonly AccessIcon[] = [
  { src: 'assets/svg/shortcut/plentor.svg', label: ShortcutType.Plentor },
  { src: 'assets/svg/shortcut/halvex.svg', label: ShortcutType.Halvex },
  { src: 'assets/svg/shortcut/sorvik.svg', label: ShortcutType.Sorvik },
];

/**
 * The icons of the rights a record grants: the kinds in the order Plentor, Halvex, Sorvik,
 * then each authorized application with its loaded 32-pixel icon, else the default one.
 */
export function accessIcons(access: HostAccess, appIcon: (iconId: string | null) => AppIcon): AccessIcon[] {
  const icons = KIND_ICONS.filter((kind) => access.permissions.get(kind.label)?.authorized === true);
  for (const app of access.applications) {
    if (app.authorized === true) {
      const icon = appIcon(app.info.icon_id);
      icons.push({ src: icon.data?.x32 ?? icon.default, label: app.info.name || app.info.path });
    }
  }
  return icons;
}
