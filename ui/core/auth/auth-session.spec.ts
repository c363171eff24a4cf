/*
 * Exercises `AuthSession` on its own, without Angular or a store, under a clock that the tests
 * move by hand. `record` supplies a complete session that `data` restores, and `changes` collects
 * the status changes announced since the test began. Because the status is computed only by
 * certain operations, many tests move the clock first and then call `lock`, `unlock` or the `data`
 * setter to make the new time count.
 */
import { AuthSession, AuthSessionData, AuthSessionStatus, AuthSessionStatusChange } from './auth-session';

const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const MINUTE = 60_000;

/**
 * A record that restores to Active at `NOW`; the overrides are spread last, so a test names just
 * the fields that differ.
 */
function record(overrides: Partial<AuthSessionData> = {}): AuthSessionData {
  return {
    user: {
      id: 'u-1',
      username: 'ann@example.com',
      email: 'ann@example.com',
      firstName: 'Ann',
      lastName: 'Lee',
    },
    accountId: 'acc-1',
    token: 'tok-1',
    xcsrf: { name: 'X-CSRF-TOKEN', value: 'csrf-1' },
    lastRequestTime: NOW,
    roles: ['user'],
    locked: false,
    ...overrides,
  };
}

describe('AuthSession', () => {
  let session: AuthSession;
  let changes: AuthSessionStatusChange[];

  beforeEach(() => {
    // The session reads the time through `Date.now()` and owns no timer, so `Date` alone is faked.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    session = new AuthSession();
    changes = [];
    // The notifications come from a plain `Subject`, which replays nothing, so the subscription
    // must precede the first change.
    session.getStatusNotif().subscribe((change) => changes.push(change));
  });

  afterEach(() => vi.useRealTimers());

  // The expiry comparison is strict: 1,500,000 ms since the last request is still Active,
  // 1,500,001 ms is Expired.
  it.each<[string, Partial<AuthSessionData>, number, AuthSessionStatus]>([
    ['no token', { token: undefined }, 0, AuthSessionStatus.Inactive],
    [
      'no user id',
      { user: { id: '', username: 'a', email: '', firstName: '', lastName: '' } },
      0,
      AuthSessionStatus.Inactive,
    ],
    ['a fresh request', {}, 0, AuthSessionStatus.Active],
    ['never a request (time 0)', { lastRequestTime: 0 }, 0, AuthSessionStatus.Active],
    ['exactly 25 minutes since the last request', {}, 25 * MINUTE, AuthSessionStatus.Active],
    ['25 minutes and 1 ms', {}, 25 * MINUTE + 1, AuthSessionStatus.Expired],
    ['the lock', { locked: true }, 0, AuthSessionStatus.Locked],
    ['the lock past expiry (expiry wins)', { locked: true }, 26 * MINUTE, AuthSessionStatus.Expired],
    ['no roles in the record (gains "user")', { roles: [] }, 0, AuthSessionStatus.Active],
  ])('restores with %s as the right status', (_name, overrides, elapsed, expected) => {
    // The clock moves before the restore because the setter computes the status once, at that
    // moment.
    vi.setSystemTime(NOW + elapsed);
    session.data = record(overrides);
    expect(session.status).toBe(expected);
  });

  it('announces a restore to Active as a sign-in and a clear as a sign-out', () => {
    session.data = record();
    session.clear();
    expect(changes.map((c) => [c.oldStatus, c.newStatus, c.isSignIn(), c.isSignOut()])).toEqual([
      [AuthSessionStatus.Inactive, AuthSessionStatus.Active, true, false],
      [AuthSessionStatus.Active, AuthSessionStatus.Inactive, false, true],
    ]);
  });

  it('turns Locked to Active on unlock without a sign-in, and Expired to Active as a sign-in', () => {
    session.data = record({ locked: true });
    session.unlock();
    // Index 0 is the restore, Inactive to Locked, so index 1 is the unlock.
    expect(changes[1].isSignIn()).toBe(false);
    vi.setSystemTime(NOW + 30 * MINUTE);
    // Expiry is tested before the lock, so locking after 30 minutes gives Expired, though the lock
    // flag is set as well.
    session.lock();
    expect(session.status).toBe(AuthSessionStatus.Expired);
    // This restarts the expiry without recomputing; the `unlock` that follows drops the flag and
    // brings the change to Active.
    session.updateLastRequestTime();
    session.unlock();
    expect(changes.at(-1)?.isSignIn()).toBe(true);
  });

  it('stays Active in memory past expiry until something recomputes, and announces nothing twice', () => {
    session.data = record();
    vi.setSystemTime(NOW + 30 * MINUTE);
    expect(session.status).toBe(AuthSessionStatus.Active);
    session.updateAccountInfo('u-2', 'bob', 'acc-2');
    expect(session.status).toBe(AuthSessionStatus.Active);
    session.unlock();
    session.unlock();
    expect(session.status).toBe(AuthSessionStatus.Expired);
    session.lock();
    // The two are Inactive to Active and Active to Expired; the second `unlock` and the `lock`
    // compute Expired again and send nothing.
    expect(changes.length).toBe(2);
  });

  it('keeps the user on clear and forgets it on reset', () => {
    session.data = record();
    session.clear();
    expect(session.username).toBe('ann@example.com');
    expect(session.token).toBeUndefined();
    expect(session.roles).toEqual([]);
    session.reset();
    // The getter turns the null left by `reset` into an empty string, while `data` shows the null
    // itself.
    expect(session.username).toBe('');
    expect(session.data.user).toEqual({
      id: null,
      username: null,
      email: null,
      firstName: null,
      lastName: null,
    });
  });

  it('takes over only present, non-empty token parts', () => {
    session.data = record();
    session.updateTokenInfo('', 'X-CSRF-TOKEN', 'csrf-2');
    expect(session.tokenInfo).toEqual({ token: 'tok-1', xcsrf: { name: 'X-CSRF-TOKEN', value: 'csrf-2' } });
  });

  it('writes the persisted record with the keys of the store and reads it back', () => {
    session.data = record({ clientId: 'c-9', roles: ['user', 'admin', 'admin'] });
    const data = session.data;
    // `addRole` skips a role already present, so the second 'admin' is dropped and the order is
    // kept.
    expect(data).toEqual({ ...record({ clientId: 'c-9' }), roles: ['user', 'admin'] });
    const copy = new AuthSession();
    copy.data = JSON.parse(JSON.stringify(data)) as AuthSessionData;
    expect(copy.data).toEqual(data);
  });

  it('summarises itself for logs without the token', () => {
    expect(session.getInfo()).toBe('{}');
    session.data = record({ clientId: 'c-9' });
    vi.setSystemTime(NOW + 1000);
    // The status stays Active here, and the remaining time is worked out when `getInfo` runs:
    // (1,500,000 - 1,000) / 1000, hence 'in 1499'.
    session.unlock();
    expect(JSON.parse(session.getInfo())).toEqual({
      username: 'ann@example.com',
      status: 'active',
      expiry: 'in ' + (1_500_000 - 1000) / 1000,
      client: { uuid: 'c-9' },
    });
    vi.setSystemTime(NOW + 26 * MINUTE);
    // Without this recompute the status would still be Active and the summary would read 'in -60'.
    session.unlock();
    expect(JSON.parse(session.getInfo())).toMatchObject({
      status: 'expired',
      expiry: 26 * MINUTE + 'ms since last request',
    });
    expect(session.getInfo()).not.toContain('tok-1');
  });

  it('counts sign-outs so late replies can be told apart', () => {
    const before = session.signOutCount;
    session.data = record();
    session.reset();
    // `reset` goes through `clear`, which does the counting, so one reset adds exactly one.
    expect(session.signOutCount).toBe(before + 1);
  });
});
