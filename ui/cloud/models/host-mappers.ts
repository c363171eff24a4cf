import type { HostApplication } from '../../core/access/host-application';
import { HostSession } from '../../core/access/host-session';
import { HostUserAccount } from '../../core/access/host-user-account';
import { Space } from '../../core/access/space';
import { JSONUtils } from '../../core/utils/json-utils';
import { Host, hostIconFor } from './host';

/** One element of the host list reply's "host_info_list". */
export interface HostListItem {
  cuid: string;
  name?: string;
  version?: string;
  osName?: string;
  osType?: string;
  osVersion?: string;
}

/** One "attr_sessions" element of a session list reply (keys lower-cased). */
export interface HostSessionItem {
  session_id?: unknown;
  session_username?: string;
  session_client_name?: string;
  session_type?: string;
  session_status?: string;
}

/** One "spaces" element of a space list reply. */
export interface HostSpaceItem {
  name?: string;
  path?: string;
  status?: string;
  authorized_users?: { user_username?: string }[];
}

/** One "users" element of the host's Windows accounts. */
export interface HostAccountItem {
  username?: string;
  name?: string;
  is_admin?: boolean;
  is_local?: boolean;
  has_password?: boolean;
}

/** One "app-list" element of the applications a host offers. */
export interface HostAvailableAppItem {
  name?: string;
  path?: string;
  'icon-name'?: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A host of the host list is online and no longer restarting, whatever it was before. */
export function applyHostListItem(host: Host, item: HostListItem): void {
  host.id = item.cuid;
  host.host_id = item.cuid;
  host.name = text(item.name);
  host.description = '';
  host.version = text(item.version);
  host.status.online = true;
  host.status.restarting = false;
  host.os.name = text(item.osName);
  host.os.type = text(item.osType);
  host.os.version = text(item.osVersion);
  host.icon = hostIconFor(host.os.name);
}

/** A session of the list; none for an entry without user name. */
export function sessionFromItem(item: HostSessionItem): HostSession | null {
  if (!item || !item.session_username) {
    return null;
  }
  const session = new HostSession();
  session.id = text(item.session_id);
  session.username = item.session_username;
  session.clientname = text(item.session_client_name);
  session.type = text(item.session_type);
  session.status = text(item.session_status);
  return session;
}

export function spaceFromItem(item: HostSpaceItem): Space {
  const space = new Space();
  space.name = text(item?.name);
  space.path = text(item?.path);
  space.status = text(item?.status);
  for (const user of item?.authorized_users ?? []) {
    if (user?.user_username) {
      space.getPermission(user.user_username).authorized = true;
    }
  }
  return space;
}

/**
 * The Windows accounts of an "attr_accounts" value: a record with "users", or the JSON text of
 * one (whose member names are lower-cased here, as the rest of the reply's are). Returns null for anything else that does not
 * parse as such a text (the caller logs it); an absent value gives no accounts.
 */
export function userAccountsFromAttr(attr: unknown): HostUserAccount[] | null {
  if (attr === null || attr === undefined) {
    return [];
  }
  let record: unknown = attr;
  if (typeof attr !== 'object' || !('users' in attr)) {
    try {
      // The text is not lower-cased by the transport as the reply around it is.
      record = typeof attr === 'string' ? JSONUtils.convertKeysToLowerCase(JSON.parse(attr)) : undefined;
    } catch {
      return null;
    }
    if (record === undefined) {
      return null;
    }
  }
  const users = (record as { users?: unknown } | null)?.users;
  if (!Array.isArray(users)) {
    return [];
  }
  return users.map((item: HostAccountItem) => {
    const account = new HostUserAccount();
    account.username = text(item?.username);
    account.name = text(item?.name);
    account.admin = item?.is_admin === true;
    account.local = item?.is_local === true;
    account.password = item?.has_password === true;
    return account;
  });
}

export function availableAppFromItem(item: HostAvailableAppItem): HostApplication {
  const path = text(item?.path);
  return { id: path, path, label: text(item?.name), icon_id: text(item?.['icon-name']) };
}
