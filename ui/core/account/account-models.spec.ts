import { Account, computeAccountExpiry } from './account';
import { AccountUser } from './account-user';
import { MfaProperties } from './mfa-properties';

/** 1 June 2026, 15:30 local time. */
const NOW = new Date(2026, 5, 1, 15, 30);

function localIso(days: number, hours = 0): string {
  return new Date(2026, 5, 1 + days, hours).toISOString();
}

describe('account expiry', () => {
  it.each([
    ['today at 00:00, trial', localIso(0), 1, false, false, 0],
    ['today at noon', localIso(0, 12), 2, false, false, 0.5],
    ['3 days ago, paid', localIso(-3), 2, true, false, -3],
    ['6 days ago, paid: the last day of grace', localIso(-6), 2, true, false, -6],
    ['6 days and an hour ago, paid', localIso(-7, 23), 2, true, true, -6 - 1 / 24],
    ['7 days ago, paid', localIso(-7), 2, true, true, -7],
    ['yesterday, trial', localIso(-1), 1, true, true, -1],
    ['in 4.2 days', new Date(2026, 5, 5, 4, 48).toISOString(), 1, false, false, 4.2],
  ])('expiring %s: expired %s, disabled %s', (_name, expiresAt, type, expired, disabled, days) => {
    const expiry = computeAccountExpiry(expiresAt, type, NOW);
    expect(expiry.expired).toBe(expired);
    expect(expiry.disabled).toBe(disabled);
    expect(expiry.remainingDays).toBeCloseTo(days, 6);
  });

  it('clear returns every field to its first state, keeping the same properties record', () => {
    const account = new Account();
    const properties = account.properties;
    Object.assign(account, { id: 'a', name: 'N', type: 1, expired: true, disabled: true, remainingDays: 3 });
    account.properties.loaded = true;
    account.properties.mfa.enableForAccount();
    account.clear();
    expect(account).toMatchObject({
      id: '',
      name: '',
      type: undefined,
      expired: false,
      disabled: false,
      active: false,
    });
    expect(account.remainingDays).toBeUndefined();
    expect(account.properties).toBe(properties);
    expect(account.properties.loaded).toBe(false);
    expect(account.properties.mfa.enabled).toBe(false);
  });
});

describe('AccountUser names', () => {
  it.each([
    ['Ann', 'Ann', ''],
    ['Ann Lee Smith', 'Ann', 'Lee Smith'],
    [' Ann Lee', ' Ann Lee', ''],
    [undefined, '', ''],
  ])('setName(%j) gives first %j and last %j', (full, first, last) => {
    const user = new AccountUser();
    user.setName(full);
    expect([user.first_name, user.last_name]).toEqual([first, last]);
  });

  it('name has no trailing blank without a last name', () => {
    const user = new AccountUser();
    user.first_name = 'Ann';
    expect(user.name).toBe('Ann');
    user.last_name = 'Lee';
    expect(user.name).toBe('Ann Lee');
  });
});

describe('MfaProperties', () => {
  it.each([
    ['ACCOUNT', true],
    ['USER', true],
    ['DISABLED', false],
    [undefined, false],
  ])('enforce_type %s is enabled: %s', (type, enabled) => {
    const mfa = new MfaProperties();
    mfa.enforce_type = type;
    expect(mfa.enabled).toBe(enabled);
  });
});
