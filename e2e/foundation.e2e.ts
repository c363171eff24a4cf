/*
 * Drives the real desktop app on its Chromium shell against the simulator and checks what the
 * native side offers its pages: windows, the relay between them, downloads, local tunnels,
 * WebSockets and file access. Most steps run inside a page through `window.vantrelDesktop`, while
 * the test process watches from outside through logs, disk, sockets and the window list. All tests
 * share one app, so a test that opens a second window closes it again. Bridge listeners take an
 * abort signal and are registered before the call whose events they await, so that no event is
 * lost.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';

import type { DownloadEvent } from '../host/bridge-contract';
import { screenshot } from './support/desktop';
import { sharedDesktop } from './support/route';
import { UI_TIMEOUT_MS } from './support/ui';

/** Larger than the byte relay's unacknowledged bound (4 MiB), so that it holds back on the way. */
const GRANTED_FILE_BYTES = 12 * 1_048_576;
/**
 * The granted file takes 12 reads of this size.
 */
const READ_BYTES = 1_048_576;

/**
 * Comparing digests keeps a failed assertion to 64 characters instead of megabytes of content.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the desktop app on the Chromium shell', () => {
  const app = sharedDesktop();

  /** Runs a download in the main window and collects its events up to the final one. */
  async function download(url: string): Promise<DownloadEvent[]> {
    const page = await app.desktop.mainPage();
    return page.evaluate(async (target) => {
      const bridge = window.vantrelDesktop;
      const events: DownloadEvent[] = [];
      const stop = new AbortController();
      // Any status but `downloading` is final, an error as much as a success. Events are not told
      // apart by download, so only one may run at a time.
      const finished = new Promise<void>((resolve) =>
        bridge.download.onEvent((event) => {
          events.push(event);
          if (event.status !== 'downloading') {
            resolve();
          }
        }, stop.signal),
      );
      // A refused start would bring no final event to wait for, so it throws its code here.
      const started = await bridge.download.start(target);
      if (!started.ok) {
        throw new Error(started.error.code);
      }
      await finished;
      stop.abort();
      return events;
    }, url);
  }

  it('shows the UI start page, served under the app origin with its policy, in the main window', async () => {
    const page = await app.desktop.mainPage();
    await page.locator('vtr-root ion-app').waitFor();

    expect(new URL(page.url()).origin).toBe('https://localhost');
    expect(await page.title()).toBe('Vantrel');
    // Only the listed fields are compared. The main window's id of 1 is also the address that the
    // second window sends its request to in the next test.
    expect(await page.evaluate(() => window.vantrelDesktop.info())).toMatchObject({
      winId: 1,
      isMain: true,
      shell: 'chromium',
      appOrigin: 'https://localhost',
      endpoints: { apiBase: app.sim.apiBase, mediaBase: app.sim.mediaBase, proxyHost: app.sim.proxyHost },
    });
    // Fetched from within the page, so the header is the one the app origin gives its own
    // documents.
    const policy = await page.evaluate(async () =>
      (await fetch('/index.html')).headers.get('content-security-policy'),
    );
    expect(policy).toContain("script-src 'self';");
    // These three must be the very first lines and in this order, while "Display OK" may come
    // anywhere after them.
    expect(app.desktop.logs.slice(0, 3)).toEqual([
      "[Window] OpenWindow(id:'main') Create OK => winId:1",
      "[Window] OpenWindow(id:'main') Load ...",
      '[DEBUG] ready-to-show',
    ]);
    expect(app.desktop.logs).toContain("[Window] OpenWindow(id:'main') Display OK");
    await screenshot(page, 'foundation-main-window');
  });

  it('opens a second window through the bridge and relays a request and its reply', async () => {
    const main = await app.desktop.mainPage();
    const opened = await main.evaluate(() =>
      window.vantrelDesktop.child.open('launch-e2e', 'https://localhost/#/settings', { title: 'Second' }),
    );
    expect(opened.ok).toBe(true);
    // The 0 is there for the type checker only, as the expectation above has already thrown on a
    // failed open.
    const childId = opened.ok ? opened.value : 0;
    const child = await app.desktop.waitForWindow((page) => page.url().endsWith('#/settings'));
    expect(await child.evaluate(() => window.vantrelDesktop.info())).toMatchObject({
      winId: childId,
      isMain: false,
    });

    // The main window answers only the request numbered 4242 and leaves any others alone. The
    // signal is never aborted, so the handler lasts as long as the document.
    await main.evaluate(() => {
      const bridge = window.vantrelDesktop;
      bridge.relay.onRequest((text) => {
        const { request } = JSON.parse(text) as { request: { winId: number; n: number } };
        if (request.n === 4242) {
          void bridge.relay.reply(JSON.stringify({ request, response: { value: 'pong' } }));
        }
      }, new AbortController().signal);
    });
    // The reply listener is in place before the request goes out, since the answer may arrive
    // before `request` itself resolves.
    const reply = await child.evaluate(async () => {
      const bridge = window.vantrelDesktop;
      const answered = new Promise<string>((resolve) =>
        bridge.relay.onReply((text) => {
          if (text.includes('4242')) {
            resolve(text);
          }
        }, new AbortController().signal),
      );
      await bridge.relay.request(JSON.stringify({ request: { winId: 1, n: 4242 }, name: 'ping' }));
      return answered;
    });
    // The child sent `winId: 1` and reads back its own id, although the main window's handler
    // returns the request unchanged. The relay swaps the target's id for the sender's, which lets
    // the reply find its way.
    expect(JSON.parse(reply)).toEqual({ request: { winId: childId, n: 4242 }, response: { value: 'pong' } });

    // Opening windows is reserved to the main window: the same call from a child is answered with
    // an error result, not an exception.
    expect(
      await child.evaluate(() => window.vantrelDesktop.child.open('x', 'https://localhost/#/', {})),
    ).toMatchObject({ ok: false, error: { code: 'ERR_NOT_ALLOWED' } });
    await screenshot(child, 'foundation-second-window');

    // Left unawaited on purpose: the listener must be registered before the close below, and its
    // promise settles only after it.
    const closed = main.evaluate(
      (id) =>
        new Promise<number>((resolve) =>
          window.vantrelDesktop.child.onClosed(
            (winId) => winId === id && resolve(winId),
            new AbortController().signal,
          ),
        ),
      childId,
    );
    expect(await main.evaluate((id) => window.vantrelDesktop.child.close(id), childId)).toEqual({ ok: true });
    expect(await closed).toBe(childId);
    expect(app.desktop.windows()).toHaveLength(1);
  });

  it('downloads a file from the simulator with exactly its progress events', async () => {
    // The first 5 of 1000 bytes are half a percent and give no event. The next 5 make 10 bytes and
    // 1 percent, and the last 990 bring it to 100.
    const events = await download(`${app.sim.mediaBase}/media/exact?chunks=5,5,990`);
    expect(events.slice(0, 2)).toEqual([
      { status: 'downloading', percent: 1, received: 10, total: 1000 },
      { status: 'downloading', percent: 100, received: 1000, total: 1000 },
    ]);
    expect(events[2]).toMatchObject({ status: 'downloaded' });
    expect(events).toHaveLength(3);
  });

  it('downloads a slow installer into a file of its own name, and reports a 404 as an error', async () => {
    const slow = await download(
      `${app.sim.mediaBase}/media/slow/VantrelSetup.exe?bytes=40000&chunk=4000&delayMs=20`,
    );
    // Each 4,000-byte chunk is a tenth of the 40,000 bytes, so ten steps are expected, none
    // skipped or repeated.
    const percents = slow.flatMap((event) => (event.status === 'downloading' ? [event.percent] : []));
    expect(percents).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(slow.at(-1)).toMatchObject({
      status: 'downloaded',
      path: expect.stringMatching(/[\\/]VantrelSetup\.exe$/),
    });

    // A failed request gives a single event, with no progress before it.
    expect(await download(`${app.sim.mediaBase}/media/status/404`)).toEqual([
      { status: 'error', error: expect.objectContaining({ code: 'ERR_REQUEST_FAILED', status: 404 }) },
    ]);
  });

  it('carries bytes both ways through a local tunnel of the main window', async () => {
    const page = await app.desktop.mainPage();
    const listening = await page.evaluate(async () => {
      const bridge = window.vantrelDesktop;
      // The page sends back 255 minus each byte, so the reply proves that the data went through
      // the page and was not merely looped back. The bytes 0, 1, 2, 254, 255 return as 255, 254,
      // 253, 1, 0, which covers both ends of the range.
      bridge.tcp.onEvent((event) => {
        if (event.kind === 'data') {
          void bridge.tcp.write(
            event.connId,
            event.bytes.map((byte) => 255 - byte),
          );
        }
      }, new AbortController().signal);
      return bridge.tcp.listen();
    });
    expect(listening.ok).toBe(true);
    // The system side of the tunnel is an ordinary TCP port on the loopback address, so a plain
    // socket can act as the local program.
    const port = listening.ok ? listening.value.port : 0;

    const client = net.connect(port, '127.0.0.1');
    const echoed = await new Promise<number[]>((resolve, reject) => {
      client.once('data', (bytes) => resolve([...bytes]));
      client.once('error', reject);
      client.write(Buffer.from([0, 1, 2, 254, 255]));
    });
    client.destroy();
    expect(echoed).toEqual([255, 254, 253, 1, 0]);
  });

  it('keeps native access away from pages: no raw binding, no page-opened windows', async () => {
    const page = await app.desktop.mainPage();
    // The binding is searched for by part of its name, so a variant with other underscores would
    // show up too. A refused `window.open` returns null.
    expect(
      await page.evaluate(() => ({
        binding: Object.getOwnPropertyNames(window).filter((name) => name.includes('vantrelHost')),
        opened: window.open('https://www.example.test/'),
      })),
    ).toEqual({ binding: [], opened: null });
    expect(app.desktop.windows()).toHaveLength(1);
  });

  it("opens the shell's own WebSockets only where the page's policy lets the page connect", async () => {
    // A WebSocket server the policy does not name: the page may not reach it, nor its socket relay.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, which can be read from `address()` only after
    // "listening".
    await new Promise((resolve) => server.once('listening', resolve));
    let connections = 0;
    // Counts a connection before closing it, so a count of 0 at the end shows that neither socket
    // got as far as the server, whatever events the page saw.
    server.on('connection', (socket) => (connections++, socket.close()));
    const url = `ws://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
    const page = await app.desktop.mainPage();
    const outcome = await page.evaluate(async (target) => {
      // The browser fails a page socket that its policy blocks with an error alone, no close.
      const events = (socket: { onerror: unknown; onclose: unknown; onopen: unknown }) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          socket.onopen = () => seen.push('open');
          socket.onerror = () => {
            seen.push('error');
            // Leaves half a second for a close event to follow the error. If one comes, its
            // handler resolves first with both entries and this later call has no effect.
            setTimeout(() => resolve(seen), 500);
          };
          socket.onclose = ({ code }: { code: number }) => resolve([...seen, `close ${code}`]);
        });
      let page: string[];
      // A constructor that throws is recorded by its error name, so the comparison below shows it
      // instead of the whole step failing.
      try {
        page = await events(new WebSocket(target));
      } catch (error) {
        page = [(error as Error).name];
      }
      return { relayed: await events(window.vantrelDesktop!.webSocket!.open(target)), page };
    }, url);
    server.close();

    // The shell's socket reports a blocked connection as a failed one: an error, then 1006, the
    // code for a connection lost without a closing handshake.
    expect(outcome.relayed).toEqual(['error', 'close 1006']);
    expect(outcome.page).toEqual(['error']);
    expect(connections).toBe(0);
  });

  it('grants a file the user picked by its local path, and copies none of it', async () => {
    const page = await app.desktop.mainPage();
    const folder = mkdtempSync(path.join(os.tmpdir(), 'vantrel-pick-'));
    const picked = path.join(folder, 'picked.txt');
    writeFileSync(picked, 'before');
    try {
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = 'grant-pick';
        document.body.append(input);
      });
      await page.setInputFiles('#grant-pick', picked);
      const ref = await page.evaluate(async () => {
        const input = document.getElementById('grant-pick') as HTMLInputElement;
        // The element goes, but the reference still holds the picked file, so the page is left as
        // it was for later tests.
        input.remove();
        const granted = await window.vantrelDesktop!.files.grant(input.files![0]);
        if (!granted.ok) throw new Error(granted.error.message);
        return granted.value;
      });
      // A copy would hold the bytes of the pick; the granted file is the user's own, read as it is now.
      writeFileSync(picked, 'after!');
      // Opened only after the rewrite, so the new content shows that the grant points to the file
      // itself. Both texts are 6 bytes long, so the size has not changed since the pick and one
      // read of 64 takes it all.
      const read = await page.evaluate(async (granted) => {
        const files = window.vantrelDesktop!.files;
        const opened = await files.open(granted);
        if (!opened.ok) throw new Error(opened.error.message);
        const bytes = await files.read(opened.value.handle, 64);
        await files.close(opened.value.handle);
        return bytes.ok ? new TextDecoder().decode(bytes.value) : bytes.error.message;
      }, ref);
      expect(read).toBe('after!');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("carries a granted file both ways whole, with none of its frames shown to the browser's driver", async () => {
    const page = await app.desktop.mainPage();
    const socketsSeen: string[] = [];
    // Must be attached before the reload, because the driver reports only sockets opened from then
    // on.
    page.on('websocket', (socket) => socketsSeen.push(socket.url()));
    // Earlier documents have logged this line too, so the test waits for one more than before, not
    // for the first.
    const opened = () => app.desktop.logs.filter((line) => line.includes('Byte path open')).length;
    const before = opened();
    // A fresh document opens a fresh byte path, now under the driver's eyes.
    await page.reload();
    await expect.poll(opened, { timeout: UI_TIMEOUT_MS }).toBe(before + 1);

    const content = randomBytes(GRANTED_FILE_BYTES);
    // The bytes cross into the page and back as base64 text, because a Buffer does not pass
    // through `evaluate` as binary.
    const back = await page.evaluate(
      async ({ bytes, chunk }) => {
        const bridge = window.vantrelDesktop!;
        const granted = await bridge.files.grant(
          new File([Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))], 'a.bin'),
        );
        if (!granted.ok) throw new Error(granted.error.message);
        const opened = await bridge.files.open(granted.value);
        if (!opened.ok) throw new Error(opened.error.message);
        const whole = new Uint8Array(opened.value.size);
        // The offset moves by the requested size and not by the bytes received, so each read but
        // the last has to return a full chunk.
        for (let at = 0; at < whole.length; at += chunk) {
          const read = await bridge.files.read(opened.value.handle, chunk);
          if (!read.ok) throw new Error(read.error.message);
          whole.set(read.value, at);
        }
        await bridge.files.close(opened.value.handle);
        let text = '';
        // Each byte becomes an argument of the call, and an engine limits how many it takes, so
        // the text is built 32,768 bytes at a time. It is encoded once at the end, as separately
        // encoded pieces could carry padding in the middle.
        for (let i = 0; i < whole.length; i += 0x8000)
          text += String.fromCharCode(...whole.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { bytes: content.toString('base64'), chunk: READ_BYTES },
    );

    expect(sha256(Buffer.from(back, 'base64'))).toBe(sha256(content));
    // Any loopback socket the driver saw would mean that it also received the file's frames, a
    // copy of megabytes. Sockets to other addresses do not matter here.
    expect(socketsSeen.filter((url) => url.startsWith('ws://127.0.0.1'))).toEqual([]);
  });
});
