/*
 * Exercises what the app carries over its proxy session to the simulator: a host query, files in
 * both directions, raw bytes through a local tunnel, and a child window served through the main
 * one. The tests share one signed-in app and call its services inside the page through
 * window.vtrRemoteDebug. Observables are turned into promises there, so that plain values come
 * back to the test. Transferred content is compared with what was sent, by SHA-256 or byte for
 * byte, and the simulator's side is polled because it may change after the page has its answer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:net';

import { describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEMO_USER } from '../sim/data/accounts';
import { proxyOf } from '../sim/proxy/install';
import { screenshot } from './support/desktop';
import { sharedProxySession } from './support/proxy-session-app';
import { connectHost, openLocalTunnel } from './support/remote';
import { UI_TIMEOUT_MS } from './support/ui';

const UPLOAD_BYTES = 300_000;
const DOWNLOAD_BYTES = 400_000;
const TUNNEL_BYTES = 1_000_000;
/**
 * The key under which the main window leaves launch data and the child collects it; it also names
 * the child window.
 */
const LAUNCH_ID = `${HOST_FRONTDESK}-Halvex`;

/** Bytes sent into a local TCP port and everything that comes back until as many have arrived. */
function echoThrough(port: number, payload: Buffer): Promise<Buffer> {
  // TCP may return the bytes in parts of any size, so their lengths are added up and the promise
  // resolves once as many are back as were sent.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const parts: Buffer[] = [];
    let received = 0;
    socket.on('error', reject);
    socket.on('data', (part: Buffer) => {
      parts.push(part);
      received += part.length;
      if (received >= payload.length) {
        // Ends only this side's sending; the tunnel test relies on that when it waits for the
        // connection to close.
        socket.end();
        resolve(Buffer.concat(parts));
      }
    });
    // Node holds the data until the connection is made, so there is no need to wait for the
    // connect event.
    socket.write(payload);
  });
}

describe('remote transport in the desktop app', () => {
  const app = sharedProxySession();
  /** The proxy WebSockets the browser's driver has seen: none, as the shell opens them out of its sight. */
  const proxySocketsSeen = () => app.webSocketsSeen.filter((url) => url.startsWith('wss://'));

  it('connects the proxy session after the sign-in and answers a host-agent query', async () => {
    const { desktop, main } = app;
    // evaluate awaits a promise but cannot pass an observable out of the page, so the first value
    // is resolved and an error rejects.
    const reply = await main.evaluate(
      (hostId) =>
        new Promise((resolve, reject) =>
          window.vtrRemoteDebug.proxy
            .sendHostRequest(hostId, 'host', { TYPE: 'TYPE_SESSION_LIST' }, false)
            .subscribe({ next: resolve, error: reject }),
        ),
      HOST_FRONTDESK,
    );

    expect(reply).toHaveProperty('attr_sessions');
    expect((reply as { attr_sessions: { session_username: string }[] }).attr_sessions.length).toBeGreaterThan(
      0,
    );
    // Checked after the sign-in, when a password written to the log in plain text would show up
    // here.
    expect(desktop.logs.join('\n')).not.toContain(DEMO_USER.password);
  });

  it('uploads a file in blocks with progress and the host receives it whole', async () => {
    const { sim, main } = app;
    const records = await main.evaluate(
      ({ hostId, size }) => {
        // The test builds the same bytes again below from this formula instead of passing them
        // across; byte 40, for example, is 280 % 256 = 24.
        const content = new Uint8Array(size).map((_v, i) => (i * 7) % 256);
        const file = new File([content], 'notes.bin', { type: 'application/octet-stream' });
        return new Promise<unknown[]>((resolve, reject) => {
          const seen: unknown[] = [];
          // Records are kept until the upload completes, so the test sees the whole sequence and
          // not just its end.
          window.vtrRemoteDebug.proxy.session
            .sendFile(hostId, file)
            .subscribe({ next: (record) => seen.push(record), error: reject, complete: () => resolve(seen) });
        });
      },
      { hostId: HOST_FRONTDESK, size: UPLOAD_BYTES },
    );

    // The first record announces the transfer and is checked separately; the others carry the
    // running total.
    const sizes = records
      .slice(1)
      .map((record) => (record as { file: { currentSize: number } }).file.currentSize);
    expect(records[0]).toMatchObject({ file: { target: HOST_FRONTDESK } });
    // Three full blocks of 98,304 bytes make 294,912, and a last short one of 5,088 brings the
    // total to 300,000.
    expect(sizes).toEqual([98_304, 196_608, 294_912, 300_000]);
    const expected = Buffer.from(Array.from({ length: UPLOAD_BYTES }, (_v, i) => (i * 7) % 256));
    // The host may record the file later than the app reports completion. Until then the lookup
    // gives undefined and the poll goes on.
    await expect
      .poll(
        () =>
          proxyOf(sim)
            .host(HOST_FRONTDESK)
            ?.receivedFiles.find((f) => f.name === 'notes.bin')?.sha256,
      )
      .toBe(createHash('sha256').update(expected).digest('hex'));
    expect(proxySocketsSeen()).toEqual([]);
  });

  it('receives a file the host sends, with progress, into the main window registry', async () => {
    const { sim, main } = app;
    await connectHost(main, HOST_FRONTDESK);
    // Subscribing before the host sends makes sure that the first update is seen. The list hangs
    // on window because each evaluate call has its own scope and a later one must read it.
    await main.evaluate(() => {
      const seen: { status: string; currentSize: number }[] = [];
      (window as unknown as { downloadUpdates: typeof seen }).downloadUpdates = seen;
      // Status and size are copied at each update, so later changes to the file object do not
      // alter what was recorded.
      window.vtrRemoteDebug.files
        .getUpdate()
        .subscribe((update) => seen.push({ status: update.status, currentSize: update.file.currentSize }));
    });
    const content = randomBytes(DOWNLOAD_BYTES);
    await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'report.txt', content);

    // Null keeps the wait going; once a Complete update is in, the list itself is the result and
    // is fetched as JSON.
    const updates = await main
      .waitForFunction(
        () => {
          const seen = (window as unknown as { downloadUpdates: { status: string }[] }).downloadUpdates;
          return seen.some((u) => u.status === 'Complete') ? seen : null;
        },
        undefined,
        { timeout: UI_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<{ status: string; currentSize: number }[]>);
    // Hashing in the page means that only a short string has to cross to the test, not the 400,000
    // bytes.
    const digest = await main.evaluate(async () => {
      const file = [...window.vtrRemoteDebug.files.files.values()].find((f) => f.name === 'report.txt');
      const bytes = await file!.blob!.arrayBuffer();
      const hash = await crypto.subtle.digest('SHA-256', bytes);
      return {
        success: file!.success,
        hex: [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join(''),
      };
    });

    expect(updates[0].status).toBe('Start');
    expect(updates.filter((u) => u.status === 'Update').length).toBeGreaterThan(3);
    expect(digest).toEqual({ success: true, hex: createHash('sha256').update(content).digest('hex') });
  });

  it('carries bytes both ways through a local tunnel', async () => {
    const { sim, main } = app;
    // 3389 is the port asked for on the host; the result is the local port that leads to it.
    const port = await openLocalTunnel(main, HOST_FRONTDESK, 3389);
    const payload = randomBytes(TUNNEL_BYTES);
    const echoed = await echoThrough(port, payload);

    expect(port).toBeGreaterThan(0);
    // Random bytes compared in full would reveal a lost, changed or misplaced part.
    expect(echoed.equals(payload)).toBe(true);
    // The client has ended its side; the echo, which is never told, falls quiet, and the tunnel
    // closes the connection five seconds later.
    await expect.poll(() => proxyOf(sim).tunnelCount(), { timeout: 15_000 }).toBe(0);
    expect(proxySocketsSeen()).toEqual([]);
  });

  it('answers a child window through the relay, and hands it the data of its launch', async () => {
    const { desktop, main } = app;
    await main.evaluate(async (launchId) => {
      const debug = window.vtrRemoteDebug;
      // Pushed before the window opens, so the data is already waiting when the child asks for it.
      debug.stub.pushData(launchId, { params: { port: 3389 }, proxy: { dns: 'sim' } });
      await new Promise((resolve, reject) =>
        debug.desktop
          .openChildWindow(launchId, `${debug.desktop.appOrigin}/#/`, 'Relay', 800, 600)
          .subscribe({ next: resolve, error: reject }),
      );
    }, LAUNCH_ID);
    const child = await desktop.waitForWindow((page) => page !== main);
    // The window exists before its app has started, and the calls below need the debug object that
    // the app sets.
    await child.waitForFunction(() => window.vtrRemoteDebug !== undefined, undefined, {
      timeout: UI_TIMEOUT_MS,
    });

    const answers = await child.evaluate(
      ({ launchId, hostId }) => {
        const stub = window.vtrRemoteDebug.stub;
        // Gathers values until the source completes, so a source without any gives an empty list
        // instead of a promise that never settles.
        const collect = (source: { subscribe: (o: object) => unknown }) =>
          new Promise<unknown[]>((resolve, reject) => {
            const values: unknown[] = [];
            source.subscribe({
              next: (v: unknown) => values.push(v),
              error: reject,
              complete: () => resolve(values),
            });
          });
        // Both popData calls use the same launch id and are subscribed in this order: the first
        // takes the data and the second must find nothing left.
        return Promise.all([
          collect(stub.popData(launchId)),
          collect(stub.popData(launchId)),
          collect(stub.queryHostService(hostId, 'rdp', { TYPE: 'GetAppList' }, false)),
        ]);
      },
      { launchId: LAUNCH_ID, hostId: HOST_FRONTDESK },
    );
    await screenshot(child, 'remote-transport-child');

    expect(answers[0]).toEqual([{ params: { port: 3389 }, proxy: { dns: 'sim' } }]);
    expect(answers[1]).toEqual([]);
    // A single reply is expected; only the presence of a list is checked, not which apps are in
    // it.
    expect(answers[2]).toEqual([expect.objectContaining({ 'app-list': expect.any(Array) })]);
  });
});
