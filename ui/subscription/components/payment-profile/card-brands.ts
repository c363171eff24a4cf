/** Folder of the card chip image and the brand logos. */
export const CARD_ASSETS = 'assets/cc_brands/';

export const CARD_CHIP_IMAGE = CARD_ASSETS + 'cc_chip.svg';
export const PAYPAL_LOGO = CARD_ASSETS + 'paypal.png';

/** Logo file per card brand, as the provider and the service name brands. */
const BRAND_LOGOS: Readonly<Record<string, string>> = {
  visa: 'visa.png',
  master: 'master_card.png',
  mastercard: 'master_card.png',
  american_express: 'american_express.png',
  discover: 'discover.png',
  paypal: 'paypal.png',
  bogus: 'bogus.png',
  jcb: 'jcb.png',
};

/** The logo of a brand, or none for a brand without one. */
export function cardBrandLogo(brand: string | undefined): string | undefined {
  const file = brand !== undefined && Object.hasOwn(BRAND_LOGOS, brand) ? BRAND_LOGOS[brand] : undefined;
  return file ? CARD_ASSETS + file : undefined;
}
