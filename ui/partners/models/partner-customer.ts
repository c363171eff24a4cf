import { PaymentMethod } from '../../subscription/models/payment-method';
import { paymentTypeFromService } from '../../subscription/models/payment-type';
import { JsonRecord, numberOf, textOf } from '../../core/utils/record-fields';

/**
 * One customer of the partner. The service keeps one object per key and changes it in place:
 * a load replaces `data` and empties and refills the lists, so pages that hold it redraw.
 */
export class PartnerCustomer {
  /** The provider's customer record as received; empty until loaded. */
  data: JsonRecord = {};
  /** The provider's subscription records of the customer, in the order of the reply. */
  readonly subscriptions: JsonRecord[] = [];
  /** One payment method per payment profile, in the order of the reply. */
  readonly paymentMethods: PaymentMethod[] = [];

  setSubscriptions(list: JsonRecord[]): void {
    this.subscriptions.splice(0, this.subscriptions.length, ...list);
  }

  clearPaymentMethods(): void {
    this.paymentMethods.length = 0;
  }

  addPaymentMethod(profile: JsonRecord): void {
    this.paymentMethods.push(paymentMethodFromProfile(profile));
  }

  /** The payment method of that id (the last one when several match), or null. */
  getPaymentMethod(id: string | number): PaymentMethod | null {
    const wanted = String(id);
    for (let i = this.paymentMethods.length - 1; i >= 0; i--) {
      if (this.paymentMethods[i].id === wanted) {
        return this.paymentMethods[i];
      }
    }
    return null;
  }
}

/** One subscription of a customer: the provider's record as received; empty until loaded. */
export class PartnerSubscription {
  data: JsonRecord = {};
}

/** A provider payment profile as a `PaymentMethod`; its own `data` stays empty. */
export function paymentMethodFromProfile(profile: JsonRecord): PaymentMethod {
  const method = new PaymentMethod();
  method.id = textOf(profile['id']);
  method.user.firstName = textOf(profile['firstName']);
  method.user.lastName = textOf(profile['lastName']);
  method.user.email = textOf(profile['paypalEmail']);
  method.address.address = textOf(profile['billingAddress']);
  method.address.address2 = textOf(profile['billingAddress2']);
  method.address.city = textOf(profile['billingCity']);
  method.address.countryCode = textOf(profile['billingCountry']);
  method.address.stateCode = textOf(profile['billingState']);
  method.address.zipCode = textOf(profile['billingZip']);
  method.type = paymentTypeFromService(profile['paymentType']);
  method.card.type = textOf(profile['cardType']);
  method.card.expiryMonth = numberOf(profile['expirationMonth']);
  method.card.expiryYear = numberOf(profile['expirationYear']);
  const masked = textOf(profile['maskedCardNumber']);
  method.card.lastFour = masked === undefined ? undefined : masked.slice(-4);
  return method;
}
