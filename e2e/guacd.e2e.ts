/*
 * Drives the desktop app against a simulated guacd and checks both ends of a connection: what the
 * server session received and what the app showed, logged and closed. Each describe block calls
 * desktopAs once, which starts one simulator and one signed-in desktop for its tests and returns
 * helpers sharing a single state object. A test launches a tile under a plan that tells the server
 * how to behave, may wait for the first frame, provokes something from the server side, and then
 * waits until the session is closed and no connect window is left, so that the next test starts
 * without one.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER } from '../sim/data/accounts';
import { GUACD_CONSOLE_CLIPBOARD_PUSH_MS } from '../sim/guac/guac-constants';
import { GUACD_BEHAVIOUR, type GuacServer } from '../sim/guac/guac-server';
import type { GuacSession } from '../sim/guac/guac-session';
import type { GuacConnectPlan } from '../sim/guac/guac-types';
import { guacServerOf } from '../sim/guac/install';
import { type Desktop, launchDesktop } from './support/desktop';
import { allowLoopback, expectPattern, openDashboard } from './support/display';
import { type Simulator, startSim } from './support/sim';
import { byTestId, type Credentials, signInHome, UI_TIMEOUT_MS } from './support/ui';

/** guacd's fast failure takes about ten seconds; a little more for the window to go. */
const FAST_FAILURE_WAIT_MS = 20_000;

/**
 * The desktop app signed in as one user against the simulator's guacd, with every console line of
 * every window kept: the log is where the failures of a remote display show.
 */
function desktopAs(user: Credentials, mfaCode?: string) {
  // Starts empty and is filled by beforeAll. The describe blocks take it apart while tests are
  // still being collected, so the object must stay the same one and only its fields may be set
  // later.
  const state = {} as { sim: Simulator; desktop: Desktop; main: Page; guac: GuacServer; lines: string[] };

  beforeAll(async () => {
    state.sim = await startSim();
    state.guac = guacServerOf(state.sim);
    state.desktop = await launchDesktop({ sim: state.sim });
    state.main = await state.desktop.mainPage();
    state.lines = [];
    // Listens on the browser context rather than the page, so lines from connect windows opened
    // later are kept as well. It is attached before the sign-in, so that the log of the sign-in is
    // included.
    state.main.context().on('console', (message) => state.lines.push(message.text()));
    // Windows opened later need the loopback permission too. One may close before the grant is
    // through, so a rejection is swallowed instead of surfacing as an unhandled error in some
    // other test.
    state.main
      .context()
      .on('page', (page) => void allowLoopback(page.context(), page).catch(() => undefined));
    await allowLoopback(state.main.context(), state.main);
    await signInHome(state.main, user, mfaCode);
    await openDashboard(state.main);
  });

  afterEach(() => {
    // The last 40 console lines and the state of each window go to the test output, so a failed
    // wait can be traced to what the app was doing.
    console.log(
      state.lines.slice(-40).join('\n'),
      state.desktop.windows().map((p) => [p.url(), p.isClosed()]),
    );
    // Drops the plan that launch installed, so that it cannot shape a connection of the next test.
    state.guac.behaviour = GUACD_BEHAVIOUR;
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: with the simulator started but no
    // desktop launched, the simulator is still closed. The desktop goes first, while its server is
    // still there.
    await state.desktop?.close();
    await state.sim?.close();
  });

  /** The connect windows still open. */
  const connectWindows = (): Page[] =>
    state.desktop.windows().filter((page) => !page.isClosed() && page.url().includes('/cloud/connect/'));

  /** Launches a tile under a connect plan; answers the new connection's server session. */
  const launch = async (tile: string, plan: GuacConnectPlan = { kind: 'connect' }): Promise<GuacSession> => {
    // Spreads the default into a new object, leaving the shared constant as it is. The plan has to
    // be in place before the click, because the connection may reach the server at once.
    state.guac.behaviour = { ...GUACD_BEHAVIOUR, plan: () => plan };
    // The number of sessions before the click marks where new ones begin. With two earlier
    // sessions known is 2, so the sessions at index 0 and 1 are passed over and the one at index 2
    // is answered.
    const known = state.guac.sessions.length;
    await byTestId(state.main, tile).click();
    return state.guac.waitForSession((s) => state.guac.sessions.indexOf(s) >= known, UI_TIMEOUT_MS);
  };

  /** The connect window of a session once its first frame is confirmed. */
  const shown = async (session: GuacSession): Promise<Page> => {
    // Drawn tells that the server has sent a picture; a lastSync of at least 1 tells that the
    // client has confirmed a frame. Only both together show that the display works from end to
    // end.
    await session.waitFor((s) => s.drawn && s.lastSync >= 1, UI_TIMEOUT_MS, 'first frame confirmed');
    const child = await state.desktop.waitForWindow(
      (page) => !page.isClosed() && page.url().includes('/cloud/connect/'),
    );
    await allowLoopback(child.context(), child);
    await child.bringToFront();
    return child;
  };

  /** Waits until the connection is over on both sides: the server closed, no connect window left. */
  const ended = async (session: GuacSession, timeoutMs = UI_TIMEOUT_MS): Promise<void> => {
    // The given timeout covers the server's side alone; the window then has the usual UI time to
    // disappear. A slow failure therefore needs only the first wait lengthened.
    await session.waitFor((s) => s.closed, timeoutMs, 'connection closed');
    await expect.poll(() => connectWindows().length, { timeout: UI_TIMEOUT_MS }).toBe(0);
  };

  const logged = (text: string): boolean => state.lines.some((line) => line.includes(text));

  return { state, launch, shown, ended, logged };
}

describe('a console behind guacd', () => {
  const { state, launch, shown, ended, logged } = desktopAs(DEMO_ADMIN, DEFAULT_MFA_CODE);
  const SORVIK = `tile-${HOST_FRONTDESK}-Sorvik`;

  it('answers the password guacd asks for from the connect data, and fails at once on a name it cannot answer', async () => {
    const answered = await launch(SORVIK, { kind: 'required', names: ['password'] });
    await answered.waitFor((s) => 'password' in s.argv, UI_TIMEOUT_MS, 'password sent');
    // The password must be the very value the connection was opened with, not merely some answer
    // to the request.
    expect(answered.argv['password']).toBe(answered.params['vnc_p']);
    await expectPattern(await shown(answered), answered);
    answered.disconnect();
    await ended(answered);

    // Here the password could be answered but the username could not. The empty argv below proves
    // that nothing is sent in part: the attempt ends before even the known value leaves the
    // client.
    const unanswerable = await launch(SORVIK, { kind: 'required', names: ['username', 'password'] });
    await ended(unanswerable);
    expect(unanswerable.drawn).toBe(false);
    expect(unanswerable.argv).toEqual({});
    expect(logged('Required [username, password] ERROR =>')).toBe(true);
    expect(logged('"code":"ERR_OPEN_CONNECTION_FAILED","message":"No value for username"')).toBe(true);
    // Searches the joined log of all windows, so the password may not turn up in any line,
    // including those written while the connection failed.
    expect(state.lines.join('\n')).not.toContain(answered.params['vnc_p']);
  });

  it("keeps the local clipboard through the console's empty push and moves emoji text both ways", async () => {
    const session = await launch(SORVIK);
    // Taken as soon as the session exists, since the wait below covers only what remains until the
    // push. If 4,000 ms have gone by then, it waits the push time less 4,000 plus 200 ms; a
    // negative result would make the timer fire at once.
    const opened = Date.now();
    const child = await shown(session);
    // The text is written first and the focus event sent afterwards, so a client that reads the
    // clipboard on focus finds the new text there.
    await child.evaluate(async () => {
      await navigator.clipboard.writeText('copied here 📋');
      window.dispatchEvent(new Event('focus'));
    });
    await session.waitFor(
      (s) => s.clipboard.some((c) => c.text === 'copied here 📋'),
      UI_TIMEOUT_MS,
      'local text with an emoji',
    );

    // The console's own push comes about fifteen seconds after connecting; a frame after it shows
    // that the client has read it.
    await new Promise((resolve) =>
      setTimeout(resolve, GUACD_CONSOLE_CLIPBOARD_PUSH_MS - (Date.now() - opened) + 200),
    );
    // The frame is sent after the push on the same connection, so a confirmation of its number, or
    // of a later one, means that the client has got past the push.
    const after = session.sendFrame('');
    await session.waitFor((s) => s.lastSync >= after, UI_TIMEOUT_MS, 'frame after the push');
    expect(await child.evaluate(() => navigator.clipboard.readText())).toBe('copied here 📋');

    // Both symbols lie outside the Basic Multilingual Plane: each is one code point but two UTF-16
    // units in a JavaScript string. A length counted in the wrong unit would cut or garble the
    // text.
    session.sendClipboard('from the console 😀 𝄞');
    await expect
      .poll(() => child.evaluate(() => navigator.clipboard.readText()), { timeout: UI_TIMEOUT_MS })
      .toBe('from the console 😀 𝄞');
    session.disconnect();
    await ended(session);
  }, 60_000);
});

describe('a remote desktop behind guacd that fails', () => {
  const { state, launch, shown, ended, logged } = desktopAs(DEMO_USER);
  const PLENTOR = `tile-${HOST_FRONTDESK}-Plentor`;

  it('closes the window after a fast failure (keep-alives, then "disconnect", no error) and logs it', async () => {
    const session = await launch(PLENTOR, { kind: 'fail-fast' });
    await ended(session, FAST_FAILURE_WAIT_MS);
    expect(session.drawn).toBe(false);
    expect(logged('Server Disconnect')).toBe(true);
    expect(logged('"code":"ERR_OPEN_CONNECTION_FAILED","message":"Connection refused"')).toBe(true);
  });

  // The title prints the code in decimal through %i, and the log line holds it in decimal too:
  // 0x0203 appears as 515, 0x0207 as 519 and 0x0208 as 520.
  it.each([
    [0x0203, 'UPSTREAM_ERROR'],
    [0x0207, 'UPSTREAM_NOT_FOUND'],
    [0x0208, 'UPSTREAM_UNAVAILABLE'],
  ])('logs the mid-session failure %i (%s), answers it with "disconnect" and closes', async (code, name) => {
    const session = await launch(PLENTOR);
    await shown(session);
    session.fail(code);
    await ended(session);
    expect(session.clientDisconnected).toBe(true);
    expect(logged(`Client Error {"code":${code},"name":"${name}","message":"Aborted. See logs."}`)).toBe(
      true,
    );
  });

  // A Guacamole element is a length, a dot and that many characters, followed by a comma or
  // semicolon. The first message is complete but leaves a newline where the next length should
  // begin. The second announces two characters, so after "ac" the parser meets "k" instead of a
  // separator.
  it.each(['4.sync,1.1;\n', '2.ack;'])(
    'ends the connection within a second on the malformed message %j, the app staying responsive',
    async (message) => {
      const session = await launch(PLENTOR);
      await shown(session);
      session.sendRaw(message);
      await session.waitFor((s) => s.closed, 1_000, 'connection ended');
      // A timer in the main window fires only if its event loop still turns. A parser looping on
      // the bad input there would keep this evaluate from ever answering.
      const answered = await state.main.evaluate(
        () => new Promise((resolve) => setTimeout(() => resolve(true), 0)),
      );
      expect(answered).toBe(true);
      await ended(session);
      expect(logged('Malformed message')).toBe(true);
    },
  );
});
