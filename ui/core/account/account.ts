import { AccountProperties, MfaProperties } from './mfa-properties';

/** `type` of a trial account. */
export const ACCOUNT_TYPE_TRIAL = 1;
/** `type` of an inactive account. */
export const ACCOUNT_TYPE_INACTIVE = 3;

/** One day, in milliseconds. */
export const DAY_MS = 86_400_000;
/** Grace after expiry before a paid account is disabled (6 days), in milliseconds. */
export const ACCOUNT_DISABLE_GRACE_MS = 518_400_000;

/** The state derived from an account's expiry at one moment. */
export interface AccountExpiry {
  expired: boolean;
  disabled: boolean;
  /** Days from today 00:00 local time to the expiry instant, with fraction; negative once expired. */
  remainingDays: number;
}

/**
 * Expiry state of an account at `now`: today is the local date at 00:00:00.000, so an account
 * that expires at any time of the current day is not yet expired.
 */
export function computeAccountExpiry(expiresAt: string, type: number | undefined, now: Date): AccountExpiry {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const expiry = new Date(expiresAt).getTime();
  const expired = expiry < today;
  const disabled = type === ACCOUNT_TYPE_TRIAL ? expired : expiry + ACCOUNT_DISABLE_GRACE_MS < today;
  return { expired, disabled, remainingDays: (expiry - today) / DAY_MS };
}

/**
 * The signed-in user's account. One record per window, updated in place and never replaced,
 * so that pages may keep a reference to it.
 */
export class Account {
  id = '';
  /** Company name. */
  name = '';
  domain = '';
  /** 1 trial, 3 inactive, other values other account types. */
  type?: number;
  /** Country name looked up from `countryCode`. */
  country = '';
  countryCode = '';
  phoneNumber = '';
  phoneCountryCode = '';
  referrerCode = '';
  partner_code = '';
  /** The service's `user_count`. */
  maxUsers?: number;
  created_at = '';
  expires_at = '';
  expired = false;
  disabled = false;
  remainingDays?: number;
  active = false;
  properties: AccountProperties = { loaded: false, mfa: new MfaProperties() };

  isTrial(): boolean {
    return this.type === ACCOUNT_TYPE_TRIAL;
  }

  clear(): void {
    this.id = '';
    this.name = '';
    this.domain = '';
    this.type = undefined;
    this.country = '';
    this.countryCode = '';
    this.phoneNumber = '';
    this.phoneCountryCode = '';
    this.referrerCode = '';
    this.partner_code = '';
    this.maxUsers = undefined;
    this.created_at = '';
    this.expires_at = '';
    this.expired = false;
    this.disabled = false;
    this.remainingDays = undefined;
    this.active = false;
    this.properties.loaded = false;
    this.properties.mfa = new MfaProperties();
  }
}
