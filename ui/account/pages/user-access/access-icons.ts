import type { HostAccess } from '../../../core/access/host-access';
import { ShortcutType } from '../../../core/access/shortcut-type';
import { grantedShortcuts } from '../../../cloud/pages/access/access-lines';
import type { AppIcon } from '../../../cloud/services/app-icon-cache';
import { appIcon32 } from '../../../cloud/utils/app-icon-src';

/** One icon of a user's rights on a host: a kind's icon or an application's. */
export interface AccessIcon {
  src: string;
  label: string;
}

/**
 * The icons of the rights a record grants: the kinds in the order Plentor, Halvex, Sorvik,
 * then each authorized application with its loaded 32-pixel icon, else the default one.
 */
export function accessIcons(access: HostAccess, appIcon: (iconId: string | null) => AppIcon): AccessIcon[] {
  return grantedShortcuts(access).map((shortcut) =>
    shortcut.type === ShortcutType.Tamble
      ? { src: appIcon32(appIcon(shortcut.info.icon_id)), label: shortcut.info.name || shortcut.info.path }
      : { src: shortcut.icon, label: shortcut.label },
  );
}
