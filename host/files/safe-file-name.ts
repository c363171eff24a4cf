import { FALLBACK_FILE_NAME, SAFE_FILE_NAME_MAX_CHARS } from '../constants';

// Reserved characters on Windows and every separator, plus control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const WINDOWS_DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * A file name that is safe as the last segment of a path on every desktop system: reserved
 * characters and separators become "_", leading and trailing dots and blanks go, device names
 * of Windows get a "_" in front, and the name is cut to the length limit keeping its extension.
 * An empty result becomes the fallback name.
 */
export function safeFileName(name: string): string {
  let safe = name.replace(UNSAFE_CHARS, '_').replace(/^[. ]+|[. ]+$/g, '');
  if (WINDOWS_DEVICE_NAME.test(safe)) {
    safe = `_${safe}`;
  }
  if (safe.length > SAFE_FILE_NAME_MAX_CHARS) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = safe.slice(0, SAFE_FILE_NAME_MAX_CHARS - extension.length) + extension;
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
