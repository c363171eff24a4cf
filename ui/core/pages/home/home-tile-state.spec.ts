/*
 * Checks the pure functions that decide which home tiles show, which are disabled and what badge
 * or status each carries. Every case builds a plain state object through one helper and passes it
 * straight to those functions, so neither Angular nor any service is set up. Tile ids and labels
 * are written out literally, so renaming one in the code fails here.
 */
import { getDayPlural } from '../../localisation/country';
import { HomeState, getBadge, getStatus, isDisabled, isItemAllowed } from './home-tile-state';
import { HOME_TILES } from './home-tiles';

/**
 * Defaults describe an administrator on an active account. The changes are spread last and only
 * one level deep, so a case that overrides the account must give all the account fields it needs.
 */
const state = (changes: Partial<HomeState> & { roles?: string[] } = {}): HomeState => {
  const roles = changes.roles ?? ['user', 'admin'];
  return {
    // Reads the roles resolved above, so overriding the roles is enough to change every role
    // check.
    hasRole: (role) => roles.includes(role),
    isPhoneApp: false,
    account: { expired: false, disabled: false, remainingDays: 200 },
    user: { disabled: false },
    hostCount: 3,
    userCount: 4,
    hostAccessCount: 2,
    isTrial: false,
    dayPhrase: getDayPlural,
    ...changes,
  };
};

/**
 * Filtering keeps the order of the tile list, so the expected arrays check display order too.
 */
const visible = (home: HomeState): string[] =>
  HOME_TILES.filter((t) => isItemAllowed(t, home)).map((t) => t.id);

describe('home tiles', () => {
  // The partner role hides every tile meant for another role, even from someone who is also an
  // administrator; hence the single tile in the second row.
  it.each<[string, Partial<HomeState> & { roles?: string[] }, string[]]>([
    ['a partner', { roles: ['user', 'partner'] }, ['partner']],
    ['an administrator and partner', { roles: ['user', 'admin', 'partner'] }, ['partner']],
    ['a plain user', { roles: ['user'] }, ['connect', 'profile']],
    ['an administrator', {}, ['connect', 'computers', 'users', 'profile', 'account', 'affiliate']],
    [
      'an administrator in the phone app',
      { isPhoneApp: true },
      ['connect', 'computers', 'users', 'profile', 'account'],
    ],
  ])('%s sees %j', (_who, changes, tiles) => {
    expect(visible(state(changes))).toEqual(tiles);
  });

  it('shows counts as badges and no badge for counts of 0', () => {
    const home = state();
    // Connect counts hosts with a granted shortcut, not known hosts: 2 here, although there are 3
    // hosts.
    expect(['computers', 'users', 'connect'].map((id) => getBadge(id, home)?.label)).toEqual(['3', '4', '2']);
    // The plain user role matters: an administrator with no reachable host would get the setup
    // badge on Connect instead of null.
    const empty = state({ hostCount: 0, userCount: 0, roles: ['user'], hostAccessCount: 0 });
    expect(['computers', 'users', 'connect'].map((id) => getBadge(id, empty))).toEqual([null, null, null]);
  });

  // Both administrator rows have no reachable host; the host count then picks the label, 0 in the
  // first row and the default 3 in the second.
  it.each<[string, Partial<HomeState> & { roles?: string[] }, string | null, boolean]>([
    ['an administrator without hosts', { hostCount: 0, hostAccessCount: 0 }, 'Setup first computer', true],
    ['an administrator without reachable hosts', { hostAccessCount: 0 }, 'Setup computer access', true],
    ['a plain user without reachable hosts', { roles: ['user'], hostAccessCount: 0 }, null, false],
  ])('Connect for %s shows %j', (_who, changes, label, setupBadge) => {
    const home = state(changes);
    expect(getStatus('connect', home)?.label ?? null).toBe(label);
    // A missing badge yields undefined, which compares as false, so the plain user's row passes
    // without a separate null check.
    expect(getBadge('connect', home)?.icon === 'assets/svg/icons/action-setup.svg').toBe(setupBadge);
  });

  it('disables Connect only for a disabled user on an active account, with its tooltip', () => {
    const home = state({ user: { disabled: true } });
    expect(['connect', 'computers', 'users'].map((id) => isDisabled(id, home))).toEqual([true, false, false]);
    expect(getStatus('connect', home)).toMatchObject({
      color: 'danger',
      label: 'account disabled',
      description: 'Your account is currently disabled, check with your administrator to enable it.',
    });
  });

  // Grace is expressed by the account's disabled flag alone: expiry by itself disables nothing.
  // Account stays enabled in both rows, so its page can still be reached.
  it.each([
    ['within its grace', [false, false, false, false], false],
    ['past its grace', [true, true, true, false], true],
  ])('an expired account %s: Connect, Computers, Users and Account disabled %j', (_when, tiles, disabled) => {
    const home = state({ account: { expired: true, disabled, remainingDays: -10 } });
    expect(['connect', 'computers', 'users', 'account'].map((id) => isDisabled(id, home))).toEqual(tiles);
  });

  it('shows the expiry on Account of an expired account past its grace', () => {
    const home = state({ account: { expired: true, disabled: true, remainingDays: -10 } });
    // The badge follows from expiry, not from the disabled flag, and its empty label leaves only
    // the icon.
    expect(getBadge('account', home)).toEqual({
      label: '',
      color: 'danger',
      icon: 'assets/svg/icons/status-warning.svg',
    });
    expect(getStatus('account', home)?.label).toBe('Subscription has expired');
    expect(getStatus('account', { ...home, isTrial: true })?.label).toBe('Trial has expired');
  });

  // The limit is tested on the unrounded days, while the phrase rounds them: 4.9 is still under
  // the limit and reads "in 5 days", but exactly 5 shows nothing. The last row repeats 1.2 days
  // without a trial, where no warning is due.
  it.each<[number, boolean, string | null]>([
    [0.4, true, 'Expiring today'],
    [1.2, true, 'Expiring in 1 day'],
    [3.6, true, 'Expiring in 4 days'],
    [4.9, true, 'Expiring in 5 days'],
    [5, true, null],
    [1.2, false, null],
  ])('a subscription with %d days left (trial: %s) shows %j on Account', (days, isTrial, label) => {
    const home = state({ isTrial, account: { expired: false, disabled: false, remainingDays: days } });
    expect(getStatus('account', home)?.label ?? null).toBe(label);
  });
});
