/** Constants of the partner portal. */

/** Root of the partner portal's REST resources (the billing provider's records). */
export const PARTNER_API_PATH = '/chargify';

/** Records per page of every paged load. */
export const PARTNER_PAGE_SIZE = 10;

/** Media type of a downloaded customer statement. */
export const PARTNER_STATEMENT_MEDIA_TYPE = 'application/pdf';
