import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

/** The pass phrase the local host agent shares with the app (the app's default value). */
export const AGENT_PASS_PHRASE = 'LighthouseMarble';

const ITERATIONS = 1000;
const KEY_BYTES = 16;
const HEX_16_BYTES = /^[0-9a-f]{32}$/;

function key(passPhrase: string, salt: Buffer): Buffer {
  return pbkdf2Sync(passPhrase, salt, ITERATIONS, KEY_BYTES, 'sha1');
}

/** Encrypts as the app does, for tests: the JSON text {salt, iv, text}. */
export function encryptForAgent(plain: string, passPhrase = AGENT_PASS_PHRASE): string {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key(passPhrase, salt), iv);
  const text = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return JSON.stringify({ salt: salt.toString('hex'), iv: iv.toString('hex'), text });
}

/** The plain text of an encrypted payload's JSON text; throws on anything malformed or a wrong key. */
export function decryptFromApp(payload: string, passPhrase = AGENT_PASS_PHRASE): string {
  const record = JSON.parse(payload) as { salt?: unknown; iv?: unknown; text?: unknown };
  const { salt, iv, text } = record;
  if (
    typeof salt !== 'string' ||
    !HEX_16_BYTES.test(salt) ||
    typeof iv !== 'string' ||
    !HEX_16_BYTES.test(iv)
  ) {
    throw new Error('salt and iv must be 16 bytes in lower-case hexadecimal');
  }
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('text must be standard Base64');
  }
  const decipher = createDecipheriv(
    'aes-128-cbc',
    key(passPhrase, Buffer.from(salt, 'hex')),
    Buffer.from(iv, 'hex'),
  );
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}
