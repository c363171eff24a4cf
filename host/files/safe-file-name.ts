import { FALLBACK_FILE_NAME, SAFE_FILE_NAME_MAX_BYTES } from '../constants';

// Reserved characters on Windows and every separator, plus control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
// Bidirectional embeddings, overrides and isolates: they can make "exe.pdf" read as "fdp.exe".
const BIDI_FORMATTING = /[\u202a-\u202e\u2066-\u2069]/g;
// A surrogate without its partner is no character: it cannot be written as UTF-8.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const WINDOWS_DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
/** An extension kept when a long name is cut: a dot and at most 15 more characters. */
const MAX_EXTENSION_CHARS = 16;

const utf8 = new TextEncoder();

function utf8Length(text: string): number {
  return utf8.encode(text).byteLength;
}

/** The longest start of `text` that fits `maxBytes` of UTF-8, never splitting a character. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char);
    if (bytes > maxBytes) {
      break;
    }
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * A file name that is safe as the last segment of a path on every desktop system: reserved
 * characters and separators become "_", bidirectional formatting characters and lone surrogates
 * go, leading and trailing dots and blanks go, device names of Windows get a "_" in front, and
 * the name is cut to 255 bytes of UTF-8 keeping its extension. An empty result becomes the
 * fallback name.
 */
export function safeFileName(name: string): string {
  let safe = name
    .replace(LONE_SURROGATE, '')
    .replace(BIDI_FORMATTING, '')
    .replace(UNSAFE_CHARS, '_')
    .replace(/^[. ]+|[. ]+$/g, '');
  if (WINDOWS_DEVICE_NAME.test(safe)) {
    safe = `_${safe}`;
  }
  if (utf8Length(safe) > SAFE_FILE_NAME_MAX_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= MAX_EXTENSION_CHARS ? safe.slice(dot) : '';
    const stem = safe.slice(0, safe.length - extension.length);
    safe = cutToBytes(stem, SAFE_FILE_NAME_MAX_BYTES - utf8Length(extension)) + extension;
  }
  return safe === '' ? FALLBACK_FILE_NAME : safe;
}

/** The sanitised base name of a URL's path: its last segment, percent-decoded, no query. */
export function fileNameOfUrl(url: URL): string {
  const segment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A malformed escape keeps the segment as written; the sanitiser still applies.
  }
  return safeFileName(decoded);
}
