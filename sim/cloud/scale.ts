import { hashPassword } from '../auth/passwords';
import type { Simulator } from '../simulator';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../data/accounts';
import { FakeHost } from '../proxy/hosts';
import type { SeedHost } from './data';
import { cloudOf } from './install';

/** The most hosts (and users) `seedScale` grows an account to. */
export const SCALE_MAX = 1_000;

/** The password of every user that `seedScale` adds. */
export const SCALE_USER_PASSWORD = 'NorthwindScale1';

/** The hosts and users of the Northwind account after `seedScale`, counting the seeded ones. */
export interface ScaleCounts {
  hosts: number;
  users: number;
}

function scaleHost(index: number): SeedHost {
  const number = String(index).padStart(4, '0');
  return {
    cuid: `5ca1e000-0000-4000-8000-00000000${number}`,
    accountId: NORTHWIND_ACCOUNT_ID,
    name: `NW-PC-${number}`,
    version: '4.3.2',
    osName: 'Windows 11 Pro',
    osType: 'Windows',
    osVersion: '10.0.22631',
    online: true,
    restartRequired: index % 10 === 0,
    startedHoursAgo: index % 48,
    windowsAccounts: [],
    accountsAsText: false,
    sessions: [],
    spaces: [],
    installedApps: [],
  };
}

/**
 * Grows the Northwind account to `count` hosts and `count` users (at most `SCALE_MAX`) for scale
 * runs: each added host is online with an agent and grants its desktop to the administrator and
 * to one added user. The added users share one password hash, made once: hashing each user's
 * own would take most of a minute at the largest size. Call before signing in.
 */
export function seedScale(sim: Simulator, count: number): ScaleCounts {
  if (!Number.isInteger(count) || count < 0 || count > SCALE_MAX) {
    throw new RangeError(`seedScale takes 0 to ${SCALE_MAX} hosts, not ${count}`);
  }
  const cloud = cloudOf(sim);
  const password = hashPassword(SCALE_USER_PASSWORD);
  const accounts = sim.state.accounts;
  const hostsBefore = cloud.proxy.hostsOf(NORTHWIND_ACCOUNT_ID).length;
  const usersBefore = accounts.usersOf(NORTHWIND_ACCOUNT_ID).length;
  for (let index = usersBefore; index < count; index++) {
    accounts.createUser(NORTHWIND_ACCOUNT_ID, {
      username: `user${index}.northwind`,
      email: `user${index}@northwind.example`,
      firstName: 'User',
      lastName: String(index),
      password,
      admin: false,
    });
  }
  for (let index = hostsBefore; index < count; index++) {
    const seed = scaleHost(index);
    cloud.proxy.addHost(new FakeHost(seed));
    cloud.entries.create(NORTHWIND_ACCOUNT_ID, {
      appId: ' ',
      hostId: seed.cuid,
      toolId: 'rdp',
      display: { title: 'Halvex', label: seed.name, description: ' ', version: ' ' },
      users: [DEMO_ADMIN.username, `user${index}.northwind`],
      params: [{ name: 'single_signon', value: 'false' }],
    });
  }
  return {
    hosts: cloud.proxy.hostsOf(NORTHWIND_ACCOUNT_ID).length,
    users: accounts.usersOf(NORTHWIND_ACCOUNT_ID).length,
  };
}
