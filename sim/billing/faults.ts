import type { HttpError } from '../http/http-error';

/** Resources a test can make fail once: the statements list, the affiliate's referred clients. */
export type BillingFaultKey = 'statements' | 'referred-clients';

/** The errors a test has armed, each thrown by the next request for its resource. */
export type BillingFaults = Map<BillingFaultKey, HttpError>;

/** Throws the error armed for `key`, once: the request after it is served again. */
export function failOnce(faults: BillingFaults, key: BillingFaultKey): void {
  const fault = faults.get(key);
  if (fault) {
    faults.delete(key);
    throw fault;
  }
}
