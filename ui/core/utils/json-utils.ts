import { LogLines } from '../logging/log-lines';

/** Plain JSON value types handled by `JSONUtils`. */
export type JsonRecord = Record<string, unknown>;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Stateless operations on JSON records: key lower-casing of replies, dotted-path look-ups and
 * the Base64 form in which records travel in URLs and between windows.
 *
 * The Base64 form is of the JSON text's UTF-8 bytes, so any text survives the trip. Reading
 * also accepts the older form in which each character was one byte (texts up to U+00FF).
 */
export class JSONUtils {
  /** A copy whose keys are lower-cased at every depth; on a case clash the later key wins. */
  static convertKeysToLowerCase<T = unknown>(value: unknown): T {
    return lowerKeys(value) as T;
  }

  /** The value at a dotted member path ("client.uuid"), or null when absent. */
  static getParam(record: unknown, path: string): unknown {
    if (record === null || record === undefined || typeof record !== 'object') {
      return null;
    }
    const names = path.replace(/^\$\.?/, '').split('.');
    let current: unknown = record;
    for (const name of names) {
      if (name === '') {
        continue;
      }
      if (
        current === null ||
        typeof current !== 'object' ||
        !Object.prototype.hasOwnProperty.call(current, name)
      ) {
        return null;
      }
      current = (current as JsonRecord)[name];
    }
    return current === undefined ? null : current;
  }

  /** The value at the path as text; null when absent, null, false, 0 or empty. */
  static getStringParam(record: unknown, path: string): string | null {
    const value = JSONUtils.getParam(record, path);
    if (value === null || value === false || value === 0 || value === '') {
      return null;
    }
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }

  /** Standard Base64 of the UTF-8 bytes of the value's JSON text; "" when it cannot be written. */
  static toBase64(value: unknown): string {
    let text = '';
    try {
      text = JSON.stringify(value);
      if (text === undefined) {
        throw new TypeError('value has no JSON form');
      }
      return bytesToBase64(utf8Encoder.encode(text));
    } catch (error) {
      LogLines.writeDebug(`[DEBUG] JSONUtils.toBase64() ${text ?? ''} Failed: ${String(error)}`);
      return '';
    }
  }

  /** The record written by `toBase64`; {} when the text is not Base64 or not JSON. */
  static fromBase64<T = JsonRecord>(base64: string): T {
    let text = '';
    try {
      text = decodeText(base64ToBytes(base64));
      return JSON.parse(text) as T;
    } catch (error) {
      LogLines.writeDebug(`[DEBUG] JSONUtils.fromBase64() ${text} Failed: ${String(error)}`);
      return {} as T;
    }
  }
}

function lowerKeys(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map((item) => (isPlainObject(item) ? lowerKeys(item) : item));
  }
  if (!isPlainObject(value)) {
    return value;
  }
  const result: JsonRecord = {};
  for (const [key, item] of Object.entries(value)) {
    result[key.toLowerCase()] = isPlainObject(item) || Array.isArray(item) ? lowerKeys(item) : item;
  }
  return result;
}

function isPlainObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/** UTF-8 when the bytes are valid UTF-8, else one character per byte (the older form). */
function decodeText(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    let text = '';
    for (const byte of bytes) {
      text += String.fromCharCode(byte);
    }
    return text;
  }
}
