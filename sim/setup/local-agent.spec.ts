/*
 * Tests the simulated host agent on its own local port, and the installer downloads that make it
 * appear. A question travels as an encrypted payload inside a Base64 query, and the answer is read
 * from the width of the PNG that comes back: 1 for yes, 2 for no. One simulator serves all tests;
 * before each the agent returns to the "installed" preset without delay, while other settings are
 * made by the test that needs them.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { NORTHWIND_ACCOUNT_ID } from '../data/accounts';
import { proxyOf } from '../proxy/install';
import { startSimulator, type Simulator } from '../simulator';
import { simRequest } from '../testing/https-client';
import { decryptFromApp, encryptForAgent } from './agent-crypto';

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.localAgent.preset('installed');
  sim.localAgent.delayMs = 0;
});

/**
 * "reset" stands for a request that failed with an error, "silent" for one without a reply in the
 * time allowed; width is there only for a PNG.
 */
type Reply = { status: number; width?: number } | 'reset' | 'silent';

/** GETs a raw path from the agent; the width is read from the PNG header. */
function ask(path: string, waitMs = 1_000): Promise<Reply> {
  // Never rejects: failures resolve to plain values too, so a test can compare them like any other
  // reply.
  return new Promise((resolve) => {
    const req = get({ host: '127.0.0.1', port: sim.localAgent.port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // The width sits at byte 16, after the 8-byte signature and the IHDR chunk's 4-byte length
        // and 4-byte type.
        const width = res.headers['content-type'] === 'image/png' ? body.readUInt32BE(16) : undefined;
        resolve({ status: res.statusCode ?? 0, ...(width === undefined ? {} : { width }) });
      });
    });
    req.on('error', () => resolve('reset'));
    req.setTimeout(waitMs, () => {
      req.destroy();
      // The error event that destroy() may cause comes later and finds the promise settled, so the
      // result stays "silent".
      resolve('silent');
    });
  });
}

function query(name: string, params: Record<string, unknown>): Promise<Reply> {
  // The encrypted part is itself a JSON text, so it sits in the record as a string and is parsed a
  // second time after the outer one.
  const record = JSON.stringify({ name, data: encryptForAgent(JSON.stringify(params)) });
  return ask(`/console?r=${Buffer.from(record).toString('base64')}`);
}

describe('the local host agent', () => {
  it('decrypts the app’s fixed vector', () => {
    const payload = JSON.stringify({
      salt: '000102030405060708090a0b0c0d0e0f',
      iv: 'f0e0d0c0b0a090807060504030201000',
      text: 'i4lGKVPSSG9Dy9x+OzskiHRwkFmwOE7okZXIE+ITITuePwRvLSpO1siM2NZISA+AyfVHz0/TDwcqQtdl5gP4mw==',
    });
    // The fixed salt and iv keep this case independent of encryptForAgent; a mistake made alike in
    // both directions would pass a round trip but fail here.
    expect(decryptFromApp(payload)).toBe('{"action":"check_configured","domain":"northwind"}');
    expect(() => decryptFromApp(payload, 'AnotherPassWord1')).toThrow();
  });

  // Widths stand in the order of the actions below: install, configured, used. So [1, 2, 1] means
  // installed, not configured, in use.
  it.each([
    ['installed', [1, 2, 2]],
    ['configured', [1, 1, 2]],
    ['used', [1, 2, 1]],
  ] as const)('answers the checks of an agent %s with image widths', async (preset, widths) => {
    sim.localAgent.preset(preset);
    const answers = [];
    for (const action of ['check_install', 'check_configured', 'check_used']) {
      answers.push(await query('info', { action, domain: 'northwind' }));
    }
    expect(answers).toEqual(widths.map((width) => ({ status: 200, width })));
  });

  it('reads the query raw, so "+" stays "+", and refuses what it cannot decrypt', async () => {
    // Base64 of ASCII text holds "+" only where a "~" or ">" falls on the last byte of a triple.
    const record = JSON.stringify({ name: 'info~~~', data: encryptForAgent('{"action":"check_install"}') });
    const raw = Buffer.from(record).toString('base64');
    expect(raw).toContain('+');
    // Width 2 and not 400: the payload was decrypted, but the altered name is not "info", under
    // which this action is answered with 1.
    expect(await ask(`/console?r=${raw}`)).toEqual({ status: 200, width: 2 });
    // The escaped form is refused because the agent does not undo percent-encoding, so a client
    // must send the Base64 as it is.
    expect(await ask(`/console?r=${raw.replace(/\+/g, '%2B')}`)).toEqual({ status: 400 });
    const wrongKey = JSON.stringify({ name: 'info', data: encryptForAgent('{}', 'AnotherPassWord1') });
    expect(await ask(`/console?r=${Buffer.from(wrongKey).toString('base64')}`)).toEqual({ status: 400 });
  });

  it('configures itself for the account of a live session, after a while, and registers this computer', async () => {
    // Put straight into the store without a sign-in; the agent needs a live token and its account,
    // not an existing user.
    const session = sim.state.sessions.create('user-id', NORTHWIND_ACCOUNT_ID);
    sim.localAgent.configureDelayMs = 50;
    expect(await query('setup', { action: 'configure', domain: 'northwind', token: 'forged' })).toEqual({
      status: 200,
      width: 2,
    });
    // A live token is not enough: the domain must belong to the session's account, so "oldmill"
    // gets a no.
    expect(
      await query('setup', { action: 'configure', domain: 'oldmill', token: session.token }),
    ).toMatchObject({
      width: 2,
    });
    expect(
      await query('setup', { action: 'configure', domain: 'northwind', token: session.token }),
    ).toMatchObject({
      width: 1,
    });
    // The yes comes at once, but the domain is set only after configureDelayMs: still null here,
    // there after a wait of 100 ms against a delay of 50.
    expect(sim.localAgent.domain).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sim.localAgent.domain).toBe('northwind');
    // Registered with the service as a host of the account, once.
    await query('setup', { action: 'configure', domain: 'northwind', token: session.token });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const named = proxyOf(sim)
      .hostsOf(NORTHWIND_ACCOUNT_ID)
      .filter((host) => host.name === 'THIS-COMPUTER');
    // A single pair proves that the second configuration added no second host. Both flags are true
    // as the new computer is online and waits for its restart.
    expect(named.map((host) => [host.online, host.restartRequired])).toEqual([[true, true]]);
  });

  it('can be absent, silent or slow', async () => {
    sim.localAgent.preset('absent');
    expect(await query('info', { action: 'check_install' })).toBe('reset');
    sim.localAgent.preset('silent');
    // A shorter wait than the default second, since this case has to run into the timeout.
    expect(await ask('/console?r=e30=', 300)).toBe('silent');
    sim.localAgent.preset('installed');
    sim.localAgent.delayMs = 200;
    const started = Date.now();
    expect(await query('info', { action: 'check_install' })).toEqual({ status: 200, width: 1 });
    // 10 ms below the set delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('the installer files on the media host', () => {
  it('serves both installers with their length, nothing else, and makes the agent turn up once fetched', async () => {
    // Three chunks of 1000 bytes with a short pause, so the download is paced yet quick.
    sim.localAgent.installer = { bytes: 3000, chunk: 1000, delayMs: 5, status: 200 };
    sim.localAgent.preset('absent');
    sim.localAgent.installOnDownload = true;
    const reply = await simRequest(sim, 'GET', '/vtr/windows/server/VTRServer-Setup-64.exe');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('3000');
    expect(reply.body.length).toBe(3000);
    expect((await simRequest(sim, 'GET', '/vtr/windows/server/VTRServer-Setup.exe')).status).toBe(200);
    expect((await simRequest(sim, 'GET', '/vtr/windows/server/other.exe')).status).toBe(404);
    // In order of request, and without the unknown file: the route checks the name before it
    // records a download.
    expect(sim.localAgent.installerDownloads).toEqual(['VTRServer-Setup-64.exe', 'VTRServer-Setup.exe']);
    // The agent was absent at the start; the finished download brought it up because
    // installOnDownload is set.
    expect(sim.localAgent.mode).toBe('running');
    // Changes only the status of the same settings object; the route reads it on each request and
    // throws before any bytes are sent.
    sim.localAgent.installer.status = 503;
    expect((await simRequest(sim, 'GET', '/vtr/windows/server/VTRServer-Setup.exe')).status).toBe(503);
  });
});
