import { randomBytes } from 'node:crypto';

import { HttpError } from '../http/http-error';

/**
 * Test nonces of the payment form that the provider's vault accepts but whose first charge
 * the provider refuses, each with the processor answer it gives. Any other nonce pays.
 */
export const DECLINED_NONCES: Readonly<Record<string, string>> = {
  'fake-processor-declined-nonce': '2026 Invalid Merchant ID',
  'fake-do-not-honor-nonce': '2000 Do Not Honor',
};

/** Status and code with which the service relays a charge the provider refused. */
export const PAYMENT_REFUSED_STATUS = 422;
export const PAYMENT_REFUSED_CODE = 'ERR_PAYMENT_FAILED';

/**
 * The provider's vault as far as the service uses it: a customer record kept under a new vault
 * token for a nonce, and the charge of a method kept there.
 */
export class PaymentVault {
  private readonly _nonces = new Map<string, string>();

  /** A client token for the payment form. */
  clientToken(): string {
    return randomBytes(24).toString('base64url');
  }

  /** Keeps the nonce's method; the token names it from now on. */
  keep(nonce: string): string {
    const token = 'vault-' + randomBytes(8).toString('hex');
    this._nonces.set(token, nonce);
    return token;
  }

  /**
   * Charges the method kept under the token. A refusal fails as the service relays it: the
   * words of the service, ": " and the provider's answer as JSON with its list of errors.
   */
  charge(token: string): void {
    const nonce = this._nonces.get(token);
    if (nonce === undefined) {
      throw new HttpError(400, 'ERR_PAYMENT_SUBMIT_FAILED', 'unknown vault token');
    }
    const answer = Object.hasOwn(DECLINED_NONCES, nonce) ? DECLINED_NONCES[nonce] : undefined;
    if (answer !== undefined) {
      const details = JSON.stringify({ success: false, errors: [answer] });
      throw new HttpError(PAYMENT_REFUSED_STATUS, PAYMENT_REFUSED_CODE, 'Payment refused: ' + details);
    }
  }
}
