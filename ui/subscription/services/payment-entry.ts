import { BillingAddress, BillingContact } from '../models/billing-contact';
import { PaymentMethod } from '../models/payment-method';
import { PaymentType } from '../models/payment-type';
import type {
  PaymentFormEvent,
  PaymentFormPayload,
  ThreeDSecureAddress,
  ThreeDSecureData,
} from '../payment-form/payment-form';

/** What the payment form holds now: a complete method (`ready`), and which kind it shows. */
export interface PaymentSetupState {
  ready: boolean;
  paypal?: boolean;
  creditcard?: boolean;
}

/** What a payment-method entry yields: the provider's vault token and the method it keeps. */
export interface PaymentEntryResult {
  token: string;
  method: PaymentMethod;
}

/** The amount the provider's card check runs with. */
export const THREE_D_SECURE_AMOUNT = '1.00';

/** The set-up state a form event gives. */
export function setupStateOf(event: PaymentFormEvent): PaymentSetupState {
  switch (event.name) {
    case 'paymentMethodRequestable':
      return {
        ready: event.requestable,
        paypal: event.value?.type === 'PayPalAccount',
        creditcard: event.value?.type === 'CreditCard',
      };
    case 'paymentOptionSelected':
      return {
        ready: event.requestable,
        paypal: event.value?.paymentOption === 'paypal',
        creditcard: event.value?.paymentOption === 'card',
      };
    default:
      return { ready: false };
  }
}

/** The 3-D Secure data of a request: the contact's names and e-mail, the address for billing and shipping. */
export function threeDSecureDataOf(contact: BillingContact, address: BillingAddress): ThreeDSecureData {
  const place: Omit<ThreeDSecureAddress, 'givenName' | 'surname'> = {
    streetAddress: address.address,
    ...(address.address2 ? { extendedAddress: address.address2 } : {}),
    locality: address.city,
    region: address.stateCode,
    postalCode: address.zipCode,
    countryCodeAlpha2: address.countryCode,
  };
  return {
    amount: THREE_D_SECURE_AMOUNT,
    ...(contact.email ? { email: contact.email } : {}),
    billingAddress: { givenName: contact.firstName, surname: contact.lastName, ...place },
    additionalInformation: {
      shippingGivenName: contact.firstName,
      shippingSurname: contact.lastName,
      shippingAddress: place,
    },
  };
}

/** The record that keeps the entered method with the provider's vault. */
export function vaultCustomerRecordOf(
  contact: BillingContact,
  payload: PaymentFormPayload,
): Record<string, string> {
  return {
    first_name: contact.firstName || payload.details.firstName || '',
    last_name: contact.lastName || payload.details.lastName || '',
    ...(contact.email ? { email: contact.email } : {}),
    ...(contact.company ? { company: contact.company } : {}),
    payment_method_nonce: payload.nonce,
  };
}

/** The method the payload describes: a card with the contact and address given, or a PayPal account. */
export function paymentMethodOf(
  payload: PaymentFormPayload,
  contact: BillingContact,
  address: BillingAddress,
): PaymentMethod {
  const method = new PaymentMethod();
  const details = payload.details;
  if (payload.type === 'CreditCard') {
    method.type = PaymentType.PaymentTypeCreditCard;
    method.card.type = (details.cardType ?? '').toLowerCase();
    method.card.lastFour = details.lastFour ?? '';
    method.card.expiryMonth = Number(details.expirationMonth) || undefined;
    method.card.expiryYear = Number(details.expirationYear) || undefined;
    method.user.firstName = contact.firstName;
    method.user.lastName = contact.lastName;
    Object.assign(method.address, {
      address: address.address,
      ...(address.address2 ? { address2: address.address2 } : {}),
      city: address.city,
      stateCode: address.stateCode,
      countryCode: address.countryCode,
      zipCode: address.zipCode,
    });
    return method;
  }
  method.type = PaymentType.PaymentTypePayPal;
  method.user.email = details.email;
  const shipping = details.shippingAddress;
  if (shipping) {
    Object.assign(method.address, {
      address: shipping.line1,
      ...(shipping.line2 ? { address2: shipping.line2 } : {}),
      city: shipping.city,
      stateCode: shipping.state || 'unk',
      countryCode: shipping.countryCode,
      zipCode: shipping.postalCode,
    });
  }
  return method;
}
