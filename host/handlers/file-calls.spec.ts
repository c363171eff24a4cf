/*
 * Drives the files.grantHeld call through a fake Chromium shell whose path lookup fails, and
 * checks both the answer and the log.
 */
import { describe, expect, it } from 'vitest';

import { FakeShell, settle, startFakeHost } from '../testing/fake-shell';

/** A shown Chromium-shell host whose browser answers the path lookup of a held file with `lookup`. */
async function hostGranting(lookup: (winId: number, key: string) => Promise<string | null>) {
  const shell = new FakeShell('chromium');
  shell.pathOfHeldFile = lookup;
  const { log } = startFakeHost({}, shell);
  shell.emit('ready');
  // Lets the work begun by the ready event finish, since the next line needs the first window to
  // exist.
  await settle();
  shell.windows[0].finishLoad();
  await settle();
  const grant = () => shell.call('files.grantHeld', shell.windows[0].id, { key: '1' });
  return { grant, log };
}

describe('granting a file the window holds', () => {
  it('refuses, so that the window copies the file, when the browser cannot look the path up, and logs that as no error', async () => {
    // The handler catches this rejection and treats it as no path, so the call ends in a refusal.
    const { grant, log } = await hostGranting(async () =>
      Promise.reject(new Error('Protocol error (Runtime.evaluate): Target closed')),
    );
    expect(await grant()).toMatchObject({ ok: false, error: { code: 'ERR_NOT_FOUND' } });
    expect(log.lines.filter((line) => line.startsWith('[ERROR]'))).toEqual([]);
    expect(log.lines).toContain(
      '[DEBUG] Bridge files.grantHeld: no path from the browser, the window copies the file => Protocol error (Runtime.evaluate): Target closed',
    );
  });
});
