/** Countries whose residents are asked for the GDPR consent before the account is created. */
export const GDPR_CONSENT_COUNTRIES: readonly string[] = [
  'AT',
  'BE',
  'BG',
  'HR',
  'CY',
  'CZ',
  'DK',
  'EE',
  'FI',
  'FR',
  'DE',
  'GR',
  'HU',
  'IE',
  'IT',
  'LV',
  'LT',
  'LU',
  'MT',
  'PL',
  'PT',
  'RO',
  'SK',
  'SI',
  'ES',
  'SE',
  'GB',
  'CH',
];

export const SLIDE_USER = 0;
export const SLIDE_COMPANY = 1;
export const SLIDE_CONSENT = 2;
export const SLIDE_REFERRER = 3;

/**
 * Where Continue leads from a slide: the user slide to the company, the company to the consent
 * for the listed countries; 'create' when the account is to be created now.
 */
export function nextSlide(slide: number, countryCode: string): number | 'create' {
  if (slide === SLIDE_USER) {
    return SLIDE_COMPANY;
  }
  if (slide === SLIDE_COMPANY && GDPR_CONSENT_COUNTRIES.includes(countryCode)) {
    return SLIDE_CONSENT;
  }
  return 'create';
}
