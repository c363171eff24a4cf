/*
 * Checks two independent models: when a payment method counts as valid, and how the price
 * catalogue answers for prices it does or does not hold. The validity cases pass a fixed `now`, so
 * their results do not change with the real date. The catalogue case runs one instance through
 * storing and clearing, so its steps depend on their order.
 */
import { PaymentMethod } from './payment-method';
import { PaymentType } from './payment-type';
import { Pricing } from './pricing';

describe('PaymentMethod validity', () => {
  // Months count from 0 here but from 1 in `expiryMonth`, so 4 matches an expiry month of 5.
  const now = new Date(2026, 4, 15); // May 2026, local clock

  it.each<[string, PaymentType, number | undefined, number | undefined, boolean]>([
    ['a card expiring this month', PaymentType.PaymentTypeCreditCard, 5, 2026, true],
    ['a card expired earlier this year', PaymentType.PaymentTypeCreditCard, 4, 2026, false],
    ['a card expired last year', PaymentType.PaymentTypeCreditCard, 12, 2025, false],
    ['a card without expiry', PaymentType.PaymentTypeCreditCard, undefined, undefined, true],
    ['a PayPal account', PaymentType.PaymentTypePayPal, 1, 2000, true],
    ['an unknown method', PaymentType.PaymentTypeUnknown, 1, 2030, false],
  ])('%s is valid: %s', (_name, type, month, year, valid) => {
    const method = new PaymentMethod();
    method.type = type;
    method.card.expiryMonth = month;
    method.card.expiryYear = year;
    expect(method.isValid(now)).toBe(valid);
  });
});

describe('Pricing', () => {
  it('reads 0 for anything not stored and keeps prices of a cleared currency', () => {
    const pricing = new Pricing();
    expect([pricing.getPrice('User', 'GBP', 'M'), pricing.isInitialized('GBP')]).toEqual([0, false]);
    pricing.setPrice('User', 'GBP', 'M', '12.5');
    pricing.setPrice('Host', 'GBP', 'M', '');
    expect([pricing.getPrice('User', 'GBP', 'M'), pricing.getPrice('Host', 'GBP', 'M')]).toEqual([12.5, 0]);
    expect([pricing.getPrice('User', 'GBP', 'Y'), pricing.getPrice('User', 'USD', 'M')]).toEqual([0, 0]);
    // Only the loaded flag goes; the stored 12.5 can still be read.
    pricing.clear('GBP');
    expect([pricing.isInitialized('GBP'), pricing.getPrice('User', 'GBP', 'M')]).toEqual([false, 12.5]);
  });
});
