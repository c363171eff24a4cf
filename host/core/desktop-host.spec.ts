/*
 * Runs the whole host against a fake shell and checks what it does to windows, menu, shortcuts,
 * updater and log. The tests steer time by hand: they emit a shell event or send a bridge call,
 * let pending promises run with settle(), and finish or fail a page load when they choose, so the
 * states in between can be checked too. Two helpers give the usual starting points, a main window
 * still loading and one already shown. Window ids follow the order of opening, so shell.windows[0]
 * has id 1 and the first child has id 2.
 */
import { describe, expect, it } from 'vitest';

import { FakeShell, settle, startFakeHost } from '../testing/fake-shell';
import { describeUpdaterEvent } from './updater-reports';

/**
 * Stops half way on purpose: the main window exists and its page is loading, but nothing has
 * finished that load. Tests about the loading phase start here and call finishLoad() or failLoad()
 * themselves.
 */
async function startedHost(config: Parameters<typeof startFakeHost>[0] = {}, shell = new FakeShell()) {
  const started = startFakeHost(config, shell);
  shell.emit('ready');
  await settle();
  return started;
}

/**
 * Goes on from startedHost to a shown main window, with the menu set and the shortcut registered
 * where developer mode asks for it. The second settle() lets the steps that follow the load run.
 */
async function shownHost(config: Parameters<typeof startFakeHost>[0] = {}, shell = new FakeShell()) {
  const started = await startedHost(config, shell);
  started.shell.windows[0].finishLoad();
  await settle();
  return { ...started, main: started.shell.windows[0] };
}

describe('start-up sequence', () => {
  it('opens the main window hidden, starts the updater while it loads, and installs menu and shortcut only once shown', async () => {
    const { shell, log } = await startedHost({ developerMode: true });
    const main = shell.windows[0];

    expect(shell.schemeRegistered).toBe(1);
    expect(shell.serve).not.toBeNull();
    expect(main.url).toBe('vantrel://localhost/index.html');
    // The main window's minimum height is 700, while child windows get 600; toEqual would also
    // notice an extra option.
    expect(main.spec.options).toEqual({
      width: 800,
      height: 700,
      minWidth: 800,
      minHeight: 700,
      title: 'Vantrel',
      backgroundColor: '#2062aa',
    });
    expect(main.info).toMatchObject({
      winId: 1,
      isMain: true,
      appOrigin: 'vantrel://localhost',
      developerMode: true,
    });
    // Between load start and load end the window must stay hidden and the menu and shortcut must
    // be missing, yet the update check has already run: it hangs on the loading hook, not on the
    // window being shown.
    expect(main.shown).toBe(false);
    expect(shell.updater.checks).toBe(1);
    expect(shell.menu).toBeNull();
    expect(shell.shortcuts.size).toBe(0);

    main.finishLoad();
    await settle();

    expect(main.shown).toBe(true);
    expect(shell.menu?.map((section) => [section.label, section.items.map((item) => item.label)])).toEqual([
      ['File', ['Exit']],
      ['Help', ['Documentation', 'About']],
    ]);
    expect([...shell.shortcuts.keys()]).toEqual(['Control+Alt+Shift+D']);
    // Compares the complete log, so both the order and the absence of other lines count.
    // 'ready-to-show' falls between 'Load ...' and 'Load OK' because the hook that writes it runs
    // while the page loads.
    expect(log.lines).toEqual([
      "[Window] OpenWindow(id:'main') Create OK => winId:1",
      "[Window] OpenWindow(id:'main') Load ...",
      '[DEBUG] ready-to-show',
      "[Window] OpenWindow(id:'main') Load OK",
      "[Window] OpenWindow(id:'main') Display OK",
    ]);
  });

  it('tells each window the partner the start named, and no partner without one', async () => {
    const branded = await startedHost({ partnerId: 'harbour-it' });
    expect(branded.shell.windows[0].info.partnerId).toBe('harbour-it');
    const plain = await startedHost();
    // The key itself must be missing; a partnerId set to undefined would fail this check.
    expect(plain.shell.windows[0].info).not.toHaveProperty('partnerId');
  });

  it('stops before the menu when the start page fails to load, and closes the hidden window', async () => {
    const { shell, log } = await startedHost();
    shell.windows[0].failLoad(new Error('ERR_FILE_NOT_FOUND'));
    await settle();

    expect(shell.windows[0].closed).toBe(true);
    expect(shell.menu).toBeNull();
    expect(log.lines).toContain("[Window] OpenWindow(id:'main') Load ERROR => ERR_FILE_NOT_FOUND");
    // This quit cannot come from the main window's own close listener, since the host attaches
    // that one only after the window has opened successfully.
    expect(shell.quitCalls).toBe(1);
  });

  it('runs the menu entries: Exit quits, Help opens the two pages in the system browser', async () => {
    const { shell } = await shownHost();
    const [file, help] = shell.menu ?? [];
    help.items.forEach((item) => item.action());
    // The menu actions start opening the browser without waiting for it, so the results show up
    // only after pending promises have run.
    await settle();
    expect(shell.externalOpened).toEqual(['https://help.example.test/docs', 'https://www.example.test/']);
    file.items[0].action();
    expect(shell.quitCalls).toBe(1);
  });
});

describe('developer tools', () => {
  it.each([
    { developerMode: false, shortcut: false, call: 'ERR_NOT_ALLOWED' },
    { developerMode: true, shortcut: true, call: null },
  ])('developer mode $developerMode: shortcut $shortcut', async ({ developerMode, shortcut, call }) => {
    const { shell, main } = await shownHost({ developerMode });
    expect(shell.shortcuts.has('Control+Alt+Shift+D')).toBe(shortcut);

    // Calls from the main window with a valid sender, so when developer mode is off the refusal is
    // due to the mode and not to the gate's sender checks.
    const answer = await shell.call('win.openDevTools', main.id, {});
    expect(answer.ok ? null : answer.error.code).toBe(call);
    expect(main.devToolsOpened).toBe(developerMode ? 1 : 0);
  });

  it("opens the main window's tools from the shortcut, whichever window asks, and uses Command on macOS", async () => {
    const { shell, main } = await shownHost({ developerMode: true, platform: 'darwin' });
    // Runs the registered callback directly, with no window named as the sender; the host looks up
    // the main window itself.
    shell.shortcuts.get('Command+Alt+Shift+D')?.();
    expect(main.devToolsOpened).toBe(1);
  });

  it('leaves a refused shortcut simply unavailable', async () => {
    const shell = new FakeShell();
    shell.refuseShortcuts = true;
    const { log } = await shownHost({ developerMode: true }, shell);
    // A refused shortcut is an ordinary outcome, because another program may hold the same keys,
    // so it must not be logged as an error.
    expect(log.lines.some((line) => line.includes('ERROR'))).toBe(false);
  });
});

describe('updater reports', () => {
  it('drops the report raised before the main window is shown and delivers later ones', async () => {
    const { shell, log } = await startedHost();
    // Raised while the page is still loading, so there is no shown main window to tell.
    shell.updater.raise({ kind: 'checking' });
    const main = shell.windows[0];
    main.finishLoad();
    await settle();
    shell.updater.raise({ kind: 'not-available', version: '1.4.2' });
    shell.updater.raise({ kind: 'downloaded' });

    // Three events were raised but just the two later ones arrive: the early report is dropped,
    // not queued. The log still has its line, so logging does not depend on the window.
    expect(main.sentOf('update-status').map((event) => event.status)).toEqual([
      { status: 'uptodate', version: '1.4.2' },
      { status: 'downloaded' },
    ]);
    expect(log.lines).toContain('[DEBUG] checking-for-update');
    expect(shell.notifications).toHaveLength(1);
  });

  // The mapping is tested without a host. Two rows are easy to get wrong: 'not-available' is
  // reported as status 'uptodate', and an error becomes an 'update-error' event of its own instead
  // of another status.
  it.each([
    [
      { kind: 'checking' } as const,
      '[DEBUG] checking-for-update',
      { type: 'update-status', status: { status: 'checking' } },
    ],
    [
      { kind: 'available', version: '2.0.0' } as const,
      '[DEBUG] update-available => 2.0.0',
      { type: 'update-status', status: { status: 'available', version: '2.0.0' } },
    ],
    [
      { kind: 'not-available', version: '1.0.0' } as const,
      '[DEBUG] update-not-available => 1.0.0',
      { type: 'update-status', status: { status: 'uptodate', version: '1.0.0' } },
    ],
    [
      { kind: 'downloaded' } as const,
      '[DEBUG] update-downloaded',
      { type: 'update-status', status: { status: 'downloaded' } },
    ],
    [
      { kind: 'error', error: new Error('feed down') } as const,
      '[DEBUG] error => {"name":"Error","message":"feed down"}',
      { type: 'update-error', error: { name: 'Error', message: 'feed down' } },
    ],
  ])('%o logs and reports', (event, line, report) => {
    expect(describeUpdaterEvent(event)).toEqual({ line, report });
  });
});

describe('child windows', () => {
  // Missing and zero sizes both end up as the default 800 by 700, and a fractional width such as
  // 1024.4 comes out as the whole number 1024. The minimum size is the same in each row, whatever
  // was asked for.
  it.each([
    [{}, { width: 800, height: 700, minWidth: 800, minHeight: 600 }],
    [
      { width: 0, height: 0 },
      { width: 800, height: 700, minWidth: 800, minHeight: 600 },
    ],
    [
      { width: 1024.4, height: 768, title: 'Host A' },
      { width: 1024, height: 768, minWidth: 800, minHeight: 600, title: 'Host A' },
    ],
  ])('options %o open a window with %o', async (options, expected) => {
    const { shell, main } = await shownHost();
    // Kept as a promise because the answer comes only after the load that the test finishes below.
    const answer = shell.call('child.open', main.id, {
      id: 'launch-1',
      url: 'vantrel://localhost/#/cloud/connect/x',
      options,
    });
    await settle();
    shell.windows[1].finishLoad();
    expect(await answer).toEqual({ ok: true, value: 2 });
    expect(shell.windows[1].spec.options).toEqual({ ...expected, backgroundColor: '#2062aa' });
    expect(shell.windows[1].info).toMatchObject({ winId: 2, isMain: false });
  });

  it('keeps interleaved page loads apart and answers only once each window is shown', async () => {
    const { shell, main, log } = await shownHost();
    const open = (id: string) =>
      shell.call('child.open', main.id, {
        id,
        url: `vantrel://localhost/#/cloud/connect/${id}`,
        options: {},
      });
    // Both calls are pending at once, so two windows are loading at the same time.
    const first = open('a');
    const second = open('b');
    await settle();
    const [winA, winB] = [shell.windows[1], shell.windows[2]];
    // Turns true as soon as the first call is answered, which lets the test prove that it is still
    // waiting.
    let firstDone = false;
    void first.then(() => (firstDone = true));

    // Finishes the second window first. If the loads shared any state, this would answer the call
    // for 'a' or show its window, and the checks below would fail.
    winB.finishLoad();
    expect(await second).toEqual({ ok: true, value: winB.id });
    expect(winB.shown).toBe(true);
    expect(firstDone).toBe(false);
    expect(winA.shown).toBe(false);

    winA.finishLoad();
    expect(await first).toEqual({ ok: true, value: winA.id });
    expect(winA.url).toContain('/connect/a');
    expect(log.lines).toContain(`[Window] OpenWindow(id:'a') Create OK => winId:${winA.id}`);
    expect(log.lines).toContain(`[Window] OpenWindow(id:'b') Display OK`);
  });

  // The order of the changes matters. Full screen is entered after the window is shown, while a
  // normal window gets its size before it is shown, so it does not appear in the old size first.
  it.each([
    [{ fullscreen: true, width: 0, height: 0 }, ['show', 'fullscreen true'], true],
    [{ fullscreen: false, width: 1024, height: 768 }, ['size 1024x768', 'show'], false],
  ])('shows a window asked for with %o, ending in the state it asked for', async (options, changes, full) => {
    const { shell, main } = await shownHost();
    // Drops what was recorded while the host opened the window, so only the changes made by
    // win.show are compared.
    main.stateChanges.length = 0;
    expect(await shell.call('win.show', main.id, options)).toEqual({ ok: true, value: undefined });
    expect(main.stateChanges).toEqual(changes);
    expect(main.fullScreen).toBe(full);
    // The event goes to the window whose state changed; showing it at a normal size changes no
    // full-screen state and so sends nothing.
    expect(main.sentOf('fullscreen-changed')).toEqual(full ? [{ type: 'fullscreen-changed', on: true }] : []);
  });

  it('answers ERR_LOAD_FAILED and closes the window when its page fails', async () => {
    const { shell, main } = await shownHost();
    const answer = shell.call('child.open', main.id, {
      id: 'x',
      url: 'vantrel://localhost/#/x',
      options: {},
    });
    await settle();
    shell.windows[1].failLoad(new Error('boom'));
    expect(await answer).toMatchObject({ ok: false, error: { code: 'ERR_LOAD_FAILED' } });
    // The window was created before its page failed, so it has to be closed again or it would stay
    // behind hidden.
    expect(shell.windows[1].closed).toBe(true);
  });

  it('shows and closes a child by its id for the main window only', async () => {
    const { shell, main } = await shownHost();
    const answer = shell.call('child.open', main.id, {
      id: 'x',
      url: 'vantrel://localhost/#/x',
      options: {},
    });
    await settle();
    shell.windows[1].finishLoad();
    await answer;

    // Even a child that asks to close itself is refused, because the channel belongs to the main
    // window.
    expect(await shell.call('child.close', 2, { winId: 2 })).toMatchObject({
      error: { code: 'ERR_NOT_ALLOWED' },
    });
    // The main window's id is not a child's id, so it counts as not found and the main window
    // cannot be closed this way.
    expect(await shell.call('child.close', main.id, { winId: main.id })).toMatchObject({
      error: { code: 'ERR_NOT_FOUND' },
    });
    expect(await shell.call('child.close', main.id, { winId: 2 })).toEqual({ ok: true, value: undefined });
    expect(shell.windows[1].closed).toBe(true);
    expect(main.sentOf('child-closed')).toEqual([{ type: 'child-closed', winId: 2 }]);
  });
});

describe('close and activation rules', () => {
  // Opens one child with id 2 next to the main window; the load is finished before the answer is
  // awaited, or the call would hang.
  async function withChild() {
    const started = await shownHost();
    const answer = started.shell.call('child.open', started.main.id, {
      id: 'c',
      url: 'vantrel://localhost/#/c',
      options: {},
    });
    await settle();
    started.shell.windows[1].finishLoad();
    await answer;
    return { ...started, child: started.shell.windows[1] };
  }

  it('keeps running when a child window closes', async () => {
    const { shell, child } = await withChild();
    child.close();
    expect(shell.quitCalls).toBe(0);
  });

  it('quits when the main window closes, even with a child window open', async () => {
    const { shell, main, child, log } = await withChild();
    main.close();
    // The count is taken after the main window has left the registry, so 1 stands for the child
    // alone.
    expect(log.lines).toContain('[DEBUG] Quit! 1 windows open');
    expect(shell.quitCalls).toBe(1);
    expect(child.closed).toBe(true);
  });

  it.each([
    ['linux', 1],
    ['darwin', 0],
  ])('on %s the last window closing quits %i times', async (platform, quits) => {
    const shell = new FakeShell();
    const { log } = startFakeHost({ platform }, shell);
    // Emitted without opening a window, which tests the platform rule by itself: macOS
    // applications stay running without windows, others quit.
    shell.emit('window-all-closed');
    expect(log.lines).toContain('[DEBUG] window-all-closed');
    expect(shell.quitCalls).toBe(quits);
  });

  it('opens no second main window when activated while the first one loads', async () => {
    const { shell, log } = await startedHost();
    // Arrives while the first load is pending; without a check for that, the host would open a
    // second main window.
    shell.emit('activate');
    await settle();
    expect(shell.windows).toHaveLength(1);
    expect(log.lines).toContain('[DEBUG] activate');
  });

  it('re-opens the main window when activated after it has closed', async () => {
    const { shell, main } = await shownHost({ platform: 'darwin' });
    main.close();
    shell.emit('activate');
    await settle();
    expect(shell.windows).toHaveLength(2);
    expect(shell.windows[1].info.isMain).toBe(true);
    shell.windows[1].finishLoad();
    await settle();
    // relay.reply is kept for the main window, so a successful answer to window 2 shows that the
    // re-opened window has taken over the role.
    expect(await shell.call('relay.reply', 2, { text: '{"request":{"winId":2}}' })).toEqual({
      ok: true,
      value: undefined,
    });
    // Re-opening the window must not check for updates again; the one check belongs to the
    // start-up.
    expect(shell.updater.checks).toBe(1);
  });
});
