import type { AccountUser } from '../../../core/account/account-user';

/** Where the account stands against its user limit. */
export type UserLimitState = 'below' | 'reached' | 'exceeded';

export function userLimitState(userCount: number, limit: number): UserLimitState {
  if (limit < userCount) {
    return 'exceeded';
  }
  return limit === userCount ? 'reached' : 'below';
}

/** The users oldest first by creation time; users created at the same instant in no fixed order. */
export function usersByCreation(users: Iterable<AccountUser>): AccountUser[] {
  return [...users].sort((a, b) => createdMs(a) - createdMs(b));
}

function createdMs(user: AccountUser): number {
  const ms = Date.parse(user.created_at);
  return Number.isNaN(ms) ? 0 : ms;
}
