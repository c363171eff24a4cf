/*
 * Tests the tile rules as plain functions, without a page or injector. The state helper supplies a
 * default without warnings, and the tests override what they are about. The real getDayPlural is
 * used, so the labels also cover how fractions of a day are worded.
 */
import { getDayPlural } from '../../../core/localisation/country';
import {
  AccountHomeState,
  getBadge,
  getStatus,
  isItemAllowed,
  isItemEnabled,
  TILE_BILLING,
  TILE_DETAILS,
  TILE_INVOICES,
  TILE_SUBSCRIPTION,
} from './account-home-tiles';

function state(
  overrides: Partial<AccountHomeState> & { expired?: boolean; days?: number; trialAccount?: boolean },
) {
  // `expired`, `days` and `trialAccount` go into the nested account; the rest replaces top-level
  // flags. `trial` and `trialAccount` are independent: the first drives the countdown and the
  // hidden tiles, the second the wording once expired.
  const { expired = false, days, trialAccount = false, ...rest } = overrides;
  return {
    invalid: false,
    trial: false,
    canceled: false,
    account: { expired, remainingDays: days, isTrial: () => trialAccount },
    dayPhrase: getDayPlural,
    ...rest,
  } satisfies AccountHomeState;
}

describe('the account home tiles', () => {
  // Fractions of a day are dropped: 3.2 reads as 3 days, 1.3 as 1 day and 0.5 as today.
  it.each([
    [3.2, 'Expiring in 3 days'],
    [1.3, 'Expiring in 1 day'],
    [0.5, 'Expiring today'],
  ])('a trial with %s days left warns on the subscription tile: %s', (days, label) => {
    const trial = state({ trial: true, days });
    expect(getStatus(TILE_SUBSCRIPTION, trial)).toMatchObject({ label, color: 'warning' });
    expect(getBadge(TILE_SUBSCRIPTION, trial)?.color).toBe('warning');
    expect(isItemAllowed(TILE_BILLING, trial)).toBe(false);
    expect(isItemAllowed(TILE_INVOICES, trial)).toBe(false);
    expect(isItemAllowed(TILE_SUBSCRIPTION, trial)).toBe(true);
  });

  it('an invalid subscription disables and marks every tile but Details', () => {
    const invalid = state({ invalid: true });
    for (const id of [TILE_SUBSCRIPTION, TILE_BILLING, TILE_INVOICES]) {
      expect(isItemEnabled(id, invalid)).toBe(false);
      expect(getStatus(id, invalid)?.label).toBe('Invalid account');
    }
    expect(isItemEnabled(TILE_DETAILS, invalid)).toBe(true);
    expect(getBadge(TILE_DETAILS, invalid)).toBeNull();
  });

  // The first row fixes the order of the checks: cancelled wins over expired. With 20 days left no
  // warning applies, so getStatus returns null and `?.label` yields undefined.
  it.each([
    [{ canceled: true, expired: true }, 'Subscription cancelled'],
    [{ expired: true, trialAccount: true }, 'Trial has expired'],
    [{ expired: true }, 'Subscription has expired'],
    [{ days: 20, trial: true }, undefined],
  ])('the subscription tile of %o reads %s', (overrides, label) => {
    expect(getStatus(TILE_SUBSCRIPTION, state(overrides))?.label).toBe(label);
    expect(getStatus(TILE_BILLING, state(overrides))).toBeNull();
  });
});
