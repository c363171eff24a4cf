/*
 * Runs seedScale against a real started simulator and checks the result through its REST routes as
 * well as its stores. One simulator serves all the cases, so what the first case adds is still
 * there for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MFA_CODE } from '../constants';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../data/accounts';
import { startSimulator, type Simulator } from '../simulator';
import { basicAuth, sessionHeaders, simRequest } from '../testing/https-client';
import { cloudOf } from './install';
import { SCALE_MAX, SCALE_USER_PASSWORD, seedScale } from './scale';

let sim: Simulator;

/**
 * The status is asserted here, so a refused sign-in fails the calling test at once. The
 * administrator needs mfa set, because his account enforces codes per user and his own flag is on.
 */
async function signIn(username: string, password: string, mfa = false): Promise<Record<string, string>> {
  const query = mfa ? `?mfa_token=${DEFAULT_MFA_CODE}` : '';
  const reply = await simRequest(sim, 'GET', `/connect${query}`, {
    headers: { Authorization: basicAuth(username, password) },
  });
  expect(reply.status).toBe(200);
  return sessionHeaders(reply.headers);
}

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await cloudOf(sim).proxy.close();
  await sim.close();
});

describe('seedScale', () => {
  it('grows the account to the largest size: every host listed and granted, every added user able to sign in', async () => {
    expect(seedScale(sim, SCALE_MAX)).toEqual({ hosts: SCALE_MAX, users: SCALE_MAX });

    const admin = await signIn(DEMO_ADMIN.email, DEMO_ADMIN.password, true);
    const hosts = await simRequest(sim, 'POST', '/tessaro-ws/service/account/app/host/list', {
      headers: admin,
      body: {},
    });
    const listed = (hosts.json() as { host_info_list: { cuid: string }[] }).host_info_list;
    const online = cloudOf(sim)
      .proxy.hostsOf(NORTHWIND_ACCOUNT_ID)
      .filter((host) => host.online).length;
    // Added hosts are all online, so only seeded ones can be offline; at 1000 hosts this tolerates
    // at most nine.
    expect(online).toBeGreaterThan(SCALE_MAX - 10);
    expect(new Set(listed.map((host) => host.cuid)).size).toBe(online);
    const apps = await simRequest(sim, 'POST', '/tessaro-ws/service/account/app/list', {
      headers: admin,
      body: { user_info: { username: DEMO_ADMIN.username } },
    });
    const granted = new Set(
      (apps.json() as { app_info_list: { host_id: string }[] }).app_info_list.map((entry) => entry.host_id),
    );
    const added = cloudOf(sim)
      .proxy.hostsOf(NORTHWIND_ACCOUNT_ID)
      .filter((host) => host.name.startsWith('NW-PC-'));
    expect(added.filter((host) => !granted.has(host.id))).toEqual([]);
    // Added users are numbered from the count already present up to SCALE_MAX - 1, so user999 is
    // the last one made.
    await signIn(`user${SCALE_MAX - 1}@northwind.example`, SCALE_USER_PASSWORD);
    // Growing again to a size reached already adds nothing.
    expect(seedScale(sim, SCALE_MAX)).toEqual({ hosts: SCALE_MAX, users: SCALE_MAX });
  });

  // The range check throws before seedScale touches the stores, so these cases hold whatever size
  // the account has.
  it.each([SCALE_MAX + 1, -1, 2.5])('refuses %s hosts', (count) => {
    expect(() => seedScale(sim, count)).toThrow(RangeError);
  });
});
