import { AccountUser } from '../../../core/account/account-user';
import { userLimitState, usersByCreation } from './user-limit';

describe('the user limit and order of the users page', () => {
  it.each([
    { users: 3, limit: 5, state: 'below' },
    { users: 3, limit: 3, state: 'reached' },
    { users: 3, limit: 2, state: 'exceeded' },
    { users: 0, limit: 0, state: 'reached' },
  ])('$users users against a limit of $limit: $state', ({ users, limit, state }) => {
    expect(userLimitState(users, limit)).toBe(state);
  });

  it('lists users oldest first, whatever the order of the map', () => {
    const user = (id: string, created: string) =>
      Object.assign(new AccountUser(), { id, created_at: created });
    const order = usersByCreation([
      user('b', '2026-03-01T10:00:00Z'),
      user('a', '2025-12-24T08:00:00Z'),
      user('c', '2026-03-01T10:00:01Z'),
    ]).map((u) => u.id);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
