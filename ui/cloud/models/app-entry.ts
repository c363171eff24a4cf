import { ShortcutType } from '../../core/access/shortcut-type';

/** Entry attribute names of "app_param_list". */
export const APP_PARAM_SINGLE_SIGNON = 'single_signon';
export const APP_PARAM_PATH = 'path';
export const APP_PARAM_ICON_ID = 'icon-id';
export const APP_PARAM_TYPE = 'type';
/** "type" of a published application's entry. */
export const APP_TYPE_VIRTUAL_APP = 'VirtualApp';

/** Tools of the entries: remote desktop based, and the console screen. */
export const TOOL_RDP = 'rdp';
export const TOOL_RDPX = 'rdpx';
export const TOOL_RDS = 'rds';

/** Sent in place of an empty "app_id", "description" or "version". */
export const BLANK = ' ';

export interface AppParam {
  name?: string;
  value?: string;
}

export interface AppDisplay {
  /** The shortcut's or application's name. */
  title?: string;
  /** The host's name, in every entry this application creates. */
  label?: string;
  description?: string;
  version?: string;
}

export interface AppUser {
  username: string;
}

/** One published app entry: a launchable thing on a host and who may use it. */
export interface AppEntry {
  id?: string | number;
  app_id?: string;
  host_id?: string;
  tool_id?: string;
  app_display?: AppDisplay;
  /** In list replies: the service user names allowed to use the entry. */
  app_permission_list?: AppUser[];
  /** In write requests: the list to store. */
  user_list?: AppUser[];
  app_param_list?: AppParam[];
}

/** The list reply of the app entries. */
export interface AppEntryList {
  app_info_list?: AppEntry[];
}

/** The value of an entry's first attribute of that name; elements without a name are skipped. */
export function appEntryParam(entry: AppEntry, name: string): string | undefined {
  for (const param of entry.app_param_list ?? []) {
    if (param && param.name && param.name === name) {
      return param.value;
    }
  }
  return undefined;
}

function toolOf(entry: AppEntry): string {
  return (entry.tool_id ?? '').toLowerCase();
}

function isRemoteDesktopTool(entry: AppEntry): boolean {
  const tool = toolOf(entry);
  return tool === TOOL_RDP || tool === TOOL_RDPX;
}

/** Single sign-on is on unless the attribute is exactly "false"; a missing one counts as on. */
function isSingleSignOn(entry: AppEntry): boolean {
  return appEntryParam(entry, APP_PARAM_SINGLE_SIGNON) !== 'false';
}

/** Whether an entry is the one of a shortcut kind (and, for Tamble, of that path). */
export function entryMatchesKind(entry: AppEntry, type: ShortcutType, path?: string): boolean {
  switch (type) {
    case ShortcutType.Halvex:
      return isRemoteDesktopTool(entry) && !isSingleSignOn(entry);
    case ShortcutType.Plentor:
      return isRemoteDesktopTool(entry) && isSingleSignOn(entry) && !appEntryParam(entry, APP_PARAM_PATH);
    case ShortcutType.Sorvik:
      return toolOf(entry) === TOOL_RDS;
    case ShortcutType.Tamble:
      return isRemoteDesktopTool(entry) && !!path && appEntryParam(entry, APP_PARAM_PATH) === path;
  }
  return false;
}

/**
 * The kind rule: the first entry of the host, in list order, that is the entry of the shortcut
 * kind (for Tamble, of the application at `path`). One entry may be found for two kinds: one
 * with single sign-on off and a path is the host's Halvex entry and that path's Tamble entry.
 */
export function findShortcutEntry(
  entries: readonly AppEntry[],
  hostId: string,
  type: ShortcutType,
  path?: string,
): AppEntry | undefined {
  return entries.find((entry) => entry && entry.host_id === hostId && entryMatchesKind(entry, type, path));
}

/** Whether the entry's permission list holds the service user name (exact comparison). */
export function entryGrants(entry: AppEntry | undefined, username: string): boolean {
  return !!entry && (entry.app_permission_list ?? []).some((user) => user?.username === username);
}

/** Whether the kind rule's entry grants the user the shortcut. */
export function isShortcutGranted(
  entries: readonly AppEntry[],
  hostId: string,
  username: string,
  type: ShortcutType,
  path?: string,
): boolean {
  return entryGrants(findShortcutEntry(entries, hostId, type, path), username);
}

/** The host's entries that carry a non-empty path, in list order, whatever their tool. */
export function applicationEntries(entries: readonly AppEntry[], hostId: string): AppEntry[] {
  return entries.filter(
    (entry) => entry && entry.host_id === hostId && !!appEntryParam(entry, APP_PARAM_PATH),
  );
}

/** The entries grouped by host id, each group in list order; entries without a host are left out. */
export function entriesByHost(entries: readonly AppEntry[]): Map<string, AppEntry[]> {
  const byHost = new Map<string, AppEntry[]>();
  for (const entry of entries) {
    const hostId = entry?.host_id;
    if (!hostId) {
      continue;
    }
    const group = byHost.get(hostId);
    if (group) {
      group.push(entry);
    } else {
      byHost.set(hostId, [entry]);
    }
  }
  return byHost;
}
