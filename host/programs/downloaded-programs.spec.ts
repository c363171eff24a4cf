/*
 * Checks which downloaded files the host agrees to run and how it starts them. `hostOn` builds a
 * host on a fake shell, a fixed HTTP reply and a recording spawn; a test then downloads through
 * the bridge, asks to open a path, and compares the bridge's answer with the recorded starts.
 * Refusals are checked against `spawn.started` too, since an error answer alone would not prove
 * that nothing ran.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { describe, expect, it } from 'vitest';

import type { DownloadEvent } from '../bridge-contract';
import type { ChildProgram, SpawnOptions, SpawnPort } from '../rdp/process-port';
import { FakeShell, type FakeWindow, replyOf, settle, startFakeHost } from '../testing/fake-shell';

const MEDIA = 'https://media.test:8443';

interface Started {
  program: string;
  args: readonly string[];
  options: SpawnOptions;
}

/**
 * The outcome is emitted through `setImmediate` because `startProgram` attaches its listeners
 * after the spawn call returns. Emitted at once, 'spawn' would be lost and the start would never
 * settle, while 'error' without a listener would throw.
 */
function fakeSpawn(fails = false): SpawnPort & { started: Started[] } {
  const started: Started[] = [];
  const spawn = (program: string, args: readonly string[], options: SpawnOptions): ChildProgram => {
    const child = Object.assign(new EventEmitter(), { pid: 77, kill: () => true });
    started.push({ program, args, options });
    setImmediate(() => (fails ? child.emit('error', new Error('spawn EACCES')) : child.emit('spawn')));
    return child;
  };
  return Object.assign(spawn, { started });
}

/** Where the media host's redirecting address leads: another https origin. */
const REDIRECTED = `${MEDIA}/vtr/windows/server/moved/VTRServer-Setup.exe`;
const REDIRECT_TARGET = 'https://cdn.elsewhere.test/VTRServer-Setup.exe';

/**
 * A shown host on `platform` whose downloads answer `status` with a few bytes, from the address
 * asked for (`REDIRECTED` ends on another origin).
 */
async function hostOn(
  platform: string,
  spawn = fakeSpawn(),
  status = 200,
  openPath?: (file: string) => Promise<string>,
) {
  // `openPath` is put on the shell only when a test passes one; the other tests expect the program
  // to be spawned directly.
  const shell = Object.assign(new FakeShell(), openPath ? { openPath } : {});
  shell.http = {
    get: async (url) =>
      replyOf(
        status,
        { 'content-length': '3' },
        [new Uint8Array([1, 2, 3])],
        url === REDIRECTED ? REDIRECT_TARGET : url,
      ),
  };
  const tempRoot = mkdtempSync(path.join(os.tmpdir(), 'vtr-programs-'));
  const { host } = startFakeHost(
    { platform, tempRoot, endpoints: { apiBase: MEDIA, mediaBase: MEDIA } },
    shell,
    {
      spawn,
    },
  );
  shell.emit('ready');
  await settle();
  shell.windows[0].finishLoad();
  await settle();
  const main = shell.windows[0];
  /** Downloads `url` from `win` and gives the path it reported, if any. */
  const download = async (url: string, win: FakeWindow = main): Promise<string | undefined> => {
    // The listener is in place before `download.start` is called, so a download that ends during
    // the call is not missed. The wrapper still passes each event on to the window, and the first
    // status other than 'downloading' settles the promise.
    const last = new Promise<DownloadEvent>((resolve) => {
      const send = win.send.bind(win);
      win.send = (event) => {
        send(event);
        if (event.type === 'download' && event.event.status !== 'downloading') resolve(event.event);
      };
    });
    await shell.call('download.start', win.id, { url });
    const event = await last;
    return event.status === 'downloaded' ? event.path : undefined;
  };
  const open = (file: string) => shell.call('programs.openExecutable', main.id, { path: file });
  return { shell, main, spawn, download, open, host };
}

describe('running a downloaded installer', () => {
  it('runs a file downloaded from the media host by its absolute path, without a shell or arguments', async () => {
    const { download, open, spawn, host } = await hostOn('win32');
    const file = await download(`${MEDIA}/vtr/windows/server/VTRServer-Setup-64.exe`);
    expect(file && path.isAbsolute(file)).toBe(true);
    // A download alone does not count as started; the file joins this list once `open` has
    // succeeded.
    expect(host.programs.started()).toEqual([]);
    expect(await open(file!)).toEqual({ ok: true, value: undefined });
    expect(spawn.started).toEqual([
      { program: file, args: [], options: expect.objectContaining({ shell: false }) },
    ]);
    // It may still run when the app quits: its file is kept then.
    expect(host.programs.started()).toEqual([file]);
  });

  it.each([
    ['a download from another host', 'https://elsewhere.test/VTRServer-Setup.exe', 200],
    ['a media-host address that redirected to another origin', REDIRECTED, 200],
    ['a reply that was no 2xx', `${MEDIA}/vtr/windows/server/VTRServer-Setup.exe`, 404],
  ])('refuses %s, though the download itself is reported', async (_name, url, status) => {
    const { download, open, spawn, main } = await hostOn('win32', fakeSpawn(), status);
    const file = await download(url);
    const reported = main.sentOf('download').at(-1)?.event;
    expect(reported?.status).toBe(status === 200 ? 'downloaded' : 'error');
    // The 404 case reports no path, so an absolute one is made up: a relative path would be
    // answered with ERR_INVALID_ARGUMENT instead of the refusal tested here.
    const asked = file ?? path.join(os.tmpdir(), 'VTRServer-Setup.exe');
    expect(await open(asked)).toMatchObject({ ok: false, error: { code: 'ERR_NOT_ALLOWED' } });
    expect(spawn.started).toEqual([]);
  });

  it('refuses a path the window made up, a relative one, and any call from a child window', async () => {
    const { download, open, spawn, shell, main } = await hostOn('win32');
    const file = await download(`${MEDIA}/vtr/windows/server/VTRServer-Setup.exe`);
    // The joined path is absolute but no download reported it: from `/t/a/x.exe` it becomes
    // `/t/cmd.exe`. Runnable files are looked up by exact path, so a neighbouring folder gains
    // nothing.
    expect(await open(path.join(path.dirname(file!), '..', 'cmd.exe'))).toMatchObject({
      error: { code: 'ERR_NOT_ALLOWED' },
    });
    expect(await open('VTRServer-Setup.exe')).toMatchObject({ error: { code: 'ERR_INVALID_ARGUMENT' } });
    // The call stays pending while the child window appears and finishes loading; its answer is
    // awaited after that.
    const opening = shell.call('child.open', main.id, {
      id: 'c',
      url: 'vantrel://localhost/#/c',
      options: {},
    });
    await settle();
    const child = shell.windows[1];
    child.finishLoad();
    await opening;
    // The path is one the main window could run, so the refusal here depends on the calling window
    // and not on the file.
    expect(await shell.call('programs.openExecutable', child.id, { path: file })).toMatchObject({
      error: { code: 'ERR_NOT_ALLOWED' },
    });
    expect(spawn.started).toEqual([]);
  });

  it("goes through the shell's file launcher where there is one, so that an installer can ask for elevation", async () => {
    const opened: string[] = [];
    // The push comes before the length test, so the first call sees length 1 and reports success,
    // and the second sees 2 and returns a failure text, which `_start` turns into an error.
    const launcher = async (file: string) => (
      opened.push(file),
      opened.length > 1 ? 'elevation refused' : ''
    );
    const { download, open, spawn } = await hostOn('win32', fakeSpawn(), 200, launcher);
    const file = await download(`${MEDIA}/vtr/windows/server/VTRServer-Setup-64.exe`);
    expect(await open(file!)).toEqual({ ok: true, value: undefined });
    expect(await open(file!)).toMatchObject({ error: { code: 'ERR_LAUNCH_FAILED' } });
    expect(opened).toEqual([file, file]);
    expect(spawn.started).toEqual([]);
  });

  it('runs nothing on other systems, refusing there too what it would not run anywhere, and reports a program that cannot start', async () => {
    const linux = await hostOn('linux');
    const file = await linux.download(`${MEDIA}/vtr/windows/server/VTRServer-Setup.exe`);
    expect(await linux.open(file!)).toMatchObject({ error: { code: 'ERR_NOT_SUPPORTED' } });
    // This file fails the origin check, so it gets ERR_NOT_ALLOWED even on linux: the check comes
    // before the question of platform support.
    const redirected = await linux.download(REDIRECTED);
    expect(await linux.open(redirected!)).toMatchObject({ error: { code: 'ERR_NOT_ALLOWED' } });
    expect(linux.spawn.started).toEqual([]);

    // The child emits 'error' without ever emitting 'spawn', so `startProgram` rejects and `open`
    // answers with a launch failure.
    const failing = await hostOn('win32', fakeSpawn(true));
    const again = await failing.download(`${MEDIA}/vtr/windows/server/VTRServer-Setup.exe`);
    expect(await failing.open(again!)).toMatchObject({ error: { code: 'ERR_LAUNCH_FAILED' } });
  });
});
