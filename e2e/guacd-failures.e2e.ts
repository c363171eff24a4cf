/*
 * Makes a simulated guacd fail at three stages: right after "ready", in mid-session with a status
 * code, and by sending a malformed message. Each test launches its own session, triggers the
 * failure, then checks that the connection ends and that the log names the cause.
 */
import { describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEMO_USER } from '../sim/data/accounts';
import { guacdDesktopAs } from './support/guacd';

/** guacd ends a refused port some 50 ms after "ready"; the window is to be gone within this. */
const FAST_FAILURE_CLOSE_MS = 1_000;

describe('a remote desktop behind guacd that fails', () => {
  const { state, launch, shown, ended, logged, connectWindows } = guacdDesktopAs(DEMO_USER);
  const PLENTOR = `tile-${HOST_FRONTDESK}-Plentor`;

  it('closes the window within a second of a fast failure ("disconnect" after "ready", no error) and logs it', async () => {
    const session = await launch(PLENTOR, { kind: 'fail-fast' });
    const readyAt = Date.now();
    await session.waitFor((s) => s.closed, FAST_FAILURE_CLOSE_MS, 'connection closed');
    await expect
      .poll(() => connectWindows().length, { timeout: FAST_FAILURE_CLOSE_MS, interval: 20 })
      .toBe(0);
    // The two waits above may each take up to the limit, so this holds their sum to one second.
    expect(Date.now() - readyAt).toBeLessThan(FAST_FAILURE_CLOSE_MS);
    expect(session.drawn).toBe(false);
    expect(logged('Server Disconnect')).toBe(true);
    expect(logged('"code":"ERR_OPEN_CONNECTION_FAILED","message":"Connection refused"')).toBe(true);
  });

  // The codes are written in hexadecimal, but the title and the log show them in decimal: 0x0203
  // is 515.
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

  // Each element is a length, a dot and that many characters. The first message has a line break
  // where the next length belongs; the second announces 2 characters for the 3 of "ack".
  it.each(['4.sync,1.1;\n', '2.ack;'])(
    'ends the connection within a second on the malformed message %j, the app staying responsive',
    async (message) => {
      const session = await launch(PLENTOR);
      await shown(session);
      session.sendRaw(message);
      await session.waitFor((s) => s.closed, 1_000, 'connection ended');
      // The timer fires only if the main window's event loop still turns, so a parser stuck on the
      // message would leave this unanswered.
      const answered = await state.main.evaluate(
        () => new Promise((resolve) => setTimeout(() => resolve(true), 0)),
      );
      expect(answered).toBe(true);
      await ended(session);
      expect(logged('Malformed message')).toBe(true);
    },
  );
});
