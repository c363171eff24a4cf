import {
  GDPR_CONSENT_COUNTRIES,
  nextSlide,
  SLIDE_COMPANY,
  SLIDE_CONSENT,
  SLIDE_USER,
} from './register-steps';

describe('the registration slides', () => {
  it.each([
    { slide: SLIDE_USER, country: '', next: SLIDE_COMPANY },
    { slide: SLIDE_COMPANY, country: 'US', next: 'create' },
    { slide: SLIDE_COMPANY, country: 'NL', next: 'create' },
    { slide: SLIDE_COMPANY, country: 'GB', next: SLIDE_CONSENT },
    { slide: SLIDE_COMPANY, country: 'CH', next: SLIDE_CONSENT },
    { slide: SLIDE_COMPANY, country: 'DE', next: SLIDE_CONSENT },
    { slide: SLIDE_CONSENT, country: 'DE', next: 'create' },
  ])('from slide $slide with country "$country" to $next', ({ slide, country, next }) => {
    expect(nextSlide(slide, country)).toBe(next);
  });

  it('asks the consent in 28 countries', () => {
    expect(new Set(GDPR_CONSENT_COUNTRIES).size).toBe(28);
  });
});
