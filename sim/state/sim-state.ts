import { randomBytes } from 'node:crypto';
import { RESET_TOKEN_TTL_MS, TOKEN_BYTES } from '../constants';
import { SEED_ACCOUNTS, SEED_USERS } from '../data/accounts';
import { AccountStore } from './account-store';
import { SessionStore } from './session-store';

/** A mail the service would have sent; tests and the demo read them here instead of an inbox. */
export interface OutboxMail {
  to: string;
  kind: 'mfa-code' | 'password-reset';
  /** The multi-factor code or the reset token the mail carries. */
  code: string;
  sentAt: number;
}

interface ResetTicket {
  userId: string;
  expiresAt: number;
}

function normaliseCode(code: string): string {
  return code.replace(/[\s-]/g, '');
}

/** Everything one simulator run holds: accounts, sessions, sent mails. Nothing is persisted. */
export class SimState {
  readonly accounts = new AccountStore(SEED_ACCOUNTS, SEED_USERS);
  readonly sessions = new SessionStore();
  readonly outbox: OutboxMail[] = [];
  private readonly _resets = new Map<string, ResetTicket>();

  /** @param mfaCode the code every multi-factor sign-in expects. */
  constructor(readonly mfaCode: string) {}

  /** Ends every session (or those of one user), so that the next request of the app gets 401. */
  revokeSessions(userId?: string): number {
    return this.sessions.revoke(userId);
  }

  /** Compares a typed code with the expected one, ignoring blanks and dashes ("1234-56"). */
  mfaCodeMatches(code: string): boolean {
    return normaliseCode(code) !== '' && normaliseCode(code) === normaliseCode(this.mfaCode);
  }

  sendMfaCode(email: string, now: number = Date.now()): void {
    this.outbox.push({ to: email, kind: 'mfa-code', code: this.mfaCode, sentAt: now });
  }

  /** Issues a single-use reset token for a user and "mails" it. */
  issueResetToken(userId: string, email: string, now: number = Date.now()): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this._resets.set(token, { userId, expiresAt: now + RESET_TOKEN_TTL_MS });
    this.outbox.push({ to: email, kind: 'password-reset', code: token, sentAt: now });
    return token;
  }

  /** The user a live reset token was issued to, or undefined; the token stays usable. */
  resetTokenUser(token: string, now: number = Date.now()): string | undefined {
    const ticket = this._resets.get(token);
    return ticket && ticket.expiresAt > now ? ticket.userId : undefined;
  }

  /** Ends a reset token once it has been used. */
  consumeResetToken(token: string): void {
    this._resets.delete(token);
  }
}
