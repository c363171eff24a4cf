/** Prefix of a masked card number; the last four digits follow it. */
const MASK = 'XXXX-XXXX-XXXX-';

/** A payment card as far as the client knows it: brand, last four digits and expiry. */
export class CreditCard {
  lastFour?: string;
  /** 1 to 12. */
  expiryMonth?: number;
  /** Four digits. */
  expiryYear?: number;
  /** Brand word as the source gives it ("visa", "master", "mastercard", "american_express", ...). */
  type?: string;

  /** "XXXX-XXXX-XXXX-" followed by the last four digits (nothing after the hyphen when unknown). */
  get number(): string {
    return MASK + (this.lastFour ?? '');
  }

  /**
   * Whether the card is past its expiry on the local clock. A card expiring in the current month
   * has not expired; a card without month or year has not expired either.
   */
  hasExpired(now: Date = new Date()): boolean {
    if (!this.expiryMonth || !this.expiryYear) {
      return false;
    }
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    return year > this.expiryYear || (year === this.expiryYear && month > this.expiryMonth);
  }
}
