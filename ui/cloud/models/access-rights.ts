import { HostAccess } from '../../core/access/host-access';
import { Shortcut } from '../../core/access/shortcut';
import { ShortcutType } from '../../core/access/shortcut-type';
import {
  APP_PARAM_ICON_ID,
  APP_PARAM_PATH,
  APP_PARAM_SINGLE_SIGNON,
  AppEntry,
  appEntryParam,
  applicationEntries,
  AppUser,
  BLANK,
  findShortcutEntry,
  isShortcutGranted,
  TOOL_RDP,
  TOOL_RDS,
} from './app-entry';

/** The three kinds that every host offers, in the order rights are built and compared. */
export const HOST_KINDS: readonly ShortcutType[] = [
  ShortcutType.Halvex,
  ShortcutType.Plentor,
  ShortcutType.Sorvik,
];

function tambleShortcut(entry: AppEntry, authorized: boolean): Shortcut {
  const shortcut = new Shortcut(ShortcutType.Tamble, authorized);
  shortcut.info.icon_id = appEntryParam(entry, APP_PARAM_ICON_ID) ?? '';
  shortcut.info.name = entry.app_display?.title ?? '';
  shortcut.info.path = appEntryParam(entry, APP_PARAM_PATH) ?? '';
  return shortcut;
}

/**
 * Rebuilds, in place, the signed-in user's rights on a host from the entries of the user's
 * own list: each of the three kinds is granted when the kind rule finds an entry for it, and
 * every application of the host is a granted Tamble shortcut.
 */
export function rebuildDashboardAccess(
  access: HostAccess,
  entries: readonly AppEntry[],
  hostId: string,
): void {
  access.permissions.clear();
  for (const type of HOST_KINDS) {
    access.setPermission(type, new Shortcut(type, findShortcutEntry(entries, hostId, type) !== undefined));
  }
  for (const entry of applicationEntries(entries, hostId)) {
    const shortcut = tambleShortcut(entry, true);
    access.setPermission(shortcut.info.path, shortcut);
  }
}

/** One account user's rights on a host, read from the account's entries. */
export function buildUserAccess(entries: readonly AppEntry[], hostId: string, username: string): HostAccess {
  const access = new HostAccess();
  for (const type of HOST_KINDS) {
    access.setPermission(type, new Shortcut(type, isShortcutGranted(entries, hostId, username, type)));
  }
  for (const entry of applicationEntries(entries, hostId)) {
    const path = appEntryParam(entry, APP_PARAM_PATH) ?? '';
    const shortcut = tambleShortcut(
      entry,
      isShortcutGranted(entries, hostId, username, ShortcutType.Tamble, path),
    );
    access.setPermission(path, shortcut);
  }
  return access;
}

/** A right whose wanted grant differs from what the entries store. */
export interface AccessChange {
  shortcut: Shortcut;
  grant: boolean;
}

/**
 * The grant/revoke diff of one user on one host: the three kinds in their order, then each
 * Tamble shortcut of `access` in its order. A kind that `access` lacks is added to it, not
 * granted.
 */
export function computeAccessChanges(
  entries: readonly AppEntry[],
  hostId: string,
  username: string,
  access: HostAccess,
): AccessChange[] {
  const changes: AccessChange[] = [];
  for (const type of HOST_KINDS) {
    const shortcut = access.getPermission(type);
    const grant = shortcut.authorized === true;
    if (grant !== isShortcutGranted(entries, hostId, username, type)) {
      changes.push({ shortcut, grant });
    }
  }
  for (const shortcut of access.applications) {
    const grant = shortcut.authorized === true;
    if (grant !== isShortcutGranted(entries, hostId, username, ShortcutType.Tamble, shortcut.info.path)) {
      changes.push({ shortcut, grant });
    }
  }
  return changes;
}

/** One REST write of the app entries. */
export interface AccessWrite {
  kind: 'update' | 'create';
  entry: AppEntry;
}

function orBlank(value: string | undefined): string {
  return value ? value : BLANK;
}

function updateBody(entry: AppEntry, users: AppUser[]): AppEntry {
  const display = entry.app_display ?? {};
  return {
    id: entry.id,
    app_id: orBlank(entry.app_id),
    host_id: entry.host_id,
    tool_id: entry.tool_id,
    app_display: {
      title: display.title,
      label: display.label,
      description: orBlank(display.description),
      version: orBlank(display.version),
    },
    user_list: users,
    app_param_list: entry.app_param_list,
  };
}

function createBody(type: ShortcutType, hostId: string, hostName: string, username: string): AppEntry {
  const params =
    type === ShortcutType.Halvex
      ? [{ name: APP_PARAM_SINGLE_SIGNON, value: 'false' }]
      : type === ShortcutType.Plentor
        ? [{ name: APP_PARAM_SINGLE_SIGNON, value: 'true' }]
        : [];
  return {
    app_id: BLANK,
    host_id: hostId,
    tool_id: type === ShortcutType.Sorvik ? TOOL_RDS : TOOL_RDP,
    app_display: { title: type, label: hostName, description: BLANK, version: BLANK },
    user_list: [{ username }],
    app_param_list: params,
  };
}

/**
 * The writes that carry the changes. Changes that fall on one entry (a Halvex and a Tamble
 * right can share it) are applied one after another to one copy of its user list and sent as
 * a single update, so no change can overwrite another in flight. A missing entry of Halvex,
 * Plentor or Sorvik is created when granted; a Tamble right without an entry, or a revoke of
 * a right that has no entry, needs no write.
 */
export function planAccessWrites(
  entries: readonly AppEntry[],
  hostId: string,
  hostName: string,
  username: string,
  changes: readonly AccessChange[],
): AccessWrite[] {
  const writes: AccessWrite[] = [];
  const updates = new Map<AppEntry, AppUser[]>();
  for (const change of changes) {
    const type = change.shortcut.type as ShortcutType;
    const path = type === ShortcutType.Tamble ? change.shortcut.info.path : undefined;
    const entry = findShortcutEntry(entries, hostId, type, path);
    if (entry) {
      let users = updates.get(entry);
      if (!users) {
        users = (entry.app_permission_list ?? []).map((user) => ({ ...user }));
        updates.set(entry, users);
        writes.push({ kind: 'update', entry });
      }
      const index = users.findIndex((user) => user?.username === username);
      if (index >= 0) {
        users.splice(index, 1);
      }
      if (change.grant) {
        users.push({ username });
      }
    } else if (change.grant && type !== ShortcutType.Tamble) {
      writes.push({ kind: 'create', entry: createBody(type, hostId, hostName, username) });
    }
  }
  return writes.map((write) =>
    write.kind === 'update'
      ? { kind: 'update', entry: updateBody(write.entry, updates.get(write.entry) ?? []) }
      : write,
  );
}
