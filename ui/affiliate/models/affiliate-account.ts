import { WEB_APP_URL } from '../../core/core.constants';
import {
  AFFILIATE_ONBOARDING_URL,
  DAY_MS,
  REFERRER_CHANGE_DAYS,
  REGISTER_REFERRER_PATH,
} from '../affiliate.constants';

/**
 * The affiliate view of the signed-in user's account. The service owns one instance for its
 * whole life and fills and clears it in place, so pages may keep a reference to it.
 */
export class AffiliateAccount {
  accountId: string | number | null = null;
  partnerId: string | null = null;
  /** The code the affiliate hands out (the same value as `partnerId`). */
  partnerCode: string | null = null;
  /** The code of the affiliate that referred this account. */
  referrerCode: string | null = null;
  /** The code proposed when the account enrols. */
  defaultCode: string | null = null;
  /** Date-time texts. */
  createdAt: string | null = null;
  startedAt: string | null = null;

  /** The account is an affiliate. */
  get valid(): boolean {
    return !!this.partnerId;
  }

  isPartner(): boolean {
    return this.valid;
  }

  /** The account has a referrer. */
  isClient(): boolean {
    return !!this.referrerCode;
  }

  /** Opens the web application's registration page with the affiliate's code filled in. */
  get registerLink(): string {
    return WEB_APP_URL + REGISTER_REFERRER_PATH + encodeURIComponent(this.partnerCode ?? '');
  }

  get onboardingLink(): string {
    return AFFILIATE_ONBOARDING_URL + '?pc=' + encodeURIComponent(this.partnerCode ?? '');
  }

  /** Whether the account may still record or change its referrer: at most 30 whole days old. */
  canUpdateReferrer(now: number = Date.now()): boolean {
    if (this.accountId === null || this.accountId === '') {
      return false;
    }
    const created = this.createdAt === null ? NaN : Date.parse(this.createdAt);
    return Math.floor((now - created) / DAY_MS) <= REFERRER_CHANGE_DAYS;
  }

  clear(): void {
    this.accountId = null;
    this.partnerId = null;
    this.partnerCode = null;
    this.referrerCode = null;
    this.defaultCode = null;
    this.createdAt = null;
    this.startedAt = null;
  }
}
