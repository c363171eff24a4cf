/** Constants of billing and subscriptions. Quantities are item counts; durations in milliseconds. */

/** Root of the billing REST resources on the API host. */
export const BILLING_API_PATH = '/chargify-bastion/service';

/** Currencies whose price catalogue the billing refresh keeps loaded. */
export const BILLING_CURRENCIES: readonly string[] = ['GBP', 'USD'];

/** Currency of a plan before the service reports one. */
export const DEFAULT_CURRENCY = 'GBP';

/** Billing periods as the service writes them. */
export const PERIOD_MONTHLY = 'M';
export const PERIOD_YEARLY = 'Y';

/** Item ids of the plan's priced items, as the service names them. */
export const ITEM_USER = 'User';
export const ITEM_HOST = 'Host';
export const ITEM_EXCEL = 'Microsoft Excel';
export const ITEM_WORD = 'Microsoft Word';
export const ITEM_OUTLOOK = 'Microsoft Outlook';
export const ITEM_OFFICE_STANDARD = 'Microsoft Office Standard';
export const ITEM_EXTRA_STORAGE = 'Extra Storage';

/** Software items of a cloud server line, in the order they are listed and sent. */
export const SERVER_SOFTWARE_ITEMS: readonly string[] = [
  ITEM_EXCEL,
  ITEM_WORD,
  ITEM_OUTLOOK,
  ITEM_OFFICE_STANDARD,
];

/** Extra items of a cloud server line, in the order they are listed and sent. */
export const SERVER_EXTRA_ITEMS: readonly string[] = [ITEM_EXTRA_STORAGE];

/** Item ids that begin with this text are cloud server sizes. */
export const CLOUD_ITEM_PREFIX = 'Cloud';

/** Limits of any priced item; every quantity assignment and every sum is clamped to them. */
export const ITEM_QUANTITY_MIN = 0;
export const ITEM_QUANTITY_MAX = 50;

/** A plan always holds at least one user and one computer. */
export const PLAN_USERS_MIN = 1;
export const PLAN_COMPUTERS_MIN = 1;

/**
 * Server codes that, with HTTP 403 on the customer or subscription load, mean the account has
 * no billing customer or no subscription yet: nothing to load, not a failure.
 */
export const SERVER_CODES_NOTHING_TO_LOAD: readonly (number | string)[] = [1, 2];

/** Server code and message of a change refused because the subscription is cancelled. */
export const SERVER_CODE_CANCELED = 4;
export const SERVER_MESSAGE_CANCELED = 'ERR_CANCELED_SUBSCRIPTION';

/** Vault of the payment provider named in payment-method bodies. */
export const PAYMENT_VAULT = 'braintree_blue';

/** Payment types as the service writes them. */
export const SERVICE_PAYMENT_CREDIT_CARD = 'credit_card';
export const SERVICE_PAYMENT_PAYPAL = 'paypal_account';

/** Media type of a downloaded statement of the account. */
export const STATEMENT_MEDIA_TYPE = 'application/octet-stream';

/** Locale whose date and money forms the billing sentences use. */
export const BILLING_LOCALE = 'en-US';

/**
 * Most cloud server lines one size item of a reply may add. A reply is not trusted to hold a
 * sane count; beyond this the window would stall building lines. Sums are clamped to 50 anyway.
 */
export const SERVER_LINES_PER_ITEM_MAX = 1_000;

/** Statements per page of the invoices table. */
export const INVOICES_PAGE_SIZE = 5;

/** Wait after the first edit of the plan before its price preview is asked for; later edits ride along. */
export const PREVIEW_DELAY_MS = 1000;

/** How long the billing pages show a success toast. */
export const BILLING_TOAST_MS = 5000;
