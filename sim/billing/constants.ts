/** Constants of the simulated billing, affiliate and partner resources. */

/** Path prefix of the billing resources. */
export const BILLING_API = '/chargify-bastion/service';
/** Path prefix of the partner portal's records (the billing provider's). */
export const PARTNER_API = '/chargify';

/** Server codes of a 403 on the customer and subscription loads: no customer, no subscription yet. */
export const CODE_NO_CUSTOMER = 1;
export const CODE_NO_SUBSCRIPTION = 2;
/** Server code and message of a change to a cancelled subscription. */
export const CODE_CANCELED = 4;
export const MESSAGE_CANCELED = 'ERR_CANCELED_SUBSCRIPTION';

/** Tax rate applied to previews, in percent. */
export const TAX_PERCENT = 20;

/** Largest quantity of one item the service accepts. */
export const ITEM_MAX = 50;

/** Default page size of the affiliate's referred-clients list. */
export const CLIENTS_PAGE_SIZE = 10;
/** Largest page size the partner portal's paged lists accept. */
export const PARTNER_MAX_PAGE_SIZE = 100;

export const DAY_MS = 86_400_000;
