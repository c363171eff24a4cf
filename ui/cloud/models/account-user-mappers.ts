import { AccountUser } from '../../core/account/account-user';

/** "type" of an administrator in the users resources; any other value is a plain user. */
export const USER_TYPE_ADMIN = 1;
export const USER_TYPE_USER = 0;
/** "status" of a disabled user. */
export const USER_STATUS_DISABLED = 1;

/** One "items" element of the users reply. */
export interface AccountUserItem {
  id?: string | number;
  name?: string;
  email?: string;
  username?: string;
  created_at?: string;
  updated_at?: string;
  type?: number;
  status?: number;
}

/** The users reply. */
export interface AccountUserList {
  items?: AccountUserItem[];
}

export function accountUserFromItem(item: AccountUserItem): AccountUser {
  const user = new AccountUser();
  user.setName(item.name);
  user.email = item.email ?? '';
  user.id = item.id === undefined || item.id === null ? '' : String(item.id);
  user.username = item.username ?? '';
  user.created_at = item.created_at ?? '';
  user.updated_at = item.updated_at ?? '';
  user.admin = item.type === USER_TYPE_ADMIN;
  user.disabled = item.status === USER_STATUS_DISABLED;
  return user;
}

function userType(user: AccountUser): number {
  return user.admin ? USER_TYPE_ADMIN : USER_TYPE_USER;
}

/** Body of the create request, keys in the service's order. */
export function createUserBody(user: AccountUser, password: string): Record<string, unknown> {
  return { email: user.email, username: user.username, type: userType(user), name: user.name, password };
}

/** Body of the save request. */
export function saveUserBody(user: AccountUser): Record<string, unknown> {
  return { id: user.id, email: user.email, type: userType(user), name: user.name };
}

/** Body of the password change request. */
export function passwordUserBody(user: AccountUser, password: string): Record<string, unknown> {
  return { id: user.id, email: user.email, password, name: user.name, type: userType(user) };
}

/** Milliseconds of a creation time, or NaN when it does not read as a date. */
export function createdAtMs(user: AccountUser): number {
  return new Date(user.created_at).getTime();
}
