import { parseBasicAuth } from '../auth/basic-auth';
import { USER_TYPE_ADMIN, USER_TYPE_USER } from '../constants';
import { HttpError } from '../http/http-error';
import type { HttpRoutes, JsonReply, RouteContext } from '../http/router';
import type { AccountRecord, UserRecord } from '../state/account-store';
import type { SimState } from '../state/sim-state';
import { requireSession, setTokenHeaders } from './session-guard';

/** The body of GET /connect: who is signed in, of which account, with which rights. */
export interface ConnectReply {
  vtrUserUsername: string;
  vtrUserId: string;
  vtrAccountId: string;
  /** 1 for an administrator of the account, 0 otherwise. */
  vtrUserType: number;
  displayPartnersTab: boolean;
}

function connectReply(user: UserRecord, account: AccountRecord): ConnectReply {
  return {
    vtrUserUsername: user.username,
    vtrUserId: user.id,
    vtrAccountId: account.id,
    vtrUserType: user.admin ? USER_TYPE_ADMIN : USER_TYPE_USER,
    displayPartnersTab: account.partner,
  };
}

const BAD_CREDENTIALS = (): HttpError =>
  new HttpError(401, 'ERR_BAD_CREDENTIALS', 'wrong user name or password');

/**
 * Sign-in with Basic credentials. A user whose account asks for multi-factor gets 412 until the
 * "mfa_token" query parameter carries the code; the 412 is sent only once the password is right.
 */
function login(state: SimState, ctx: RouteContext, authorization: string): JsonReply {
  const credentials = parseBasicAuth(authorization);
  if (!credentials) throw BAD_CREDENTIALS();
  const user = state.accounts.findUserByLogin(credentials.username);
  if (!user || user.disabled || !state.accounts.checkPassword(user, credentials.password))
    throw BAD_CREDENTIALS();
  const account = state.accounts.account(user.accountId);
  if (!account) throw BAD_CREDENTIALS();
  if (state.accounts.needsMfa(user)) {
    const code = ctx.query.get('mfa_token') ?? '';
    if (code === '') {
      state.sendMfaCode(user.email);
      throw new HttpError(412, 'ERR_MFA_REQUIRED', 'multi-factor code required');
    }
    if (!state.mfaCodeMatches(code))
      throw new HttpError(401, 'ERR_INVALID_MFA_CODE', 'wrong multi-factor code');
  }
  const session = state.sessions.create(user.id, account.id);
  setTokenHeaders(ctx.res, session);
  return { body: connectReply(user, account) };
}

/** GET /connect: the credentials login (with "Authorization") or the session check (with the token). */
export function installConnectRoutes(http: HttpRoutes, state: SimState): void {
  http.route('GET', '/connect', (ctx) => {
    const authorization = ctx.headers.authorization;
    if (authorization !== undefined) return login(state, ctx, authorization);
    const { user, account } = requireSession(state, ctx);
    return { body: connectReply(user, account) };
  });
}
