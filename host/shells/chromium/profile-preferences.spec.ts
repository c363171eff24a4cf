/*
 * Runs `applyProfilePreferences` against real folders in the system's temp directory. Each test
 * builds a profile with `profileWith` and applies the default preferences; where a write should
 * succeed, it reads the file back from disk. `toMatchObject` leaves room for the further defaults,
 * so a new quiet preference does not break these tests.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { describe, expect, it } from 'vitest';

import { applyProfilePreferences } from './profile-preferences';

/**
 * With null the folder has no `Default` at all, as in a new profile. A string is written as it is,
 * so it may be broken JSON.
 */
function profileWith(preferences: string | null): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vtr-profile-'));
  if (preferences !== null) {
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(path.join(dir, 'Default', 'Preferences'), preferences);
  }
  return dir;
}

const read = (dir: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown>;

describe("the browser profile's preferences", () => {
  it("turns the password manager off in a kept profile and keeps the profile's other settings", async () => {
    const dir = profileWith(
      JSON.stringify({
        credentials_enable_service: true,
        profile: { exit_type: 'Normal', password_manager_enabled: true },
        intl: { accept_languages: 'de' },
      }),
    );
    expect(await applyProfilePreferences(dir)).toBeNull();
    expect(read(dir)).toMatchObject({
      credentials_enable_service: false,
      profile: { exit_type: 'Normal', password_manager_enabled: false },
      intl: { accept_languages: 'de' },
      translate: { enabled: false },
      autofill: { enabled: false },
    });
  });

  // A missing file fails with ENOENT and broken JSON with an error that has no `code`; both let
  // the function go on to write.
  it.each([
    ['a new profile', null],
    ['a file that is no JSON', '{"profile": '],
    ['JSON that is no object', '[1]'],
  ])('writes the preferences into %s', async (_case, preferences) => {
    const dir = profileWith(preferences);
    expect(await applyProfilePreferences(dir)).toBeNull();
    expect(read(dir)).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
    });
  });

  it('reports a profile it cannot write and leaves it alone', async () => {
    const dir = profileWith(null);
    // On POSIX systems, reading below a plain file fails with ENOTDIR, so the function returns
    // that message before it tries to write.
    writeFileSync(path.join(dir, 'Default'), 'a file where the folder should be');
    expect(await applyProfilePreferences(dir)).toMatch(/./);
  });
});
