/*
 * Checks the precedence of the account's flags: the first row sets all three and must still read
 * Disabled, and the last one, with none set, reads Inactive.
 */
import { getAccountStatus } from './account-status';

describe('the account status row', () => {
  it.each([
    { disabled: true, expired: true, active: true, label: 'Disabled', color: 'danger' },
    { disabled: false, expired: true, active: true, label: 'Expired', color: 'warning' },
    { disabled: false, expired: false, active: true, label: 'Active', color: 'success' },
    { disabled: false, expired: false, active: false, label: 'Inactive', color: 'warning' },
  ])('$label', ({ label, color, ...account }) => {
    expect(getAccountStatus(account)).toEqual({ label, color });
  });
});
