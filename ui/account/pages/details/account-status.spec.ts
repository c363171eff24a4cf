import { countryFlag, getAccountStatus } from './account-status';

describe('the account status row', () => {
  it.each([
    { disabled: true, expired: true, active: true, label: 'Disabled', color: 'danger' },
    { disabled: false, expired: true, active: true, label: 'Expired', color: 'warning' },
    { disabled: false, expired: false, active: true, label: 'Active', color: 'success' },
    { disabled: false, expired: false, active: false, label: 'Inactive', color: 'warning' },
  ])('$label', ({ label, color, ...account }) => {
    expect(getAccountStatus(account)).toEqual({ label, color });
  });

  it('draws a flag for a country code and nothing for a missing one', () => {
    expect(countryFlag('ca')).toBe('\u{1F1E8}\u{1F1E6}');
    expect(countryFlag('')).toBe('');
  });
});
