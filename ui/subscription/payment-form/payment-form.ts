import type { Observable } from 'rxjs';

/**
 * The app's own view of the payment provider's drop-in form: what it passes to the form and
 * what it relies on from it. The form runs where the provider's scripts may run (a sandboxed
 * frame of its own in the app); the app only sees this interface.
 */

/** What the form is built with. */
export interface PaymentFormOptions {
  /** Client token from the service. */
  authorization: string;
  paypal: { flow: 'vault'; enableShippingAddress: boolean };
  threeDSecure: boolean;
}

/** One of the form's events, with whether a payment method can be requested right after it. */
export interface PaymentFormEvent {
  name: 'paymentMethodRequestable' | 'paymentOptionSelected' | 'noPaymentMethodRequestable';
  /** "type" ("CreditCard", "PayPalAccount") or "paymentOption" ("card", "paypal"). */
  value?: { type?: string; paymentOption?: string };
  requestable: boolean;
}

export interface ThreeDSecureAddress {
  givenName?: string;
  surname?: string;
  streetAddress?: string;
  extendedAddress?: string;
  locality?: string;
  region?: string;
  postalCode?: string;
  countryCodeAlpha2?: string;
}

/** The 3-D Secure data of a payment-method request. */
export interface ThreeDSecureData {
  amount: string;
  email?: string;
  billingAddress: ThreeDSecureAddress;
  additionalInformation: {
    shippingGivenName?: string;
    shippingSurname?: string;
    shippingAddress: Omit<ThreeDSecureAddress, 'givenName' | 'surname'>;
  };
}

/** What a payment-method request answers, as far as the app relies on it. */
export interface PaymentFormPayload {
  nonce: string;
  /** "CreditCard" for a card; anything else is taken as PayPal. */
  type: string;
  details: {
    cardType?: string;
    lastFour?: string;
    expirationMonth?: string | number;
    expirationYear?: string | number;
    email?: string;
    firstName?: string;
    lastName?: string;
    shippingAddress?: {
      line1?: string;
      line2?: string;
      city?: string;
      state?: string;
      countryCode?: string;
      postalCode?: string;
    };
  };
}

/** A failure the form reports, as the provider gives it. */
export interface PaymentFormError {
  code?: string;
  message?: string;
}

/** One built form. */
export interface PaymentForm {
  readonly events: Observable<PaymentFormEvent>;
  /** Whether the form holds a complete payment method now (as of its last event). */
  isPaymentMethodRequestable(): boolean;
  /** Fails with a `PaymentFormError`. */
  requestPaymentMethod(options: { threeDSecure: ThreeDSecureData }): Promise<PaymentFormPayload>;
  teardown(): void;
}

/** Builds the form into a container element of the page; fails with a `PaymentFormError`. */
export interface PaymentFormFactory {
  create(container: HTMLElement, options: PaymentFormOptions): Promise<PaymentForm>;
}
