/*
 * Lets administrators list, create, change and delete the users of their own account. Each handler
 * first demands an administrator's session, then ties the request to that account, by the path's
 * account id or by looking up the target user. Checks come before the first write, so a refused
 * request leaves the stores as they were. Deleting a user also reaches beyond the account store,
 * to his sessions and the published entries.
 */
import { ACCOUNT_API, USER_TYPE_ADMIN, USER_TYPE_USER } from '../constants';
import { HttpError } from '../http/http-error';
import type { HttpRoutes, RouteContext } from '../http/router';
import { splitName, userJson } from '../rest/account-json';
import {
  aliasOf,
  checkPasswordRule,
  objectBody,
  optionalText,
  requiredEmail,
  requiredText,
} from '../rest/body-fields';
import { requireSession, type SignedIn } from '../rest/session-guard';
import type { UserRecord } from '../state/account-store';
import type { SimState } from '../state/sim-state';
import type { EntryStore } from './entry-store';

const NO_USER = (): HttpError => new HttpError(404, 'ERR_NOT_FOUND', 'no such user');
const USERNAME = /^[A-Za-z0-9_.-]{3,64}$/;

/**
 * Undefined means no type was sent, which a change reads as "keep the role" and a creation as a
 * plain user. The comparison is strict, so the string "1" is refused.
 */
function userType(body: Record<string, unknown>): number | undefined {
  const type = body['type'];
  if (type === undefined || type === null) return undefined;
  if (type !== USER_TYPE_ADMIN && type !== USER_TYPE_USER)
    throw new HttpError(400, 'ERR_INVALID_DATA', 'type must be 0 or 1');
  return type;
}

/** The user an administrator writes, by user id: one of his account. */
function targetUser(state: SimState, signedIn: SignedIn, id: string): UserRecord {
  const user = state.accounts.user(id);
  // A user of another account gets the same 404 as an unknown id, so the reply does not reveal
  // that he exists.
  if (!user || user.accountId !== signedIn.account.id) throw NO_USER();
  return user;
}

function checkAccountPath(signedIn: SignedIn, ctx: RouteContext): void {
  const id = ctx.params['id'];
  if (id !== 'current' && id !== signedIn.account.id)
    throw new HttpError(404, 'ERR_NOT_FOUND', 'no such account');
}

/** The account's users as administrators list, create, change and delete them. */
export function installUserRoutes(http: HttpRoutes, state: SimState, entries: EntryStore): void {
  const { accounts } = state;

  http.route('GET', `${ACCOUNT_API}/accounts/:id/users`, (ctx) => {
    const signedIn = requireSession(state, ctx, { admin: true });
    checkAccountPath(signedIn, ctx);
    return { body: { items: accounts.usersOf(signedIn.account.id).map(userJson) } };
  });

  http.route('POST', `${ACCOUNT_API}/accounts/:id/users`, (ctx) => {
    const signedIn = requireSession(state, ctx, { admin: true });
    checkAccountPath(signedIn, ctx);
    const body = objectBody(ctx.body);
    const email = requiredEmail(body, 'email');
    const username = requiredText(body, 'username').trim();
    const password = requiredText(body, 'password');
    if (!USERNAME.test(username)) throw new HttpError(400, 'ERR_INVALID_DATA', 'username is not valid');
    checkPasswordRule(password, aliasOf(username));
    const existing = accounts.usersOf(signedIn.account.id);
    // Uses >= because seedScale creates users without this check and can leave an account far
    // above its limit. With a limit of 10, the request for an eleventh user gets 403.
    if (existing.length >= signedIn.account.userCount) {
      throw new HttpError(403, 'ERR_ACCOUNT_MAX_USERS', 'the subscription allows no more users');
    }
    if (accounts.findUserByEmail(email))
      throw new HttpError(409, 'ERR_EMAIL_ALREADY_USED', 'the e-mail address is taken');
    if (accounts.findUserByLogin(username))
      throw new HttpError(409, 'ERR_ALREADY_USED', 'the user name is taken');
    const { firstName, lastName } = splitName((optionalText(body, 'name') ?? '').trim());
    // The arguments are evaluated before the call, so a bad type throws here before any user is
    // created.
    const user = accounts.createUser(signedIn.account.id, {
      username,
      email,
      firstName,
      lastName,
      password,
      admin: userType(body) === USER_TYPE_ADMIN,
    });
    return { status: 201, body: userJson(user) };
  });

  // A save ({id, email, type, name}) or a password change (with "password").
  http.route('PUT', `${ACCOUNT_API}/users/:id`, (ctx) => {
    const signedIn = requireSession(state, ctx, { admin: true });
    const user = targetUser(state, signedIn, ctx.params['id']);
    const body = objectBody(ctx.body);
    const email = body['email'] === undefined ? undefined : requiredEmail(body, 'email');
    const owner = email === undefined ? undefined : accounts.findUserByEmail(email);
    // A save may send back the user's own address; only a different owner is a conflict. This
    // compares object identity, so the store's lookups must return the same record.
    if (owner && owner !== user)
      throw new HttpError(409, 'ERR_EMAIL_ALREADY_USED', 'the e-mail address is taken');
    const type = userType(body);
    if (user === signedIn.user && type === USER_TYPE_USER) {
      throw new HttpError(400, 'ERR_INVALID_DATA', 'an administrator cannot remove his own role');
    }
    const password = optionalText(body, 'password');
    if (password !== undefined) checkPasswordRule(password, aliasOf(user.username));
    // This is the last read from the body that may be refused; the writes start below it. A blank
    // name keeps the old one.
    const name = optionalText(body, 'name');
    if (name !== undefined && name.trim() !== '') Object.assign(user, splitName(name.trim()));
    if (email !== undefined) user.email = email;
    if (type !== undefined) user.admin = type === USER_TYPE_ADMIN;
    if (password !== undefined) accounts.setPassword(user, password);
    user.updatedAt = new Date().toISOString();
    return { body: userJson(user) };
  });

  http.route('DELETE', `${ACCOUNT_API}/users/:id`, (ctx) => {
    const signedIn = requireSession(state, ctx, { admin: true });
    const user = targetUser(state, signedIn, ctx.params['id']);
    // The caller always survives his own request, so a deletion never leaves the account without
    // an administrator.
    if (user === signedIn.user)
      throw new HttpError(400, 'ERR_INVALID_DATA', 'an administrator cannot delete himself');
    accounts.deleteUser(user.id);
    state.revokeSessions(user.id);
    // Entries list users by name, not id, so a name left behind would grant them to a later user
    // created with the same name.
    entries.removeUser(signedIn.account.id, user.username);
    return { body: {} };
  });
}
