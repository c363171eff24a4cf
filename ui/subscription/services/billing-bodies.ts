import { PAYMENT_VAULT, SERVICE_PAYMENT_CREDIT_CARD, SERVICE_PAYMENT_PAYPAL } from '../billing.constants';
import { BillingContact } from '../models/billing-contact';
import { PaymentMethod } from '../models/payment-method';
import { SubscriptionPlan } from '../models/subscription-plan';

/** One item of a request body. */
export interface ItemBody {
  id: string;
  quantity: number;
}

/** The plan as previews, creates and updates send it. */
export interface SubscriptionBody {
  currency: string;
  period: string;
  id?: string;
  items: ItemBody[];
}

/** The payment-method body of a payment-profile update, and of a new subscription. */
export interface PaymentMethodBody {
  payment_method: Record<string, never>;
  method_info: Record<string, string | number | undefined>;
  payment_type: string;
  customer: { address: Record<string, string | undefined> };
}

/** The full item list of a plan, in its order. */
export function planItemsBody(plan: SubscriptionPlan): ItemBody[] {
  return plan.getItems().map((item) => ({ id: item.id, quantity: item.quantity }));
}

/** Body of a price preview: currency, period and the full item list. */
export function previewBody(plan: SubscriptionPlan): SubscriptionBody {
  return { currency: plan.currency, period: plan.period, items: planItemsBody(plan) };
}

/** Body of a create or update: as the preview, with the plan's id when it has one. */
export function subscriptionBody(plan: SubscriptionPlan): SubscriptionBody {
  const body: SubscriptionBody = { currency: plan.currency, period: plan.period, items: planItemsBody(plan) };
  if (plan.id) {
    body.id = plan.id;
  }
  return body;
}

/** The provider's word for a brand where the service spells it otherwise. */
function serviceCardType(type: string | undefined): string | undefined {
  return type === 'mastercard' ? 'master' : type;
}

/** The payment-method body of a method and the vault token under which the provider keeps it. */
export function paymentMethodBody(method: PaymentMethod, vaultToken: string): PaymentMethodBody {
  const address = method.address;
  const info: Record<string, string | number | undefined> = method.isCreditCard()
    ? {
        payment_type: SERVICE_PAYMENT_CREDIT_CARD,
        first_name: method.user.firstName,
        last_name: method.user.lastName,
        payment_method_nonce: '',
        vault_token: vaultToken,
        current_vault: PAYMENT_VAULT,
        card_type: serviceCardType(method.card.type),
        expiration_month: method.card.expiryMonth,
        expiration_year: method.card.expiryYear,
        last_four: method.card.lastFour,
      }
    : {
        paypal_email: method.user.email,
        payment_method_nonce: '',
        vault_token: vaultToken,
        current_vault: PAYMENT_VAULT,
        payment_type: SERVICE_PAYMENT_PAYPAL,
      };
  info['billing_address'] = address.address;
  if (address.address2) {
    info['billing_address2'] = address.address2;
  }
  info['billing_city'] = address.city;
  info['billing_state'] = address.stateCode;
  info['billing_country'] = address.countryCode;
  info['billing_zip'] = address.zipCode;

  const customerAddress: Record<string, string | undefined> = { address: address.address };
  if (address.address2) {
    customerAddress['address_2'] = address.address2;
  }
  Object.assign(customerAddress, {
    city: address.city,
    state_code: address.stateCode,
    country_code: address.countryCode,
    zip_code: address.zipCode,
  });
  return {
    payment_method: {},
    method_info: info,
    payment_type: method.isCreditCard() ? SERVICE_PAYMENT_CREDIT_CARD : SERVICE_PAYMENT_PAYPAL,
    customer: { address: customerAddress },
  };
}

/** Body of a new subscription; a contact without names takes the payment method holder's. */
export function createSubscriptionBody(
  contact: BillingContact,
  plan: SubscriptionPlan,
  method: PaymentMethod,
  vaultToken: string,
): Record<string, unknown> {
  const named = !!contact.firstName || !!contact.lastName;
  const address = method.address;
  return {
    subscription_info: subscriptionBody(plan),
    payment_method: paymentMethodBody(method, vaultToken),
    customer_info: {
      first_name: named ? contact.firstName : method.user.firstName,
      last_name: named ? contact.lastName : method.user.lastName,
      organization: contact.company,
      email: contact.email,
      address: {
        address: address.address,
        address2: address.address2,
        country_code: address.countryCode,
        state_code: address.stateCode,
        city: address.city,
        zip_code: address.zipCode,
      },
    },
  };
}
