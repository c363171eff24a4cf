import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { isPlainObject } from '../../core/guards';

/** A tree of browser preferences, as the profile's `Default/Preferences` file holds them. */
export interface PreferenceTree {
  [name: string]: boolean | PreferenceTree;
}

/**
 * Browser features that draw their own UI over the app's window, and offer to keep what the
 * user typed into the app in the browser's profile: the password manager (its "Save password?"
 * bubble, sign-in offers and leak warnings), autofill of addresses and cards, and translation.
 * The app's windows are the app, so all of them stay off.
 */
export const QUIET_PREFERENCES: PreferenceTree = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

const PREFERENCES_FILE = path.join('Default', 'Preferences');

/** `base` with every value of `overrides` set in it; the other members of `base` are kept. */
function withPreferences(base: Record<string, unknown>, overrides: PreferenceTree): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base };
  for (const [name, value] of Object.entries(overrides)) {
    merged[name] =
      typeof value === 'boolean'
        ? value
        : withPreferences(isPlainObject(base[name]) ? base[name] : {}, value);
  }
  return merged;
}

/**
 * Sets `preferences` in the profile before the browser starts, keeping everything else the
 * profile holds (a kept profile's settings, its clean-exit record). A file that is no JSON
 * object is one the browser would start afresh in any case, so it is replaced. Resolves with
 * the reason when the file could not be read or written.
 */
export async function applyProfilePreferences(
  profileDir: string,
  preferences: PreferenceTree = QUIET_PREFERENCES,
): Promise<string | null> {
  const file = path.join(profileDir, PREFERENCES_FILE);
  let current: unknown = {};
  try {
    current = JSON.parse(await fs.readFile(file, 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== undefined && code !== 'ENOENT') {
      return (error as Error).message;
    }
  }
  try {
    await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    await fs.writeFile(
      file,
      JSON.stringify(withPreferences(isPlainObject(current) ? current : {}, preferences)),
      {
        mode: 0o600,
      },
    );
  } catch (error) {
    return (error as Error).message;
  }
  return null;
}
