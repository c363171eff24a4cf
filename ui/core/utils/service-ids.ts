import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';

/** Ids of the billing provider's records (sites, customers, subscriptions, products, statements). */
const BILLING_ID = /^[0-9]{1,18}$/;

/** Account ids of the account service: letters, digits, "_" and "-" only. */
const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The id as a path segment when it has the billing provider's id form (a whole number, given as
 * a number or as digits); undefined otherwise. Ids from routes and replies pass here before they
 * go into a REST path, so none can add segments, dots, a query or an encoded separator.
 */
export function billingIdSegment(id: unknown): string | undefined {
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) && id >= 0 ? String(id) : '') : id;
  return typeof text === 'string' && BILLING_ID.test(text) ? text : undefined;
}

/** The account id as a path segment when it has the account service's id form; undefined otherwise. */
export function accountIdSegment(id: unknown): string | undefined {
  const text = typeof id === 'number' ? String(id) : id;
  return typeof text === 'string' && ACCOUNT_ID.test(text) ? text : undefined;
}

/** The failure of a request refused because one of its ids does not have the service's id form. */
export function invalidIdError(what: string, id: unknown): ErrorInfo {
  return {
    code: ErrorCode.ERR_INVALID_DATA,
    message: 'Invalid ' + what + ' id: ' + JSON.stringify(String(id)),
  };
}
