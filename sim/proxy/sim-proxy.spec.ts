/*
 * Runs the whole proxy end to end: one simulator and one signed-in user serve all tests, and real
 * WebSockets go to its three contexts. The order of calls matters: a session socket must connect
 * first, because its reply carries the proxy session id that host connections and tunnels have to
 * present. Host state lives in the shared simulator, so what one test does to a host stays visible
 * to the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_FRONTDESK, HOST_LAB, HOST_OLDMILL } from '../cloud/data';
import { DEMO_USER } from '../data/accounts';
import { startSimulator, type Simulator } from '../simulator';
import { simRequest } from '../testing/https-client';
import { encodeBlock } from './frames';
import { proxyOf } from './install';
import { ProxyTestClient, signIn, type TokenRecord } from './proxy-test-client';

let sim: Simulator;
let auth: TokenRecord;
/**
 * Each socket opened through open() is noted here, so that afterAll can close them before it stops
 * the simulator.
 */
const clients: ProxyTestClient[] = [];

beforeAll(async () => {
  sim = await startSimulator();
  auth = await signIn(sim, DEMO_USER.username, DEMO_USER.password);
});
afterAll(async () => {
  for (const client of clients) client.close();
  await sim.close();
});

async function open(context: string): Promise<ProxyTestClient> {
  const client = await ProxyTestClient.open(sim, context);
  clients.push(client);
  return client;
}

const CLIENT = { uuid: null, type: 'ClientDesktop', version: '5.0.40', computer: 'test', os: {} };

/**
 * Opens a session socket and completes its connect request. The socket stays open afterwards,
 * since the returned id is only useful while the proxy session lives.
 */
async function session(): Promise<{ client: ProxyTestClient; proxySessionId: string }> {
  const client = await open('vtr-session');
  const reply = await client.request<{ proxy: { session: { id: string } } }>('connect', {
    client: CLIENT,
    auth,
  });
  return { client, proxySessionId: reply.proxy.session.id };
}

/**
 * Resolves once the proxy has accepted the connection to the host; a refusal rejects with the
 * proxy's error record.
 */
async function hostConnection(hostId: string, proxySessionId: string): Promise<ProxyTestClient> {
  const client = await open('vtr-connection');
  await client.request('connect', {
    client: CLIENT,
    auth,
    target: { uuid: hostId },
    proxy: { session: { id: proxySessionId } },
  });
  return client;
}

describe('proxy list', () => {
  it('lists the simulator itself for a signed-in session and refuses without one', async () => {
    // The CSRF header's name comes from the sign-in reply, hence the computed key.
    const headers = { 'X-Auth-Token': auth.token, [auth.xcsrf.name]: auth.xcsrf.value };
    const listed = await simRequest(sim, 'POST', '/tessaro-ws/service/webappProxyServer/list', {
      headers,
      body: { cuid: '' },
    });
    const refused = await simRequest(sim, 'POST', '/tessaro-ws/service/webappProxyServer/list', {
      body: { cuid: '' },
    });

    expect(listed.json()).toEqual({
      webapp_proxy_server_info_list: [{ dns: `https://${sim.proxyHost}`, name: 'sim-proxy-1' }],
    });
    // The second request differs only in lacking the session headers, so the 401 comes from the
    // session check.
    expect(refused.status).toBe(401);
  });
});

describe('session socket', () => {
  it('refuses a token the service does not know with ERR_INVALID_INFO and ends the socket', async () => {
    const client = await open('vtr-session');
    // Only the token is wrong; the CSRF pair is the real one.
    const bad = { token: 'nope', xcsrf: auth.xcsrf };
    await expect(client.request('connect', { client: CLIENT, auth: bad })).rejects.toEqual({
      code: 'ERR_INVALID_INFO',
      message: 'invalid session token',
    });
    // The error answer and the close arrive as separate events, so the close code is polled for.
    // 1008 is the policy code, CLOSE_POLICY.
    await expect.poll(() => client.closed?.code).toBe(1008);
  });

  it('authenticates the password of the signed-in user only', async () => {
    const { client } = await session();
    await expect(
      client.request('session/authenticate', { username: DEMO_USER.username, password: DEMO_USER.password }),
    ).resolves.toEqual({ authenticated: true, username: DEMO_USER.username });
    // A wrong password rejects just this request, with its own code, unlike a bad token at
    // connect.
    await expect(
      client.request('session/authenticate', { username: DEMO_USER.username, password: 'x' }),
    ).rejects.toEqual({
      code: 'ERR_AUTHENTICATION_FAILED',
      message: 'invalid credentials',
    });
  });

  it.each([
    ['an online host of the account', HOST_FRONTDESK, true],
    ['an offline host', HOST_LAB, false],
    ['a host of another account', HOST_OLDMILL, false],
  ])('finds the proxy of %s only when it may be reached', async (_label, hostId, reachable) => {
    const { client } = await session();
    const device = await client.request<Record<string, unknown>>('device/find', { uuid: hostId });
    // For an unreachable host the request still succeeds; the answer merely has no proxy member.
    expect(device['proxy']).toBe(reachable ? sim.proxyHost : undefined);
  });

  it('carries notifications', async () => {
    const { client } = await session();
    proxyOf(sim).notify('notification/devices');
    // A notification answers no request, so the test client files it under messages, and there is
    // no promise to await.
    await expect
      .poll(() => client.messages)
      .toContainEqual({ event: { name: 'notification/devices', data: {} } });
  });
});

describe('host connection', () => {
  it('answers the host agent with upper-case members and the service error records', async () => {
    const { proxySessionId } = await session();
    const connection = await hostConnection(HOST_FRONTDESK, proxySessionId);
    const sessions = await connection.request<Record<string, unknown>>('query_service', {
      service_id: 'host',
      query: { TYPE: 'TYPE_SESSION_LIST', dex: false },
    });
    // RemoteDesktop is not one of the single sign-on modes, so the exact comparison below also
    // proves that no TOKEN is sent.
    const setup = await connection.request<Record<string, unknown>>('query_service', {
      service_id: 'rdp',
      query: { TYPE: 'SetupApp', 'APP-USERNAME': 'frontdesk', DISPLAY_MODE: 'RemoteDesktop', dex: false },
    });

    expect(Array.isArray(sessions['ATTR_SESSIONS'])).toBe(true);
    expect(setup).toEqual({ TSPORT: 3389 });
    // An unknown service must come back as an error record, which the test client turns into a
    // rejection.
    await expect(connection.request('query_service', { service_id: 'fax', query: {} })).rejects.toMatchObject(
      {
        code: 'ERR_SERVICE_UNAVAILABLE',
      },
    );
  });

  // The token is valid here, so the refusal rests on the proxy session id 'x' alone.
  it('refuses a connection without a live proxy session of the user', async () => {
    const client = await open('vtr-connection');
    await expect(
      client.request('connect', {
        client: CLIENT,
        auth,
        target: { uuid: HOST_FRONTDESK },
        proxy: { session: { id: 'x' } },
      }),
    ).rejects.toEqual({ code: 'ERR_INVALID_INFO', message: 'unknown proxy session' });
  });

  it('receives interleaved uploads and checks their sizes', async () => {
    const { proxySessionId } = await session();
    const connection = await hostConnection(HOST_FRONTDESK, proxySessionId);
    // The two files overlap on purpose, so blocks can only be sorted by their id. File 1 receives
    // 'ab' and then 'c', 2 + 1 = 3 bytes as announced, with the 5 bytes of file 2 in between.
    connection.send({ file: { id: 1, name: 'a.txt', size: 3, status: 'open' } });
    connection.send({ file: { id: 2, name: 'b.txt', size: 5, status: 'open' } });
    connection.send(encodeBlock(1, Buffer.from('ab')));
    connection.send(encodeBlock(2, Buffer.from('12345')));
    connection.send(encodeBlock(1, Buffer.from('c')));
    connection.send({ file: { id: 1, status: 'close' } });
    connection.send({ file: { id: 2, status: 'close' } });
    // Uploads are not answered, so this ping serves as a barrier: a WebSocket keeps the order of
    // its frames, and the ping's answer is taken to mean the earlier frames were handled.
    await connection.request('query_service', { service_id: 'ping', query: { dex: true } });

    const files = proxyOf(sim).host(HOST_FRONTDESK)!.receivedFiles;
    // The list must match exactly, so an earlier test here that uploads to the same host would
    // break this one.
    expect(files.map((f) => [f.name, f.complete, f.bytes?.toString()])).toEqual([
      ['a.txt', true, 'abc'],
      ['b.txt', true, '12345'],
    ]);
  });

  it('sends a host file in blocks between its open and close frames', async () => {
    const { proxySessionId } = await session();
    const connection = await hostConnection(HOST_FRONTDESK, proxySessionId);
    // Two full blocks and a rest: 65,536 + 65,536 + 18,928 = 150,000. Each frame carries 4 more
    // bytes for the file id, which gives the lengths 65,540, 65,540 and 18,932 expected below.
    const content = Buffer.alloc(150_000, 7);
    const id = await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'report.pdf', content, { print: true });

    // The open and close frames are the two text messages. The close frame goes out last, so once
    // it is here all blocks have arrived too.
    await expect.poll(() => connection.messages.length).toBe(2);
    expect(connection.messages[0]).toEqual({
      file: { id, name: 'report.pdf', size: 150_000, status: 'open', type: 'print' },
    });
    expect(connection.bytes.map((b) => b.length)).toEqual([65_540, 65_540, 18_932]);
    expect(connection.bytes[0].readUInt32BE(0)).toBe(id);
  });
});

describe('tunnel', () => {
  it('carries bytes to the TCP service behind the host port and back', async () => {
    const { proxySessionId } = await session();
    const tunnel = await open('vtr-tunnel');
    // Port 3389 is the one port in the host's tunnelPorts.
    await tunnel.request('connect', {
      client: CLIENT,
      auth,
      target: { uuid: HOST_FRONTDESK, host: 'localhost', port: 3389 },
      proxy: { session: { id: proxySessionId } },
    });
    tunnel.send(Buffer.from('hello '));
    tunnel.send(Buffer.from('tunnel'));

    // The far end echoes what it receives. TCP keeps no message boundaries, so the two sends may
    // return in one piece or several, and only the joined bytes are compared.
    await expect.poll(() => Buffer.concat(tunnel.bytes).toString()).toBe('hello tunnel');
  });

  // The proxy session and host are valid and only the port is not in tunnelPorts, so the refusal
  // is about port 22 itself.
  it('refuses a port the host does not offer', async () => {
    const { proxySessionId } = await session();
    const tunnel = await open('vtr-tunnel');
    await expect(
      tunnel.request('connect', {
        client: CLIENT,
        auth,
        target: { uuid: HOST_FRONTDESK, host: 'localhost', port: 22 },
        proxy: { session: { id: proxySessionId } },
      }),
    ).rejects.toEqual({ code: 'ERR_OPEN_CONNECTION_FAILED', message: 'port 22 closed' });
  });
});
