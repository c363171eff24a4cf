import type { UrlSerializer } from '@angular/router';

import type { HostAccess } from '../../../core/access/host-access';
import type { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import type { Host } from '../../models/host';

const KIND_PRIORITY: Readonly<Record<string, number>> = {
  [ShortcutType.Plentor]: 1,
  [ShortcutType.Halvex]: 2,
  [ShortcutType.Sorvik]: 3,
  [ShortcutType.Tamble]: 4,
};
const OTHER_PRIORITY = 5;

const collator = new Intl.Collator();

/** Online hosts first, then by name; a host missing from the list counts as offline and unnamed. */
export function hostNameOrder(hosts: ReadonlyMap<string, Host>): (a: string, b: string) => number {
  return (a, b) => {
    const first = hosts.get(a);
    const second = hosts.get(b);
    const firstOnline = first?.status.online === true;
    const secondOnline = second?.status.online === true;
    if (firstOnline !== secondOnline) {
      return firstOnline ? -1 : 1;
    }
    return collator.compare(first?.name ?? '', second?.name ?? '');
  };
}

/** Plentor, Halvex, Sorvik, then the applications by title; equal titles keep the service's order. */
export function shortcutOrder(a: Shortcut, b: Shortcut): number {
  if (a.type === ShortcutType.Tamble && b.type === ShortcutType.Tamble) {
    return collator.compare(a.label ?? '', b.label ?? '');
  }
  const first = KIND_PRIORITY[a.type ?? ''] ?? OTHER_PRIORITY;
  const second = KIND_PRIORITY[b.type ?? ''] ?? OTHER_PRIORITY;
  return first - second;
}

/** The authorized shortcuts of a host, in tile order. */
export function authorizedShortcuts(access: HostAccess): Shortcut[] {
  return [...access.permissions.values()].filter((shortcut) => shortcut.authorized).sort(shortcutOrder);
}

/** The dashboard's own record of a right named by an address, when the dashboard grants it. */
export function grantedShortcut(access: HostAccess | undefined, requested: Shortcut): Shortcut | undefined {
  if (!access || !requested.type) {
    return undefined;
  }
  const granted = access.permissions.get(requested.id);
  return granted?.authorized && granted.type === requested.type ? granted : undefined;
}

/** Query parameters of a shortcut to launch once the dashboard is shown (set by a lock-out). */
export const PARAM_HOST_ID = 'host_id';
export const PARAM_PERMISSION = 'permission';

/**
 * The address to return to after the sign-in that ends a lock-out: the current path without its
 * own query or fragment, with the host id and the shortcut's text form, encoded by the router's
 * serializer so that "+", "/" and "=" come back unchanged.
 */
export function relaunchUrl(
  serializer: UrlSerializer,
  currentUrl: string,
  hostId: string,
  permission: string,
): string {
  const tree = serializer.parse(currentUrl);
  tree.queryParams = { [PARAM_HOST_ID]: hostId, [PARAM_PERMISSION]: permission };
  tree.fragment = null;
  return serializer.serialize(tree);
}
