import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MFA_CODE } from '../constants';
import { DEMO_ADMIN, DEMO_EXPIRED, DEMO_USER } from '../data/accounts';
import { startSimulator, type Simulator } from '../simulator';
import { basicAuth, sessionHeaders, simRequest } from '../testing/https-client';
import { HOST_ACCOUNTING, HOST_FILESERVER, HOST_FRONTDESK, HOST_LAB, HOST_OLDMILL } from './data';
import { cloudOf } from './install';

const APP = '/tessaro-ws/service/account/app';
const USERS_API = '/account-bastion/service';

let sim: Simulator;

interface Caller {
  headers: Record<string, string>;
}

async function signIn(username: string, password: string, mfa = false): Promise<Caller> {
  const query = mfa ? `?mfa_token=${DEFAULT_MFA_CODE}` : '';
  const reply = await simRequest(sim, 'GET', `/connect${query}`, {
    headers: { Authorization: basicAuth(username, password) },
  });
  expect(reply.status).toBe(200);
  return { headers: sessionHeaders(reply.headers) };
}

async function call(caller: Caller, method: string, path: string, body?: unknown) {
  const reply = await simRequest(sim, method, path, { headers: caller.headers, body });
  return { status: reply.status, body: reply.body.length ? (reply.json() as Record<string, unknown>) : {} };
}

type Entry = { id: number; host_id: string; tool_id: string; app_permission_list: { username: string }[] };

let admin: Caller;
let bob: Caller;

beforeAll(async () => {
  sim = await startSimulator();
  admin = await signIn(DEMO_ADMIN.email, DEMO_ADMIN.password, true);
  bob = await signIn(DEMO_USER.email, DEMO_USER.password);
});

afterAll(async () => {
  await cloudOf(sim).proxy.close();
  await sim.close();
});

describe('host list and app entries', () => {
  it('lists the connected hosts of the caller account with their details', async () => {
    const reply = await call(bob, 'POST', `${APP}/host/list`, {});
    const hosts = reply.body['host_info_list'] as Record<string, string>[];
    expect(hosts.map((host) => host['cuid'])).toEqual([HOST_FRONTDESK, HOST_FILESERVER, HOST_ACCOUNTING]);
    expect(hosts[1]).toMatchObject({
      name: 'NW-FILESERVER',
      version: '4.3.2',
      osName: 'Windows Server 2022 Standard',
      osType: 'Windows',
    });

    cloudOf(sim).proxy.setOnline(HOST_ACCOUNTING, false);
    const later = await call(bob, 'POST', `${APP}/host/list`, {});
    expect((later.body['host_info_list'] as { cuid: string }[]).map((host) => host.cuid)).not.toContain(
      HOST_ACCOUNTING,
    );
    cloudOf(sim).proxy.setOnline(HOST_ACCOUNTING, true);
  });

  it('gives a user his own entries only, and an administrator the whole account', async () => {
    const own = await call(bob, 'POST', `${APP}/list`, { user_info: { username: DEMO_USER.username } });
    const ownEntries = own.body['app_info_list'] as Entry[];
    expect(
      ownEntries.every((entry) => entry.app_permission_list.some((u) => u.username === DEMO_USER.username)),
    ).toBe(true);
    expect(ownEntries.map((entry) => entry.host_id)).toContain(HOST_LAB);
    expect((await call(bob, 'POST', `${APP}/list`, {})).body['app_info_list']).toEqual(ownEntries);

    expect(
      (await call(bob, 'POST', `${APP}/list`, { user_info: { username: DEMO_ADMIN.username } })).status,
    ).toBe(403);
    const all = (await call(admin, 'POST', `${APP}/list`, {})).body['app_info_list'] as Entry[];
    expect(all.length).toBeGreaterThan(ownEntries.length);
    expect(all.map((entry) => entry.host_id)).not.toContain(HOST_OLDMILL);
  });

  it('lets an administrator grant, create and delete entries, within his account only', async () => {
    const all = (await call(admin, 'POST', `${APP}/list`, {})).body['app_info_list'] as Record<
      string,
      unknown
    >[];
    const sorvik = all.find((entry) => entry['tool_id'] === 'rds' && entry['host_id'] === HOST_FRONTDESK)!;
    const { app_permission_list, ...rest } = sorvik;
    const update = {
      ...rest,
      user_list: [...(app_permission_list as object[]), { username: DEMO_USER.username }],
    };
    expect((await call(bob, 'PUT', `${APP}/admin/update`, { app_info: update })).status).toBe(403);
    expect((await call(admin, 'PUT', `${APP}/admin/update`, { app_info: update })).status).toBe(200);
    const own = (await call(bob, 'POST', `${APP}/list`, {})).body['app_info_list'] as Entry[];
    expect(own.map((entry) => entry.id)).toContain(sorvik['id']);

    const stranger = { ...update, user_list: [{ username: DEMO_EXPIRED.username }] };
    expect((await call(admin, 'PUT', `${APP}/admin/update`, { app_info: stranger })).body).toMatchObject({
      code: 'ERR_INVALID_USER',
    });

    const fresh = {
      app_id: ' ',
      host_id: HOST_FILESERVER,
      tool_id: 'rdp',
      app_display: { title: 'Plentor', label: 'NW-FILESERVER' },
      user_list: [],
      app_param_list: [{ name: 'single_signon', value: 'true' }],
    };
    expect(
      (await call(admin, 'POST', `${APP}/admin/create`, { app_info: { ...fresh, host_id: HOST_OLDMILL } }))
        .status,
    ).toBe(404);
    const created = await call(admin, 'POST', `${APP}/admin/create`, { app_info: fresh });
    expect(created.status).toBe(201);
    const id = (created.body['app_info'] as Entry).id;
    expect((await call(admin, 'POST', `${APP}/admin/delete`, { app_info: { id } })).status).toBe(200);
    expect((await call(admin, 'POST', `${APP}/admin/delete`, { app_info: { id } })).status).toBe(404);
  });
});

describe('account users', () => {
  const users = `${USERS_API}/accounts/current/users`;

  it('are listed and created by administrators only, within the user limit', async () => {
    expect((await call(bob, 'GET', users)).status).toBe(403);
    const before = (await call(admin, 'GET', users)).body['items'] as { username: string }[];
    expect(before.map((user) => user.username)).toEqual([DEMO_ADMIN.username, DEMO_USER.username]);

    const body = {
      email: 'dora@northwind.example',
      username: 'dora.northwind',
      type: 0,
      name: 'Dora Lane',
      password: 'Secret-Pass-1',
    };
    expect((await call(admin, 'POST', users, { ...body, email: DEMO_USER.email })).body).toMatchObject({
      code: 'ERR_EMAIL_ALREADY_USED',
    });
    const created = await call(admin, 'POST', users, body);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ username: 'dora.northwind', name: 'Dora Lane', type: 0 });

    const account = sim.state.accounts.account(sim.state.accounts.user(DEMO_ADMIN.id)!.accountId)!;
    const limit = account.userCount;
    account.userCount = 3;
    const refused = await call(admin, 'POST', users, {
      ...body,
      email: 'eve@northwind.example',
      username: 'eve.northwind',
    });
    expect(refused.body).toMatchObject({ code: 'ERR_ACCOUNT_MAX_USERS' });
    account.userCount = limit;

    const dora = created.body['id'] as string;
    const saved = await call(admin, 'PUT', `${USERS_API}/users/${dora}`, {
      id: dora,
      email: 'dora@northwind.example',
      type: 1,
      name: 'Dora',
    });
    expect(saved.body).toMatchObject({ name: 'Dora', type: 1 });
    // Users are named by their own id: another account's user, or an account id, names none.
    for (const id of [DEMO_EXPIRED.id, account.id]) {
      expect((await call(admin, 'PUT', `${USERS_API}/users/${id}`, { name: 'x' })).status).toBe(404);
    }
  });

  it('deletes a user: his sessions end and his rights go', async () => {
    const frank = await call(admin, 'POST', users, {
      email: 'frank@northwind.example',
      username: 'frank.northwind',
      type: 0,
      name: 'Frank',
      password: 'Secret-Pass-2',
    });
    const id = frank.body['id'] as string;
    const all = (await call(admin, 'POST', `${APP}/list`, {})).body['app_info_list'] as Record<
      string,
      unknown
    >[];
    const halvex = all.find((entry) => entry['id'] === 1001)!;
    const { app_permission_list, ...rest } = halvex;
    await call(admin, 'PUT', `${APP}/admin/update`, {
      app_info: {
        ...rest,
        user_list: [...(app_permission_list as object[]), { username: 'frank.northwind' }],
      },
    });
    const session = await signIn('frank@northwind.example', 'Secret-Pass-2');

    expect((await call(admin, 'DELETE', `${USERS_API}/users/${DEMO_ADMIN.id}`)).status).toBe(400);
    expect((await call(admin, 'DELETE', `${USERS_API}/users/${id}`)).status).toBe(200);
    expect((await call(session, 'POST', `${APP}/host/list`, {})).status).toBe(401);
    const after = (await call(admin, 'POST', `${APP}/list`, {})).body['app_info_list'] as Entry[];
    expect(
      after.find((entry) => entry.id === 1001)!.app_permission_list.map((u) => u.username),
    ).not.toContain('frank.northwind');
  });
});
