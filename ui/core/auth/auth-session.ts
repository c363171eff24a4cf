import { Observable, Subject } from 'rxjs';

import { SESSION_EXPIRY_MS } from '../core.constants';

export enum AuthSessionStatus {
  Inactive = 'Inactive',
  Active = 'Active',
  Expired = 'Expired',
  Locked = 'Locked',
}

export const ROLE_USER = 'user';
export const ROLE_ADMIN = 'admin';
export const ROLE_PARTNER = 'partner';

/** The signed-in user. */
export interface AuthUser {
  id: string;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
}

/** CSRF header name and value as persisted; both null when none. */
export interface AuthCsrf {
  name: string | null;
  value: string | null;
}

/** The persisted record of a session (stored under "__vtr_session"). */
export interface AuthSessionData {
  user: {
    id: string | null;
    username: string | null;
    email: string | null;
    firstName: string | null;
    lastName: string | null;
  };
  accountId?: string;
  clientId?: string;
  token?: string;
  xcsrf?: AuthCsrf;
  lastRequestTime: number;
  roles: string[];
  locked: boolean;
}

/** What the proxy session sends in its "connect" request. */
export interface AuthTokenInfo {
  token: string | undefined;
  xcsrf: AuthCsrf;
}

/** One change of the session's status; sign-in and sign-out are the changes the app reacts to. */
export class AuthSessionStatusChange {
  constructor(
    readonly oldStatus: AuthSessionStatus,
    readonly newStatus: AuthSessionStatus,
  ) {}

  /** To Active from Inactive or Expired (Locked to Active is an unlock, not a sign-in). */
  isSignIn(): boolean {
    return (
      this.newStatus === AuthSessionStatus.Active &&
      (this.oldStatus === AuthSessionStatus.Inactive || this.oldStatus === AuthSessionStatus.Expired)
    );
  }

  isSignOut(): boolean {
    return this.newStatus === AuthSessionStatus.Inactive;
  }
}

/** Writes one DEBUG log line; the session is a plain object and gets its writer from its owner. */
export type AuthSessionLogger = (tag: string, action: string, result: unknown, data?: unknown) => void;

/**
 * The signed-in state of one window. Its status is computed only when an operation
 * recomputes it (no timer): Inactive without token, user id or role; Expired more than
 * 25 minutes after the last successful request; Locked when locked; otherwise Active.
 */
export class AuthSession {
  private _user: {
    id: string | null;
    username: string | null;
    email: string | null;
    firstName: string | null;
    lastName: string | null;
  } = { id: '', username: '', email: '', firstName: '', lastName: '' };
  private _accountId: string | undefined;
  private _clientId: string | undefined;
  private _token: string | undefined;
  private _csrfName: string | undefined;
  private _csrfValue: string | undefined;
  private _roles: string[] = [];
  private _lastRequestTime = 0;
  private _locked = false;
  private _status = AuthSessionStatus.Inactive;
  private _signOuts = 0;
  private readonly _changes = new Subject<AuthSessionStatusChange>();

  constructor(private readonly _logDebug: AuthSessionLogger = () => undefined) {}

  /** One value per status change, sent while the change is made. */
  getStatusNotif(): Observable<AuthSessionStatusChange> {
    return this._changes.asObservable();
  }

  get data(): AuthSessionData {
    const record: AuthSessionData = {
      user: { ...this._user },
      lastRequestTime: this._lastRequestTime,
      roles: [...this._roles],
      locked: this._locked,
      xcsrf: { name: this._csrfName ?? null, value: this._csrfValue ?? null },
    };
    if (this._accountId !== undefined) {
      record.accountId = this._accountId;
    }
    if (this._clientId !== undefined) {
      record.clientId = this._clientId;
    }
    if (this._token !== undefined) {
      record.token = this._token;
    }
    return record;
  }

  set data(record: AuthSessionData) {
    if (record.user) {
      this._user = {
        id: record.user.id ?? null,
        username: record.user.username ?? null,
        email: record.user.email ?? null,
        firstName: record.user.firstName ?? null,
        lastName: record.user.lastName ?? null,
      };
    }
    this._accountId = record.accountId ?? undefined;
    this._clientId = record.clientId ?? undefined;
    this._token = record.token ?? undefined;
    this._csrfName = record.xcsrf?.name ?? undefined;
    this._csrfValue = record.xcsrf?.value ?? undefined;
    this._lastRequestTime = typeof record.lastRequestTime === 'number' ? record.lastRequestTime : 0;
    this._roles = [];
    for (const role of Array.isArray(record.roles) ? record.roles : []) {
      this.addRole(String(role));
    }
    this.addRole(ROLE_USER);
    this._locked = record.locked === true;
    this._recompute();
  }

  /** Sets who signed in; e-mail and names stay empty until the account user is loaded. No recompute. */
  updateAccountInfo(userId: string, username: string, accountId: string): void {
    this._user = { id: userId, username, email: '', firstName: '', lastName: '' };
    this._accountId = accountId;
  }

  updateUserInfo(email: string, firstName: string, lastName: string): void {
    this._user = { ...this._user, email, firstName, lastName };
    this._recompute();
  }

  /** Takes over each of the three only when present and not empty. */
  updateTokenInfo(token?: string | null, csrfName?: string | null, csrfValue?: string | null): void {
    if (token) {
      this._token = token;
    }
    if (csrfName) {
      this._csrfName = csrfName;
    }
    if (csrfValue) {
      this._csrfValue = csrfValue;
    }
    this._recompute();
  }

  updateClientId(id: string | undefined): void {
    this._clientId = id;
  }

  /** Ends the session but keeps the user's fields (so the login page can offer an unlock). */
  clear(): void {
    this._token = undefined;
    this._csrfName = undefined;
    this._csrfValue = undefined;
    this._roles = [];
    this._lastRequestTime = 0;
    this._locked = false;
    this._signOuts++;
    this._recompute();
  }

  /** `clear`, then forgets the user. */
  reset(): void {
    this.clear();
    this._user = { id: null, username: null, email: null, firstName: null, lastName: null };
  }

  lock(): void {
    this._locked = true;
    this._recompute();
  }

  unlock(): void {
    this._locked = false;
    this._recompute();
  }

  /** Restarts the 25-minute expiry. No recompute. */
  updateLastRequestTime(): void {
    this._lastRequestTime = Date.now();
  }

  clearRoles(): void {
    this._roles = [];
  }

  addRole(role: string): void {
    if (!this._roles.includes(role)) {
      this._roles.push(role);
    }
  }

  hasRole(role: string = ROLE_USER): boolean {
    return this._roles.includes(role);
  }

  /**
   * Counts the times the session was cleared. A reply to a request started under another
   * count belongs to a session that has since ended and must not touch this one.
   */
  get signOutCount(): number {
    return this._signOuts;
  }

  get user(): AuthUser {
    return {
      id: this._user.id ?? '',
      username: this._user.username ?? '',
      email: this._user.email ?? '',
      firstName: this._user.firstName ?? '',
      lastName: this._user.lastName ?? '',
    };
  }

  get userId(): string {
    return this._user.id ?? '';
  }

  get username(): string {
    return this._user.username ?? '';
  }

  get accountId(): string | undefined {
    return this._accountId;
  }

  get clientId(): string | undefined {
    return this._clientId;
  }

  get roles(): string[] {
    return [...this._roles];
  }

  get status(): AuthSessionStatus {
    return this._status;
  }

  /** The session token (sent as "X-Auth-Token"); never log it. */
  get token(): string | undefined {
    return this._token;
  }

  /** CSRF header name and value; never log the value. */
  get csrf(): { name: string | undefined; value: string | undefined } {
    return { name: this._csrfName, value: this._csrfValue };
  }

  get tokenInfo(): AuthTokenInfo {
    return { token: this._token, xcsrf: { name: this._csrfName ?? null, value: this._csrfValue ?? null } };
  }

  get statusActive(): boolean {
    return this._status === AuthSessionStatus.Active;
  }

  get statusLocked(): boolean {
    return this._status === AuthSessionStatus.Locked;
  }

  get statusExpired(): boolean {
    return this._status === AuthSessionStatus.Expired;
  }

  get statusInactive(): boolean {
    return this._status === AuthSessionStatus.Inactive;
  }

  /** Active or Locked. */
  get active(): boolean {
    return this.statusActive || this.statusLocked;
  }

  /** Milliseconds since the last successful request; 0 when there was none. */
  getTimeSinceLastRequest(): number {
    return this._lastRequestTime === 0 ? 0 : Date.now() - this._lastRequestTime;
  }

  /** Seconds (with fraction) before expiry; negative once expired. */
  getTimeBeforeExpiry(): number {
    return (SESSION_EXPIRY_MS - this.getTimeSinceLastRequest()) / 1000;
  }

  /** A JSON summary for logs; never holds the token or the CSRF value. */
  getInfo(): string {
    if (!this.userId) {
      return '{}';
    }
    const status = this._status.toLowerCase();
    const info: Record<string, unknown> = { username: this.username, status };
    if (this._status === AuthSessionStatus.Active) {
      info['expiry'] = 'in ' + this.getTimeBeforeExpiry();
    } else if (this._status === AuthSessionStatus.Expired) {
      info['expiry'] = this.getTimeSinceLastRequest() + 'ms since last request';
    }
    if (this._clientId) {
      info['client'] = { uuid: this._clientId };
    }
    return JSON.stringify(info);
  }

  private _recompute(): void {
    const defined = !!this._token && !!this._user.id && this._roles.length > 0;
    let status: AuthSessionStatus;
    if (!defined) {
      status = AuthSessionStatus.Inactive;
    } else if (this.getTimeSinceLastRequest() > SESSION_EXPIRY_MS) {
      status = AuthSessionStatus.Expired;
    } else if (this._locked) {
      status = AuthSessionStatus.Locked;
    } else {
      status = AuthSessionStatus.Active;
    }
    if (status === this._status) {
      return;
    }
    const change = new AuthSessionStatusChange(this._status, status);
    this._status = status;
    this._logDebug('AuthSession', 'Status', change.oldStatus + ' => ' + status, this.getInfo());
    this._changes.next(change);
  }
}
