/** How multi-factor authentication is enforced: for the whole account, per user, or not at all. */
export type MfaEnforceType = 'ACCOUNT' | 'USER' | 'DISABLED';

/** The account's multi-factor setting, as the service keeps it. */
export class MfaProperties {
  enforce_type?: MfaEnforceType | string;
  create_time?: string;
  update_time?: string;

  /** True while the service enforces a second factor for the account or per user. */
  get enabled(): boolean {
    return this.enforce_type === 'ACCOUNT' || this.enforce_type === 'USER';
  }

  enableForAccount(): void {
    this.enforce_type = 'ACCOUNT';
  }

  disable(): void {
    this.enforce_type = 'DISABLED';
  }
}

/** Properties of the account besides its record; `loaded` once fetched since the last clear. */
export interface AccountProperties {
  loaded: boolean;
  mfa: MfaProperties;
}
