import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';

/** Segments that a URL's path resolves away instead of keeping them as names. */
const DOT_SEGMENTS = new Set(['.', '..']);

/**
 * An id (a text, or a finite number written in decimal) as one path segment of a REST request,
 * percent-encoded so that no character of it can add segments, a query or a fragment. Refused
 * with `ERR_INVALID_DATA`: what cannot be a segment of its own (the empty text, "." and "..",
 * text with an unpaired surrogate) and values that are no id (other types, NaN, infinities).
 */
export function idSegment(what: string, id: unknown): string | ErrorInfo {
  const text = typeof id === 'number' ? (Number.isFinite(id) ? String(id) : '') : id;
  if (typeof text === 'string' && text !== '' && !DOT_SEGMENTS.has(text)) {
    try {
      return encodeURIComponent(text);
    } catch {
      // An unpaired surrogate has no UTF-8 form.
    }
  }
  return {
    code: ErrorCode.ERR_INVALID_DATA,
    message: 'Invalid ' + what + ' id: ' + JSON.stringify(String(id)),
  };
}
