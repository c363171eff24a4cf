import { ErrorCode } from './error-code';

/**
 * The one failure record of the UI: a plain record, copied by value. A failing operation ends
 * its stream or promise with exactly one of these.
 */
export interface ErrorInfo {
  /** An `ErrorCode` text, a bare text code, or the code a peer put into its error body. */
  code: ErrorCode | string | number;
  /** Technical description for the log; the user reads texts looked up by `code`. */
  message?: string;
  /** HTTP status of a failed REST request; 0 when no answer arrived. Set by `WebService` only. */
  status?: number;
  /** Underlying error (socket, file, download), kept for the log only. */
  raw?: unknown;
}

/** True when `value` has the shape of an `ErrorInfo` (a `code` that is a text or a number). */
export function isErrorInfo(value: unknown): value is ErrorInfo {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' || typeof code === 'number';
}

/**
 * Turns anything thrown or emitted as an error into an `ErrorInfo`; records pass unchanged,
 * anything else becomes `ERR_UNKNOWN` with its message and the original kept in `raw`.
 */
export function toErrorInfo(error: unknown, code: ErrorCode | string = ErrorCode.ERR_UNKNOWN): ErrorInfo {
  if (isErrorInfo(error)) {
    return error;
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  return message === undefined ? { code, raw: error } : { code, message, raw: error };
}
