import { InjectionToken } from '@angular/core';

/**
 * The phone shell's keychain with fingerprint check. Only the phone build provides it;
 * elsewhere the token gives null and the fingerprint sign-in counts as not supported.
 *
 * Security: the password is stored so that reading it back requires the user's fingerprint.
 */
export interface FingerprintKeychain {
  /** Whether a keychain with fingerprint check is available on this device. */
  isAvailable(): Promise<boolean>;
  /** Whether the keychain holds an entry for the key. */
  has(key: string): Promise<boolean>;
  /** Stores the password under the key with the fingerprint requirement. */
  save(key: string, password: string): Promise<void>;
  /** Reads the password back after the fingerprint check, showing the prompt. */
  verify(key: string, prompt: string): Promise<string>;
}

export const FINGERPRINT_KEYCHAIN = new InjectionToken<FingerprintKeychain | null>('FINGERPRINT_KEYCHAIN', {
  providedIn: 'root',
  factory: () => null,
});

/** This device's support for the fingerprint sign-in. */
export enum FingerprintSupport {
  NotSupported = 0,
  /** A keychain with fingerprint check is available. */
  Supported = 1,
  /** The keychain also holds an entry for the session's user name. */
  Saved = 2,
}

/** Prompt shown by the phone while it checks the fingerprint. */
export const FINGERPRINT_PROMPT = 'Vantrel authentication';
