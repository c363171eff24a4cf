import { randomBytes } from 'node:crypto';
import { TOKEN_BYTES } from '../constants';

/** One signed-in session of the service. */
export interface SimSession {
  /** Sent by the service in "x-auth-token", by the app in "X-Auth-Token". */
  readonly token: string;
  /** The CSRF token of the session; state-changing requests must repeat it. */
  readonly csrfValue: string;
  readonly userId: string;
  readonly accountId: string;
}

function randomToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** The sessions of one simulator run; tokens are random per sign-in and live until revoked. */
export class SessionStore {
  private readonly _sessions = new Map<string, SimSession>();

  create(userId: string, accountId: string): SimSession {
    const session: SimSession = { token: randomToken(), csrfValue: randomToken(), userId, accountId };
    this._sessions.set(session.token, session);
    return session;
  }

  /** The live session of a token, or undefined for a missing, unknown or revoked one. */
  find(token: string | undefined): SimSession | undefined {
    return token ? this._sessions.get(token) : undefined;
  }

  /**
   * Ends sessions as a sign-out elsewhere or a server-side expiry would: every session, or only
   * those of one user. The next request with such a token gets 401.
   * @returns how many sessions ended.
   */
  revoke(userId?: string): number {
    let count = 0;
    for (const [token, session] of this._sessions) {
      if (userId === undefined || session.userId === userId) {
        this._sessions.delete(token);
        count++;
      }
    }
    return count;
  }
}
