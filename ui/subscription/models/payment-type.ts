import { SERVICE_PAYMENT_CREDIT_CARD, SERVICE_PAYMENT_PAYPAL } from '../billing.constants';

export enum PaymentType {
  PaymentTypeUnknown = 0,
  PaymentTypeCreditCard = 1,
  PaymentTypePayPal = 2,
}

/** The payment type of the service's "payment_type" text; anything unknown is `PaymentTypeUnknown`. */
export function paymentTypeFromService(value: unknown): PaymentType {
  if (value === SERVICE_PAYMENT_CREDIT_CARD) {
    return PaymentType.PaymentTypeCreditCard;
  }
  if (value === SERVICE_PAYMENT_PAYPAL) {
    return PaymentType.PaymentTypePayPal;
  }
  return PaymentType.PaymentTypeUnknown;
}
