import { cardBrandLogo } from './card-brands';

describe('cardBrandLogo', () => {
  it.each([
    ['visa', 'assets/cc_brands/visa.png'],
    ['master', 'assets/cc_brands/master_card.png'],
    ['mastercard', 'assets/cc_brands/master_card.png'],
    ['american_express', 'assets/cc_brands/american_express.png'],
    ['maestro', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('%s: %s', (brand, logo) => {
    expect(cardBrandLogo(brand)).toBe(logo);
  });
});
