/*
 * Registers the REST handlers for accounts, users, multi-factor settings, trial registration and
 * password reset on one router. The handlers for a signed-in caller begin with requireSession,
 * which yields the user and account records; changes are assigned straight to those records, with
 * no separate save call. Registration and the two reset steps work without a session and look
 * users up by e-mail address or reset token. Bodies pass through the body-fields helpers, which
 * throw an HttpError on bad input, so most handlers check first and write last.
 */
import { ACCOUNT_API, ACCOUNT_TYPE_TRIAL, TRIAL_DAYS } from '../constants';
import type { MfaEnforceType } from '../data/accounts';
import { HttpError } from '../http/http-error';
import type { HttpRoutes } from '../http/router';
import type { AccountStore } from '../state/account-store';
import type { SimState } from '../state/sim-state';
import { accountJson, mfaJson, splitName, userJson } from './account-json';
import {
  aliasOf,
  checkPasswordRule,
  objectBody,
  optionalText,
  requiredEmail,
  requiredText,
} from './body-fields';
import { requireSession } from './session-guard';

/**
 * Serves both as the membership test and as the list of choices in the error message, so a new
 * type needs adding here once.
 */
const ENFORCE_TYPES: readonly MfaEnforceType[] = ['ACCOUNT', 'USER', 'DISABLED'];

/** The error code the service gives a password reset for an address it does not know. */
const RESET_UNKNOWN_EMAIL_CODE = 3;

/**
 * A function and not a shared instance, so each throw gets a new error with its own stack trace.
 */
const NOT_FOUND = (): HttpError => new HttpError(404, 'ERR_NOT_FOUND', 'no such resource');

/** A domain for a new account: its name in lower-case letters and digits, made unique. */
function newDomain(accounts: AccountStore, name: string): string {
  // "North Wind!" gives "northwind"; a name without any ASCII letter or digit leaves nothing and
  // falls back to "account".
  const base = name.toLowerCase().replace(/[^a-z0-9]/g, '') || 'account';
  let domain = base;
  // The number is put after the base, not after the last try: with "acme" and "acme2" taken the
  // result is "acme3".
  for (let n = 2; accounts.hasDomain(domain); n++) domain = `${base}${n}`;
  return domain;
}

/** The account, user, multi-factor, registration and password-reset resources of the service. */
export function installAccountRoutes(http: HttpRoutes, state: SimState): void {
  const { accounts } = state;

  http.route('GET', `${ACCOUNT_API}/accounts/properties/current`, (ctx) => {
    const { account } = requireSession(state, ctx);
    // An account whose settings were never stored answers 404, not an empty object.
    if (!account.mfa) throw new HttpError(404, 'ERR_NOT_FOUND', 'the account has no properties');
    return { body: { mfa: mfaJson(account.mfa) } };
  });

  // POST and PUT share this handler, so either one creates the settings or replaces those already
  // there.
  const setMfa = (method: 'POST' | 'PUT') =>
    http.route(method, `${ACCOUNT_API}/accounts/properties/current`, (ctx) => {
      const { account } = requireSession(state, ctx, { admin: true });
      const body = objectBody(ctx.body);
      const accountId = optionalText(body, 'account_id');
      // The id may be left out, but when sent it must be the session's own account; another one
      // looks like a missing resource.
      if (accountId !== undefined && accountId !== account.id) throw NOT_FOUND();
      const enforceType = optionalText(objectBody(body['mfa']), 'enforce_type');
      // An absent or unknown value is not in the list and ends in the 400, which is what makes the
      // cast further down true.
      if (!ENFORCE_TYPES.includes(enforceType as MfaEnforceType)) {
        throw new HttpError(
          400,
          'ERR_INVALID_DATA',
          `enforce_type must be one of ${ENFORCE_TYPES.join(', ')}`,
        );
      }
      const now = new Date().toISOString();
      // The first creation time survives later changes. On the first save both times are the same
      // text, as both come from `now`.
      account.mfa = {
        enforceType: enforceType as MfaEnforceType,
        createTime: account.mfa?.createTime ?? now,
        updateTime: now,
      };
      return { body: { mfa: mfaJson(account.mfa) } };
    });
  setMfa('POST');
  setMfa('PUT');

  // "current" or the signed-in user's own account id; other accounts do not exist for this user.
  http.route('GET', `${ACCOUNT_API}/accounts/:id`, (ctx) => {
    const { account } = requireSession(state, ctx);
    if (ctx.params['id'] !== 'current' && ctx.params['id'] !== account.id) throw NOT_FOUND();
    return { body: accountJson(account) };
  });

  http.route('PUT', `${ACCOUNT_API}/accounts/:id`, (ctx) => {
    const { account } = requireSession(state, ctx, { admin: true });
    const body = objectBody(ctx.body);
    const bodyId = optionalText(body, 'id');
    // Unlike the GET, this needs the real id in the path, not "current", and an id in the body
    // must agree with it.
    if (ctx.params['id'] !== account.id || (bodyId !== undefined && bodyId !== account.id)) throw NOT_FOUND();
    const name = optionalText(body, 'name');
    // Absent or null leaves the name alone, while requiredText refuses a blank one: a name can be
    // omitted but not cleared.
    if (name !== undefined) account.name = requiredText(body, 'name');
    // `??` falls back only when the member is absent or null, so an empty text is stored and
    // clears the field. The two phone fields work alike.
    account.countryCode = optionalText(body, 'country_code') ?? account.countryCode;
    account.phoneNumber = optionalText(body, 'phone_number') ?? account.phoneNumber;
    account.phoneCountryCode = optionalText(body, 'phone_country_code') ?? account.phoneCountryCode;
    // A value that is not a boolean is ignored here, not refused.
    if (typeof body['keepMeInformed'] === 'boolean') account.keepMeInformed = body['keepMeInformed'];
    return { body: accountJson(account) };
  });

  http.route('GET', `${ACCOUNT_API}/users/current`, (ctx) => {
    const { user } = requireSession(state, ctx);
    return { body: userJson(user) };
  });

  // Profile change ({name, email}) or, with current_password and new_password, a password change.
  http.route('PUT', `${ACCOUNT_API}/users/current`, (ctx) => {
    const { user } = requireSession(state, ctx);
    const body = objectBody(ctx.body);
    const newPassword = optionalText(body, 'new_password');
    if (newPassword !== undefined) {
      // Both password checks run ahead of the e-mail checks, but the new password is stored only
      // at the end, so a taken address leaves the old one valid.
      if (!accounts.checkPassword(user, optionalText(body, 'current_password') ?? '')) {
        throw new HttpError(400, 'ERR_INVALID_DATA', 'the current password is wrong');
      }
      checkPasswordRule(newPassword, aliasOf(user.username));
    }
    // Only a missing member means "no change"; a null goes to requiredEmail and gets a 400,
    // whereas a null name counts as absent.
    const email = body['email'] === undefined ? undefined : requiredEmail(body, 'email');
    const owner = email === undefined ? undefined : accounts.findUserByEmail(email);
    // A user may send back their own address. The comparison is by object identity, so it relies
    // on the session and the e-mail lookup yielding the same record.
    if (owner && owner !== user)
      throw new HttpError(409, 'ERR_EMAIL_ALREADY_USED', 'the e-mail address is taken');
    const name = optionalText(body, 'name');
    // The first write of the handler: requiredText throws before Object.assign runs, so a blank
    // name leaves the user untouched.
    if (name !== undefined) Object.assign(user, splitName(requiredText(body, 'name').trim()));
    if (email !== undefined) user.email = email;
    if (newPassword !== undefined) accounts.setPassword(user, newPassword);
    user.updatedAt = new Date().toISOString();
    return { body: userJson(user) };
  });

  // Registration of a new trial account with its administrator; no session needed.
  http.route('POST', `${ACCOUNT_API}/accounts`, (ctx) => {
    const body = objectBody(ctx.body);
    const accountBody = objectBody(body['account']);
    const userBody = objectBody(body['user']);
    const name = requiredText(accountBody, 'name').trim();
    const alias = requiredText(userBody, 'username').trim();
    const email = requiredEmail(userBody, 'email');
    const password = requiredText(userBody, 'password');
    if (!/^[A-Za-z0-9_.-]{3,9}$/.test(alias))
      throw new HttpError(400, 'ERR_INVALID_DATA', 'username is not valid');
    // The alias is matched in any letter case: "bob" rules out "Bobcat2024", though its length and
    // characters would do.
    checkPasswordRule(password, alias);
    // Tested before createAccount, so a taken address leaves no account behind.
    if (accounts.findUserByEmail(email)) {
      throw new HttpError(409, 'ERR_EMAIL_ALREADY_USED', 'the e-mail address is taken');
    }
    const account = accounts.createAccount({
      name,
      domain: newDomain(accounts, name),
      type: ACCOUNT_TYPE_TRIAL,
      countryCode: optionalText(accountBody, 'countryCode') ?? '',
      promotionCode: optionalText(accountBody, 'promotionCode') ?? '',
      keepMeInformed: accountBody['keepMeInformed'] === true,
      validDays: TRIAL_DAYS,
    });
    // Comes second because it needs the new account's id and domain. Alias "bob" in domain "acme"
    // becomes "bob.acme", the form from which aliasOf takes the alias back.
    const user = accounts.createUser(account.id, {
      username: `${alias}.${account.domain}`,
      email,
      firstName: optionalText(userBody, 'first_name') ?? '',
      lastName: optionalText(userBody, 'last_name') ?? '',
      password,
      admin: true,
    });
    return { status: 201, body: { account: accountJson(account), user: userJson(user) } };
  });

  // The token goes to the outbox, as the service would mail it.
  http.route('POST', `${ACCOUNT_API}/user/reset/request`, (ctx) => {
    const email = requiredEmail(objectBody(ctx.body), 'email');
    const user = accounts.findUserByEmail(email);
    if (!user)
      throw new HttpError(400, RESET_UNKNOWN_EMAIL_CODE, 'the e-mail address is not linked to an account');
    // Sent to the address on record, not to the text as typed in the request.
    state.issueResetToken(user.id, user.email);
    return { body: {} };
  });

  http.route('POST', `${ACCOUNT_API}/user/reset/confirm`, (ctx) => {
    const body = objectBody(ctx.body);
    const email = requiredEmail(body, 'email');
    const newPassword = requiredText(body, 'new_password');
    const token = requiredText(body, 'token');
    const userId = state.resetTokenUser(token);
    const user = userId === undefined ? undefined : accounts.user(userId);
    // An unknown token, a user no longer found and an address of someone else get the same answer.
    // Letter case in the address does not matter.
    if (!user || user.email.toLowerCase() !== email.toLowerCase()) {
      throw new HttpError(400, 'ERR_REQUEST_FAIL', 'the reset token is not valid');
    }
    // A password refused here throws before consumeResetToken, so the same token can be used for
    // another try.
    checkPasswordRule(newPassword, aliasOf(user.username));
    accounts.setPassword(user, newPassword);
    state.consumeResetToken(token);
    return { body: {} };
  });
}
