import { inject, Injectable, InjectionToken } from '@angular/core';

import { DEFAULT_ITERATIONS, DEFAULT_KEYSIZE, LOCAL_AGENT_PASS_PHRASE_DEFAULT } from './setup.constants';

/** The pass phrase shared with the local host agent; a setting so that a build can match its agent. */
export const LOCAL_AGENT_PASS_PHRASE = new InjectionToken<string>('LOCAL_AGENT_PASS_PHRASE', {
  providedIn: 'root',
  factory: () => LOCAL_AGENT_PASS_PHRASE_DEFAULT,
});

/** The encrypted form of one text, as the local host agent reads it. */
export interface EncryptedPayload {
  /** 16 bytes as 32 lower-case hexadecimal digits. */
  salt: string;
  iv: string;
  /** Standard Base64 with padding. */
  text: string;
}

const BLOCK_BYTES = 16;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Standard Base64 with "=" padding. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** PBKDF2 with HMAC-SHA1 over the pass phrase and salt: a 128-bit AES-CBC key. */
export async function deriveKey(salt: Uint8Array, passPhrase: string): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(passPhrase),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-1', salt: salt as BufferSource, iterations: DEFAULT_ITERATIONS },
    material,
    { name: 'AES-CBC', length: DEFAULT_KEYSIZE },
    false,
    ['encrypt'],
  );
}

/**
 * The JSON text {salt, iv, text} of `plain` encrypted with AES-128-CBC (PKCS#7 padding) under
 * the key derived from `passPhrase` and `salt`. Deterministic for given salt and iv.
 */
export async function encryptWith(
  plain: string,
  passPhrase: string,
  salt: Uint8Array,
  iv: Uint8Array,
): Promise<string> {
  const key = await deriveKey(salt, passPhrase);
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    key,
    new TextEncoder().encode(plain),
  );
  const payload: EncryptedPayload = { salt: hex(salt), iv: hex(iv), text: base64(new Uint8Array(cipher)) };
  return JSON.stringify(payload);
}

/** Encrypts the parameters of local host-agent queries; one per window. */
@Injectable({ providedIn: 'root' })
export class CryptoUtils {
  private readonly _passPhrase = inject(LOCAL_AGENT_PASS_PHRASE);

  /**
   * The encrypted payload of `plain` with a fresh initialisation vector and salt, under the
   * agent's pass phrase unless another is given; null (and a console line) when it fails.
   */
  async encrypt(plain: string, passPhrase?: string): Promise<string | null> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(BLOCK_BYTES));
      const salt = crypto.getRandomValues(new Uint8Array(BLOCK_BYTES));
      return await encryptWith(plain, passPhrase ?? this._passPhrase, salt, iv);
    } catch (error) {
      console.error('Encrypt Failed: ' + String(error));
      return null;
    }
  }

  _generateKey(salt: Uint8Array, passPhrase: string): Promise<CryptoKey> {
    return deriveKey(salt, passPhrase);
  }
}
