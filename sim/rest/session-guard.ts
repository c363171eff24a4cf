import type { ServerResponse } from 'node:http';
import { CSRF_NAME_HEADER, CSRF_TOKEN_HEADER, TOKEN_HEADER } from '../constants';
import { HttpError } from '../http/http-error';
import type { RouteContext } from '../http/router';
import type { AccountRecord, UserRecord } from '../state/account-store';
import type { SimSession } from '../state/session-store';
import type { SimState } from '../state/sim-state';

export interface SignedIn {
  session: SimSession;
  user: UserRecord;
  account: AccountRecord;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Puts the session's token and CSRF token on a reply, the way the service hands them out. */
export function setTokenHeaders(res: ServerResponse, session: SimSession): void {
  res.setHeader(TOKEN_HEADER, session.token);
  res.setHeader(CSRF_NAME_HEADER, CSRF_TOKEN_HEADER);
  res.setHeader(CSRF_TOKEN_HEADER, session.csrfValue);
}

/**
 * Admits a request only with a live "X-Auth-Token"; a state-changing one must also carry the
 * session's CSRF token. Every admitted reply carries the token headers again.
 * @throws HttpError 401 without a live session, 403 for a missing CSRF token or a non-admin
 *   where `admin` is asked for.
 */
export function requireSession(
  state: SimState,
  ctx: RouteContext,
  options: { admin?: boolean } = {},
): SignedIn {
  const session = state.sessions.find(headerText(ctx.headers[TOKEN_HEADER]));
  const user = session && state.accounts.user(session.userId);
  const account = user && state.accounts.account(user.accountId);
  if (!session || !user || !account || user.disabled) {
    throw new HttpError(401, 'ERR_INVALID_SESSION', 'session is not valid');
  }
  if (
    ctx.method !== 'GET' &&
    headerText(ctx.headers[CSRF_TOKEN_HEADER.toLowerCase()]) !== session.csrfValue
  ) {
    throw new HttpError(403, 'ERR_INVALID_CSRF', 'missing or wrong CSRF token');
  }
  if (options.admin && !user.admin) {
    throw new HttpError(403, 'ERR_FORBIDDEN', 'administrators only');
  }
  setTokenHeaders(ctx.res, session);
  return { session, user, account };
}
