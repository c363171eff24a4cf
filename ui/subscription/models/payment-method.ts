import { BillingAddress, BillingContact } from './billing-contact';
import { CreditCard } from './credit-card';
import { PaymentType } from './payment-type';

/** A payment method: a card or a PayPal account, its holder and billing address. */
export class PaymentMethod {
  /** Free record; the change flow keeps a newly entered method's vault token under `token`. */
  data: Record<string, unknown> = {};
  /** Set only for the partner portal's methods, as the provider gives it. */
  id?: string;
  type = PaymentType.PaymentTypeUnknown;
  card = new CreditCard();
  /** The holder; for PayPal its e-mail is the PayPal account. */
  user = new BillingContact();
  address = new BillingAddress();

  isCreditCard(): boolean {
    return this.type === PaymentType.PaymentTypeCreditCard;
  }

  isPayPal(): boolean {
    return this.type === PaymentType.PaymentTypePayPal;
  }

  /** A PayPal account, or a card that has not expired. */
  isValid(now: Date = new Date()): boolean {
    return this.isPayPal() || (this.isCreditCard() && !this.card.hasExpired(now));
  }

  exists(): boolean {
    return this.type !== PaymentType.PaymentTypeUnknown;
  }

  /**
   * Back to no method. `data` is emptied too, so a vault token posted once is not posted again
   * after the next reload of the subscription.
   */
  clear(): void {
    this.data = {};
    this.type = PaymentType.PaymentTypeUnknown;
    this.user = new BillingContact();
    this.address = new BillingAddress();
    this.card = new CreditCard();
  }
}
