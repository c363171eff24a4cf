/** Constants of the affiliate programme. Durations in milliseconds. */

/** Root of the account service's REST resources, which hold the affiliate programme's. */
export const AFFILIATE_API_PATH = '/account-bastion/service';

/** The affiliate onboarding page of the service website; the affiliate's code follows in "?pc=". */
export const AFFILIATE_ONBOARDING_URL = 'https://www.vantrel.com/affiliates/onboarding';

/** Route of the web application's registration page; the affiliate's code follows. */
export const REGISTER_REFERRER_PATH = '/#/register?referrer=';

/** One day, the unit in which an account's age is counted. */
export const DAY_MS = 86_400_000;

/**
 * Whole days after its creation during which an account may still record or change its
 * referrer; the last day counts.
 */
export const REFERRER_CHANGE_DAYS = 30;

/** Text sent for a look-up parameter the caller did not give. */
export const MISSING_QUERY_VALUE = 'null';

/** The affiliate terms and conditions on the service website. */
export const REFERRAL_PARTNER_TERMS_URL = 'https://www.vantrel.com/affiliates/terms';

/** Shortest affiliate code the service takes. */
export const AFFILIATE_CODE_MIN_LENGTH = 4;
