import {
  type ChildWindowOptions,
  type RdpLaunchRequest,
  type ShowOptions,
  type Size,
  TCP_WRITE_MAX_PARTS,
} from '../bridge-contract';
import {
  BRIDGE_CHUNK_MAX_BYTES,
  PRINT_DOCUMENT_MAX_BYTES,
  PRINT_NAME_MAX_CHARS,
  RDP_VALUES_MAX,
  RDP_VALUE_MAX_CHARS,
  RDP_VALUE_NAME_MAX_CHARS,
  RELAY_TEXT_MAX_CHARS,
  SW_MAX_COMMAND,
  URL_MAX_CHARS,
  WINDOW_MAX_SIDE_PX,
  WINDOW_TEXT_ID_MAX_CHARS,
  WINDOW_TITLE_MAX_CHARS,
} from '../constants';
import { isHttpsUrlText } from './urls';

/** A payload check: payloads arrive from windows as `unknown` and pass one of these first. */
export type Guard<T> = (value: unknown) => value is T;

// Control characters (C0, DEL, C1) and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** A plain object (an object literal or a parsed JSON object): no array, no class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An object whose named members each pass their guard; other members are ignored. */
export function objectOf<T>(shape: { [K in keyof T]-?: Guard<T[K]> }): Guard<T> {
  return (value: unknown): value is T => {
    if (!isPlainObject(value)) {
      return false;
    }
    return (Object.keys(shape) as (keyof T)[]).every((key) => {
      const member = Object.prototype.hasOwnProperty.call(value, key) ? value[key as string] : undefined;
      return shape[key](member);
    });
  };
}

export function optional<T>(guard: Guard<T>): Guard<T | undefined> {
  return (value: unknown): value is T | undefined => value === undefined || guard(value);
}

/** Calls without arguments: an empty object (or nothing) is accepted. */
export const isNoPayload: Guard<Record<string, never>> = (value): value is Record<string, never> =>
  value === undefined || value === null || isPlainObject(value);

export const isBoolean: Guard<boolean> = (value): value is boolean => typeof value === 'boolean';

/** A host-issued id: a positive safe integer. */
export const isId: Guard<number> = (value): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** A size or position in pixels: a finite number from 0 to the largest window side. */
export const isPixels: Guard<number> = (value): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= WINDOW_MAX_SIDE_PX;

/** A length to read: a whole number of bytes from 1 to the bridge's chunk limit. */
export const isReadLength: Guard<number> = (value): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= BRIDGE_CHUNK_MAX_BYTES;

/** Bytes of a tunnel write or an upload chunk, up to the bridge's chunk limit. */
export const isByteChunk: Guard<Uint8Array> = (value): value is Uint8Array =>
  value instanceof Uint8Array && value.byteLength <= BRIDGE_CHUNK_MAX_BYTES;

/**
 * Bytes of a tunnel write: one array, or up to `TCP_WRITE_MAX_PARTS` of them written one after
 * the other, up to the bridge's chunk limit in all.
 */
export const isByteChunks: Guard<Uint8Array | Uint8Array[]> = (value): value is Uint8Array | Uint8Array[] => {
  if (!Array.isArray(value)) {
    return isByteChunk(value);
  }
  if (value.length === 0 || value.length > TCP_WRITE_MAX_PARTS) {
    return false;
  }
  let total = 0;
  for (const part of value as unknown[]) {
    if (!(part instanceof Uint8Array)) {
      return false;
    }
    total += part.byteLength;
  }
  return total <= BRIDGE_CHUNK_MAX_BYTES;
};

/** A relay text: a string of at most the relay limit (its JSON is read by the relay itself). */
export const isRelayText: Guard<string> = (value): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= RELAY_TEXT_MAX_CHARS;

export const isHttpsUrl: Guard<string> = (value): value is string =>
  typeof value === 'string' && isHttpsUrlText(value);

/** Any URL text of sane length; the handler decides which schemes it accepts. */
export const isUrlText: Guard<string> = (value): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= URL_MAX_CHARS;

/** A text id that goes into log lines: short, no control characters (no forged lines). */
export const isWindowTextId: Guard<string> = (value): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= WINDOW_TEXT_ID_MAX_CHARS &&
  !CONTROL_CHARS.test(value);

export const isWindowTitle: Guard<string> = (value): value is string =>
  typeof value === 'string' && value.length <= WINDOW_TITLE_MAX_CHARS && !CONTROL_CHARS.test(value);

/** A whole number of bytes from 0 to `max`. */
export function isByteCount(max: number): Guard<number> {
  return (value): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;
}

export const isSize: Guard<Size> = objectOf<Size>({ width: isPixels, height: isPixels });

export const isShowOptions: Guard<ShowOptions> = objectOf<ShowOptions>({
  fullscreen: isBoolean,
  width: isPixels,
  height: isPixels,
});

export const isChildWindowOptions: Guard<ChildWindowOptions> = objectOf<ChildWindowOptions>({
  title: optional(isWindowTitle),
  width: optional(isPixels),
  height: optional(isPixels),
});

// A letter or "_" first keeps the name from reading as an array index, whose order JSON would change.
const RDP_VALUE_NAME = new RegExp(`^[A-Za-z_][A-Za-z0-9_]{0,${RDP_VALUE_NAME_MAX_CHARS - 1}}$`);

/**
 * Placeholder values of an RDP connection file: a plain object of at most 64 names, each a
 * letter or "_" then letters, digits and "_", each value a text of at most 4096 characters.
 * Control characters in values are allowed here; the file's filler strips them.
 */
export const isRdpValues: Guard<Record<string, string>> = (value): value is Record<string, string> => {
  if (!isPlainObject(value)) {
    return false;
  }
  const entries = Object.entries(value);
  return (
    entries.length <= RDP_VALUES_MAX &&
    entries.every(
      ([name, text]) =>
        RDP_VALUE_NAME.test(name) && typeof text === 'string' && text.length <= RDP_VALUE_MAX_CHARS,
    )
  );
};

export const isRdpLaunchRequest: Guard<RdpLaunchRequest> = objectOf<RdpLaunchRequest>({
  values: isRdpValues,
});

/** A window handle of Windows: a whole number that fits 32 bits (signed or unsigned). */
export const isWindowHandle: Guard<number> = (value): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= -0x8000_0000 && value <= 0xffff_ffff;

/** A ShowWindow command: a whole number from 0 to 11. */
export const isShowCommand: Guard<number> = (value): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= SW_MAX_COMMAND;

/** A document name to print under: any non-empty text of sane length (it is sanitised after). */
export const isPrintName: Guard<string> = (value): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= PRINT_NAME_MAX_CHARS;

/** The bytes of a document to print: not empty, at most 64 MiB. */
export const isPrintBytes: Guard<Uint8Array> = (value): value is Uint8Array =>
  value instanceof Uint8Array && value.byteLength > 0 && value.byteLength <= PRINT_DOCUMENT_MAX_BYTES;
