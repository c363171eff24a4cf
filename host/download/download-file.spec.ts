/*
 * Runs the host's download call end to end against a fake shell whose HTTP port each test
 * replaces, so replies can be whole, broken off, stalled or held midway. A test starts a host,
 * calls `download.start` from a window, waits for the outcome and compares the events sent, the
 * log lines or what is left on disk. The call itself only answers that the download began; success
 * and failure both arrive later as events.
 */
import { promises as fsp, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import type { DownloadEvent } from '../bridge-contract';
import type { HttpReply } from '../core/shell-port';
import { FakeShell, type FakeWindow, replyOf, settle, startFakeHost } from '../testing/fake-shell';

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/**
 * Gives the host two separate roots, so a test can tell which one a download was put in. The main
 * window is read from `shell.windows` only after `ready` has been emitted and settled, and it is
 * told that loading finished before a test uses it.
 */
async function hostWith(
  get: (url: string, signal: AbortSignal) => Promise<HttpReply>,
  downloadStallMs?: number,
) {
  // Downloads go into the run's folder, never loose into the system's temporary one.
  const systemTemp = mkdtempSync(path.join(os.tmpdir(), 'vtr-dl-system-'));
  const runFolder = mkdtempSync(path.join(os.tmpdir(), 'vtr-dl-run-'));
  const shell = new FakeShell();
  shell.http = { get };
  const started = startFakeHost({ tempRoot: systemTemp, scratchRoot: runFolder, downloadStallMs }, shell);
  shell.emit('ready');
  await settle();
  shell.windows[0].finishLoad();
  await settle();
  return { ...started, main: shell.windows[0], runFolder, systemTemp };
}

function events(win: FakeWindow): DownloadEvent[] {
  return win.sentOf('download').map((event) => event.event);
}

/** Starts a download from the main window and resolves with its events once the last one came. */
async function download(win: FakeWindow, shell: FakeShell, url: string): Promise<DownloadEvent[]> {
  // Set up before the call below, because an event may be sent before that call's answer is seen.
  // The first status other than 'downloading' ends the wait.
  const finished = new Promise<void>((resolve) => {
    const send = win.send.bind(win);
    win.send = (event) => {
      // Passed on before the promise resolves, so the final event is already recorded when
      // `events` reads the window.
      send(event);
      if (event.type === 'download' && event.event.status !== 'downloading') {
        resolve();
      }
    };
  });
  expect(await shell.call('download.start', win.id, { url })).toEqual({ ok: true, value: undefined });
  await finished;
  return events(win);
}

describe('downloads', () => {
  afterEach(() => {
    // Puts the real `fsp.open` back after the full-disk test, whose replacement would cut short
    // the writes of later downloads.
    vi.restoreAllMocks();
  });

  it('sends "downloading" at 1 % and 100 % for chunks of 5, 5 and 990 bytes, then "downloaded"', async () => {
    const { shell, main, log, runFolder, systemTemp } = await hostWith(async () =>
      replyOf(200, { 'content-length': '1000' }, [bytes(5, 1), bytes(5, 2), bytes(990, 3)]),
    );
    const sent = await download(main, shell, 'https://media.test/installers/VantrelSetup.exe?token=t0p');

    // Percentages are rounded down and sent only when they rise: 5 of 1000 bytes is 0 %, which
    // sends nothing, 10 is 1 % and 1000 is 100 %. Three chunks therefore give two progress events.
    expect(sent.slice(0, 2)).toEqual([
      { status: 'downloading', percent: 1, received: 10, total: 1000 },
      { status: 'downloading', percent: 100, received: 1000, total: 1000 },
    ]);
    expect(sent).toHaveLength(3);
    const done = sent[2] as Extract<DownloadEvent, { status: 'downloaded' }>;
    expect(done.status).toBe('downloaded');
    expect(path.basename(done.path)).toBe('VantrelSetup.exe');
    expect(path.dirname(path.dirname(done.path))).toBe(runFolder);
    expect(readdirSync(systemTemp)).toEqual([]);
    expect(statSync(path.dirname(done.path)).mode & 0o777).toBe(0o700);
    expect(readFileSync(done.path)).toEqual(Buffer.concat([bytes(5, 1), bytes(5, 2), bytes(990, 3)]));
    expect(log.lines).toContain('1% | 10 bytes out of 1000 bytes.');
    expect(log.lines).toContain('File succesfully downloaded');
    // Joined into one string, since `toContain` on an array looks for an equal element and would
    // miss the query value inside a longer line.
    expect(log.lines.join('\n')).not.toContain('t0p');

    const opened = await shell.call('files.open', main.id, { ref: done.path });
    expect(opened).toMatchObject({ ok: true, value: { size: 1000 } });
  });

  it('sends only "downloaded" when the reply has no Content-Length', async () => {
    const { shell, main } = await hostWith(async () => replyOf(200, {}, [bytes(300), bytes(300)]));
    const sent = await download(main, shell, 'https://media.test/a.bin');
    expect(sent.map((event) => event.status)).toEqual(['downloaded']);
  });

  it('reports a 404 reply as ERR_REQUEST_FAILED with its status and keeps no file', async () => {
    const { shell, main, runFolder } = await hostWith(async () =>
      replyOf(404, { 'content-length': '9', 'set-cookie': 'sid=s3cret' }, [bytes(9)]),
    );
    const [sent] = await download(main, shell, 'https://media.test/missing.pdf');
    expect(sent).toMatchObject({ status: 'error', error: { code: 'ERR_REQUEST_FAILED', status: 404 } });
    // The private folder is made before the request goes out, so an empty run folder shows that it
    // was removed again.
    expect(readdirSync(runFolder)).toEqual([]);
  });

  it.each([
    [
      'the request fails',
      async () => Promise.reject(new Error('getaddrinfo ENOTFOUND')),
      'ERR_REQUEST_FAILED',
    ],
    [
      'the reply breaks off',
      async () => ({
        url: 'https://media.test/file.bin',
        status: 200,
        headers: { 'content-length': '100' },
        body: (async function* () {
          // These 10 of 100 bytes send a 10 % event first, which is why the checks look at the
          // last event and count only the outcomes.
          yield bytes(10);
          throw new Error('ECONNRESET');
        })(),
      }),
      'ERR_READ_FAILED',
    ],
  ])('reports one error when %s', async (_case, get, code) => {
    const { shell, main, log } = await hostWith(get);
    const sent = await download(main, shell, 'https://media.test/file.bin');
    expect(sent.at(-1)).toMatchObject({ status: 'error', error: { code } });
    expect(sent.filter((event) => event.status !== 'downloading')).toHaveLength(1);
    expect(log.lines.some((line) => line.startsWith('file download failed => '))).toBe(true);
  });

  it.each([
    ['the server never answers', () => new Promise<never>(() => undefined), 'ERR_REQUEST_FAILED', 'answer'],
    [
      'the server stops sending',
      async () => ({
        url: 'https://media.test/stalled.bin',
        status: 200,
        headers: { 'content-length': '100' },
        body: (async function* () {
          yield bytes(10);
          // Never settles, so only the stall timer can end the wait for the second chunk.
          await new Promise<never>(() => undefined);
        })(),
      }),
      'ERR_READ_FAILED',
      'data',
    ],
  ])('fails once when %s for the stall limit, and stops the request', async (_case, reply, code, what) => {
    let signal: AbortSignal | undefined;
    const { shell, main, runFolder } = await hostWith((_url, given) => {
      signal = given;
      return reply();
    }, 50);
    const sent = await download(main, shell, 'https://media.test/stalled.bin');
    expect(sent.at(-1)).toMatchObject({ status: 'error', error: { code, message: `no ${what} for 50 ms` } });
    expect(sent.filter((event) => event.status !== 'downloading')).toHaveLength(1);
    // Already true here, because the download aborts the request and removes its folder before it
    // sends the error.
    expect(signal?.aborted).toBe(true);
    expect(readdirSync(runFolder)).toEqual([]);
  });

  it('fails with ERR_WRITE_FAILED when the disk takes only part of a chunk, not "downloaded"', async () => {
    // Taken before the spy is installed, or the replacement would end up calling itself.
    const realOpen = fsp.open.bind(fsp);
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const real = await realOpen(...args);
      let writes = 0;
      // The disk fills up: the first write takes 600 bytes without an error, the next one fails.
      const write = async (chunk: Uint8Array, offset = 0, length = chunk.byteLength - offset) => {
        writes += 1;
        if (writes > 1) {
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        }
        // Of the 1000-byte chunk 600 bytes are taken and that count is returned. The remaining 400
        // need a second call, which throws; a writer that ignored the count would miss the error
        // and report success.
        return real.write(chunk, offset, Math.min(length, 600));
      };
      return { write, close: () => real.close() } as unknown as Awaited<ReturnType<typeof fsp.open>>;
    });
    const { shell, main } = await hostWith(async () =>
      replyOf(200, { 'content-length': '1000' }, [bytes(1000)]),
    );
    const sent = await download(main, shell, 'https://media.test/VantrelSetup.exe');
    expect(sent.map((event) => event.status)).toEqual(['error']);
    expect(sent[0]).toMatchObject({ error: { code: 'ERR_WRITE_FAILED' } });
  });

  it('sends nothing to a window closed midway and finishes the file without a failure', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { shell, log } = await hostWith(async () => ({
      url: 'https://media.test/file.bin',
      status: 200,
      headers: { 'content-length': '20' },
      body: (async function* () {
        yield bytes(10);
        await gate;
        yield bytes(10);
      })(),
    }));
    const opening = shell.call('child.open', 1, { id: 'c', url: 'vantrel://localhost/#/c', options: {} });
    await settle();
    const child = shell.windows[1];
    child.finishLoad();
    await opening;
    // Waits on the log because a closed window gets no events that could show the end. Both waits
    // begin before the download does, so neither line can be missed.
    const seen = (text: string) =>
      new Promise<void>((resolve) => log.onLine((line) => line === text && resolve()));
    const halfway = seen('50% | 10 bytes out of 20 bytes.');
    const finished = seen('File succesfully downloaded');

    await shell.call('download.start', child.id, { url: 'https://media.test/file.bin' });
    await halfway;
    expect(events(child)).toEqual([{ status: 'downloading', percent: 50, received: 10, total: 20 }]);
    child.close();
    release();
    await finished;
    // The second half would bring a 100 % event and 'downloaded'. The latter is due right after
    // the awaited log line with no pause between, so a stray event would show up here.
    expect(events(child)).toHaveLength(1);
  });
});
