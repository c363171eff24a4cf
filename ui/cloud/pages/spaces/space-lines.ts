import type { AccountUser } from '../../../core/account/account-user';
import type { Space } from '../../../core/access/space';
import { usersById } from '../access/access-lines';

/** "No users", "1 user" or "n users". */
export function spaceUsersText(space: Space): string {
  const count = space.userCount;
  return count === 0 ? 'No users' : count === 1 ? '1 user' : `${count} users`;
}

/** The users in ascending order of their ids compared as text: "10" comes before "9". */
export function accountUsersById(users: ReadonlyMap<string, AccountUser>): AccountUser[] {
  return usersById(users).map(([, user]) => user);
}
