/*
 * Opens a host's console through a simulated guacd in a child window and checks the password
 * exchange, the clipboard, screen changes and the drive offer. `launch` starts a connection with
 * the behaviour the simulated guacd is to show and returns its session, through which a test sees
 * what the client sent and pushes frames or clipboard text back. `shown` gives the child window
 * once the console is up, and `ended` waits for the connection to be over. The log lines in
 * `state` build up over all the tests, so checks on one session's lines need a starting point.
 */
import { describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN } from '../sim/data/accounts';
import { GUAC_MAX_CLIPBOARD_BYTES } from '../sim/guac/guac-constants';
import { HOST_SCREEN_HEIGHT, HOST_SCREEN_WIDTH } from '../sim/proxy/constants';
import { proxyOf } from '../sim/proxy/install';
import { expectPattern } from './support/display';
import { FLOW_GUACD_DELAYS, guacdDesktopAs } from './support/guacd';
import { UI_TIMEOUT_MS } from './support/ui';

/** When the console pushes its own clipboard in these flows. */
const CLIPBOARD_PUSH_MS = FLOW_GUACD_DELAYS.consoleClipboardPushMs ?? 0;

describe('a console behind guacd', () => {
  const { state, launch, shown, ended, logged } = guacdDesktopAs(DEMO_ADMIN, DEFAULT_MFA_CODE);
  const SORVIK = `tile-${HOST_FRONTDESK}-Sorvik`;

  it('answers the password guacd asks for from the connect data, and fails at once on a name it cannot answer', async () => {
    // The console takes the password of the connect data only.
    const answered = await launch(SORVIK, (params) => ({
      kind: 'required',
      names: ['password'],
      values: { password: params['vnc_p'] },
    }));
    // Waits for the name alone; the value is compared in the next line, so a wrong password fails
    // there with both values and not as a timeout.
    await answered.waitFor((s) => 'password' in s.argv, UI_TIMEOUT_MS, 'password sent');
    expect(answered.argv['password']).toBe(answered.params['vnc_p']);
    await expectPattern(await shown(answered), answered);
    answered.disconnect();
    await ended(answered);

    // The app has a password but no username. The empty `argv` below shows that it sends nothing
    // at all then, not even the part it could answer.
    const unanswerable = await launch(SORVIK, { kind: 'required', names: ['username', 'password'] });
    await ended(unanswerable);
    expect(unanswerable.drawn).toBe(false);
    expect(unanswerable.argv).toEqual({});
    expect(logged('Required [username, password] ERROR =>')).toBe(true);
    expect(logged('"code":"ERR_OPEN_CONNECTION_FAILED","message":"No value for username"')).toBe(true);
    // Searches the whole log so far, so it covers the successful connection as well: the password
    // must not be written out in either case.
    expect(state.lines.join('\n')).not.toContain(answered.params['vnc_p']);
  });

  it('closes the window when the console refuses the password it was given, without an error', async () => {
    // The earlier test logged failures of its own, so only lines from here on are examined.
    const linesBefore = state.lines.length;
    // The console expects a value that differs from the connect data, so the password the app
    // sends is bound to be refused.
    const refused = await launch(SORVIK, (params) => ({
      kind: 'required',
      names: ['password'],
      values: { password: `not ${params['vnc_p']}` },
    }));
    await refused.waitFor((s) => 'password' in s.argv, UI_TIMEOUT_MS, 'password sent');
    await ended(refused);
    expect(refused.drawn).toBe(false);
    const lines = state.lines.slice(linesBefore).join('\n');
    expect(lines).toContain('"code":"ERR_OPEN_CONNECTION_FAILED","message":"Connection refused"');
    expect(lines).not.toContain('Client Error');
  });

  it("keeps the local clipboard through the console's empty push and moves emoji text both ways", async () => {
    // The service asks guacd for UTF-8; guacd's own ISO8859-1 would garble the emoji.
    const session = await launch(SORVIK, undefined, { consoleClipboardEncoding: 'UTF-8' });
    const opened = Date.now();
    const child = await shown(session);
    // Writing to the clipboard does not tell the window anything, so a focus event is raised by
    // hand, as when the user comes back to it after copying elsewhere.
    await child.evaluate(async () => {
      await navigator.clipboard.writeText('copied here 📋');
      window.dispatchEvent(new Event('focus'));
    });
    await session.waitFor(
      (s) => s.clipboard.some((c) => c.text === 'copied here 📋'),
      UI_TIMEOUT_MS,
      'local text with an emoji',
    );

    // The console's own push comes a few seconds after connecting, after the local text; a frame
    // after it shows that the client has read it.
    expect(Date.now() - opened).toBeLessThan(CLIPBOARD_PUSH_MS);
    // Waits out the rest of the time plus 200 ms: for a push at 3,000 ms with 1,200 ms gone, that
    // is 2,000 ms. Had the local text arrived after the push, the check above would already have
    // failed, as the order would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, CLIPBOARD_PUSH_MS - (Date.now() - opened) + 200));
    const after = session.sendFrame('');
    await session.waitFor((s) => s.lastSync >= after, UI_TIMEOUT_MS, 'frame after the push');
    expect(await child.evaluate(() => navigator.clipboard.readText())).toBe('copied here 📋');

    // Both characters lie outside the basic plane, taking four bytes in UTF-8 and two code units
    // in a JavaScript string, so splitting or mis-decoding them would show.
    session.sendClipboard('from the console 😀 𝄞');
    await expect
      .poll(() => child.evaluate(() => navigator.clipboard.readText()), { timeout: UI_TIMEOUT_MS })
      .toBe('from the console 😀 𝄞');
    session.disconnect();
    await ended(session);
  }, 60_000);

  it("follows its host's screen and takes a host clipboard cut to guacd's 256 KiB", async () => {
    const session = await launch(SORVIK, undefined, { consoleClipboardEncoding: 'UTF-8' });
    const child = await shown(session);
    // The host belongs to the simulator that the tests share, so its size is put back in `finally`
    // even when a check fails.
    const host = proxyOf(state.sim).host(HOST_FRONTDESK)!;
    try {
      host.resizeScreen(1024, 640);
      const frame = session.sendFrame('');
      await session.waitFor((s) => s.lastSync >= frame, UI_TIMEOUT_MS, 'frame at the new size');
      expect(session.sizes.at(-1)).toEqual({ width: 1024, height: 640 });
      await expectPattern(child, session);
    } finally {
      host.resizeScreen(HOST_SCREEN_WIDTH, HOST_SCREEN_HEIGHT);
    }
    // The text is plain ASCII, one byte per character, so the length read back can be compared
    // with a limit in bytes.
    session.sendClipboard('x'.repeat(300_000));
    await expect
      .poll(() => child.evaluate(async () => (await navigator.clipboard.readText()).length), {
        timeout: UI_TIMEOUT_MS,
      })
      .toBe(GUAC_MAX_CLIPBOARD_BYTES);
    session.disconnect();
    await ended(session);
  });

  it('shows the console when guacd offers its drive, which the app leaves alone', async () => {
    const session = await launch(SORVIK, undefined, { drive: 'Shared Drive' });
    const child = await shown(session);
    await expectPattern(child, session);
    // Input is counted from here, so only the click below can satisfy the wait. Its arrival shows
    // that the session still works after the offer.
    const before = session.inputCount;
    await child.mouse.click(100, 150);
    await session.waitFor((s) => s.inputCount > before, UI_TIMEOUT_MS, 'click after the drive offer');
    expect(logged('Malformed message')).toBe(false);
    session.disconnect();
    await ended(session);
  });
});
