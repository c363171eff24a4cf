/*
 * Drives the RDP client channels of a fake host, with a fake spawn and a fake user32 in place of
 * the system. `shownHost` prepares a UI folder with a template, a private temp root and a loaded
 * window; tests then launch clients, let them exit or end them, and check the answers, the files
 * left on disk and the recorded window calls. Handles count up from 1 and fake process ids from
 * 4000, so the first client is handle 1 with pid 4000.
 */
import { EventEmitter } from 'node:events';
import { existsSync, promises as fs, mkdtempSync, readFileSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { BridgeChannel } from '../bridge-contract';
import { FakeShell, settle, startFakeHost } from '../testing/fake-shell';
import type { ChildProgram, SpawnOptions, SpawnPort } from './process-port';
import type { User32 } from './user32';

/**
 * The single quotes keep `${address}` and `${username}` as literal placeholders for the host to
 * fill. Lines end in \n here, while the written file is expected to have \r\n.
 */
const TEMPLATE = 'full address:s:${address}\nusername:s:${username}\nprompt for credentials:i:1\n';

/** A program that never runs: the test decides whether it started, and when it exits. */
class FakeProgram extends EventEmitter implements ChildProgram {
  killed = 0;

  constructor(readonly pid: number) {
    super();
  }

  /**
   * The exit follows on a later turn, as with a real process, so `rdp.end` can answer before the
   * client is gone. Tests that check the cleanup must therefore wait for `exited`.
   */
  kill(): boolean {
    this.killed++;
    setImmediate(() => this.emit('exit', null, 'SIGTERM'));
    return true;
  }
}

interface Started {
  program: string;
  args: readonly string[];
  options: SpawnOptions;
  child: FakeProgram;
  /** The connection file's text while the program ran. */
  text: string;
}

function fakeSpawn(fails = false): SpawnPort & { started: Started[] } {
  const started: Started[] = [];
  const spawn = (program: string, args: readonly string[], options: SpawnOptions): ChildProgram => {
    const child = new FakeProgram(4000 + started.length);
    // The connection file is read at the moment of the spawn, because its folder is removed once
    // the client exits or fails to start.
    const raw = existsSync(args[0] ?? '') ? new Uint8Array(readFileSync(args[0])) : null;
    // The first two bytes are skipped and the rest is decoded as UTF-16 little-endian, so tests
    // compare plain text.
    const text = raw ? new TextDecoder('utf-16le').decode(raw.subarray(2)) : '';
    started.push({ program, args, options, child, text });
    setImmediate(() => (fails ? child.emit('error', new Error('spawn ENOENT')) : child.emit('spawn')));
    return child;
  };
  return Object.assign(spawn, { started });
}

/** Windows 1..count: `owners` maps a window to its process, `visible` lists the visible ones. */
function fakeUser32(count: number, owners: Record<number, number>, visible: number[]) {
  const calls: string[] = [];
  const user32: User32 = {
    // Walks the windows in number order: with a count of 10, after 9 comes 10, and after 10 comes
    // 0, which ends the search.
    findWindowEx: (_parent, after) => (after + 1 > count ? 0 : after + 1),
    // A window without a listed owner belongs to process 1, which no fake program uses, as their
    // ids start at 4000.
    getWindowThreadProcessId: (window) => owners[window] ?? 1,
    isWindowVisible: (window) => visible.includes(window),
    setForegroundWindow: (window) => (calls.push(`foreground ${window}`), true),
    showWindow: (window, command) => void calls.push(`show ${window} ${command}`),
    bringWindowToTop: (window) => (calls.push(`top ${window}`), true),
  };
  return { user32, calls };
}

describe('the RDP client', () => {
  const roots: string[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so a later test does not remove
    // the same folders again.
    for (const root of roots.splice(0)) {
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  async function shownHost(options: { platform?: string; spawn?: SpawnPort; user32?: User32 } = {}) {
    const root = mkdtempSync(path.join(os.tmpdir(), 'vtr-rdp-spec-'));
    roots.push(root);
    const uiDir = path.join(root, 'www');
    const tempRoot = path.join(root, 'tmp');
    await fs.mkdir(path.join(uiDir, 'assets', 'rdp'), { recursive: true });
    await fs.mkdir(tempRoot);
    await fs.writeFile(path.join(uiDir, 'assets', 'rdp', 'vtr-template.rdp'), TEMPLATE);
    const spawn = options.spawn ?? fakeSpawn();
    const started = startFakeHost(
      { platform: options.platform ?? 'win32', uiDir, tempRoot },
      new FakeShell(),
      {
        spawn,
        // Without a fake the host gets null, which stands for a system where user32 cannot be had.
        user32: () => options.user32 ?? null,
        env: { SystemRoot: 'D:\\WINNT' },
      },
    );
    started.shell.emit('ready');
    await settle();
    started.shell.windows[0].finishLoad();
    await settle();
    const call = (channel: BridgeChannel, payload: unknown, winId = 1) =>
      started.shell.call(channel, winId, payload);
    /** Resolves once the client of `handle` has exited and its folder is gone. */
    const exited = (handle: number) =>
      new Promise<void>((resolve) =>
        started.log.onLine((line) => line === `[Rdp] Exit(handle:${handle})` && resolve()),
      );
    // `exited` waits for a log line that is written after the folder has been removed, so the
    // folder can be checked as soon as it resolves. It must be called before the exit is
    // triggered, or the line may already have passed.
    return { ...started, call, exited, tempRoot };
  }

  // The user name carries a line break followed by a second setting. If the break survived, the
  // connection file would gain an `alternate shell` line of its own.
  const launchPayload = {
    values: { address: '127.0.0.1:50123', username: 'bob\r\nalternate shell:s:cmd.exe' },
  };

  it('starts the system client on a private file of stripped values, without a shell', async () => {
    const spawn = fakeSpawn();
    const { call, tempRoot } = await shownHost({ spawn });
    expect(await call('rdp.launch', launchPayload)).toEqual({ ok: true, value: 1 });

    const [started] = spawn.started;
    expect(started.program).toBe('D:\\WINNT\\System32\\mstsc.exe');
    expect(started.options).toMatchObject({ shell: false });
    expect(started.args).toHaveLength(1);
    const folder = path.dirname(started.args[0]);
    expect(path.dirname(folder)).toBe(tempRoot);
    // The mask drops the file type bits and leaves the permissions: 0o700 gives access to the
    // owner alone.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    // With \r\n stripped from the value, `bob` and `alternate shell:s:cmd.exe` join into one user
    // name on one line, and the file keeps the three lines of the template.
    expect(started.text).toBe(
      'full address:s:127.0.0.1:50123\r\nusername:s:bobalternate shell:s:cmd.exe\r\nprompt for credentials:i:1\r\n',
    );
  });

  it('removes the folder and tells the window when the client exits by itself or is ended', async () => {
    const spawn = fakeSpawn();
    const { call, shell, exited } = await shownHost({ spawn });
    await call('rdp.launch', launchPayload);
    await call('rdp.launch', launchPayload);
    const [first, second] = spawn.started;

    const firstExited = exited(1);
    // This client exits without a kill, so the cleanup is shown to hang on the exit event and not
    // on `rdp.end`.
    first.child.emit('exit', 0, null);
    await firstExited;
    expect(existsSync(path.dirname(first.args[0]))).toBe(false);

    const secondExited = exited(2);
    expect(await call('rdp.end', { handle: 2 })).toEqual({ ok: true, value: undefined });
    await secondExited;
    expect(second.child.killed).toBe(1);
    expect(existsSync(path.dirname(second.args[0]))).toBe(false);
    expect(shell.windows[0].sentOf('rdp-exit')).toEqual([
      { type: 'rdp-exit', handle: 1 },
      { type: 'rdp-exit', handle: 2 },
    ]);
    // The handle is dropped when the client exits, so ending it a second time finds nothing.
    expect(await call('rdp.end', { handle: 2 })).toMatchObject({
      ok: false,
      error: { code: 'ERR_NOT_FOUND' },
    });
  });

  it('ends the clients of a window that closes', async () => {
    const spawn = fakeSpawn();
    const { call, shell, exited } = await shownHost({ spawn });
    await call('rdp.launch', launchPayload);
    const done = exited(1);
    // Closing the window kills its client; the folder then goes through the same exit path as in
    // the other tests.
    shell.windows[0].close();
    await done;
    expect(spawn.started[0].child.killed).toBe(1);
    expect(existsSync(path.dirname(spawn.started[0].args[0]))).toBe(false);
  });

  it('fails a client that cannot start, leaving no folder behind', async () => {
    const { call, tempRoot } = await shownHost({ spawn: fakeSpawn(true) });
    expect(await call('rdp.launch', launchPayload)).toMatchObject({
      ok: false,
      error: { code: 'ERR_LAUNCH_FAILED' },
    });
    // The connection file is written before the program is started, so the failed launch has to
    // remove a folder that already exists.
    expect(await fs.readdir(tempRoot)).toEqual([]);
  });

  it('brings the visible window of the client process to the front', async () => {
    // Window 3 belongs to the client but is hidden, and window 2 is visible but belongs to process
    // 1; window 6 alone meets both conditions.
    const { user32, calls } = fakeUser32(10, { 3: 4000, 6: 4000 }, [6, 2]);
    const { call } = await shownHost({ user32 });
    await call('rdp.launch', launchPayload);
    expect(await call('rdp.front', { handle: 1 })).toEqual({ ok: true, value: undefined });
    expect(calls).toEqual(['foreground 6', 'show 6 9', 'top 6']);
    expect(await call('rdp.front', { handle: 9 })).toMatchObject({
      ok: false,
      error: { code: 'ERR_NOT_FOUND' },
    });
  });

  it('finds no window after 1000 windows, never an unrelated one', async () => {
    // Window 4000 is visible and owned by pid 4000, but the search gives up after window 1000.
    // Window 7 is visible and within reach, yet belongs to another process, so it must not be
    // raised instead.
    const { user32, calls } = fakeUser32(5000, { 4000: 4000 }, [4000, 7]);
    const { call } = await shownHost({ user32 });
    await call('rdp.launch', launchPayload);
    expect(await call('rdp.front', { handle: 1 })).toMatchObject({
      ok: false,
      error: { code: 'ERR_NOT_FOUND' },
    });
    expect(calls).toEqual([]);
  });

  it('changes through user32 only the windows of programs it started', async () => {
    // Window 5 belongs to the launched client, pid 4000; window 8 belongs to process 777, which
    // the host did not start.
    const { user32, calls } = fakeUser32(10, { 5: 4000, 8: 777 }, [5, 8]);
    const { call } = await shownHost({ user32 });
    await call('rdp.launch', launchPayload);
    expect(await call('user32.findWindowEx', { parent: 0, after: 4 })).toEqual({ ok: true, value: 5 });
    // The process id comes back as eight little-endian bytes: 0xa0 + 0x0f * 256 = 160 + 3840 =
    // 4000.
    expect(await call('user32.getWindowThreadProcessId', { window: 5 })).toEqual({
      ok: true,
      value: new Uint8Array([0xa0, 0x0f, 0, 0, 0, 0, 0, 0]),
    });
    expect(await call('user32.showWindow', { window: 5, command: 9 })).toEqual({
      ok: true,
      value: undefined,
    });
    for (const channel of ['user32.setForegroundWindow', 'user32.bringWindowToTop'] as const) {
      expect(await call(channel, { window: 8 })).toMatchObject({
        ok: false,
        error: { code: 'ERR_NOT_ALLOWED' },
      });
    }
    // The refused calls left no trace here, so they were stopped before reaching user32.
    expect(calls).toEqual(['show 5 9']);
  });

  it.each<[BridgeChannel, unknown]>([
    ['rdp.launch', launchPayload],
    ['rdp.front', { handle: 1 }],
    ['rdp.end', { handle: 1 }],
    ['user32.findWindowEx', { parent: 0, after: 0 }],
  ])('answers %s with ERR_NOT_SUPPORTED on other systems', async (channel, payload) => {
    const spawn = fakeSpawn();
    // A working user32 is handed in, so ERR_NOT_SUPPORTED must come from the platform. No client
    // was launched either, yet `rdp.front` and `rdp.end` do not answer ERR_NOT_FOUND: the platform
    // is judged first.
    const { call } = await shownHost({ platform: 'linux', spawn, user32: fakeUser32(1, {}, []).user32 });
    expect(await call(channel, payload)).toMatchObject({ ok: false, error: { code: 'ERR_NOT_SUPPORTED' } });
    expect(spawn.started).toEqual([]);
  });
});
