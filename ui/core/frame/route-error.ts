import { ErrorInfo, isErrorInfo } from '../errors/error-info';

/**
 * The load failure that route data or a load value carry: in its member `error`, else in the
 * `error` of its member `info` (where a route resolver stores the loader's result).
 */
export function findLoadError(data: unknown): ErrorInfo | undefined {
  if (typeof data !== 'object' || data === null) {
    return undefined;
  }
  const record = data as { error?: unknown; info?: unknown };
  if (isErrorInfo(record.error)) {
    return record.error;
  }
  const info = record.info as { error?: unknown } | null | undefined;
  if (typeof info === 'object' && info !== null && isErrorInfo(info.error)) {
    return info.error;
  }
  return undefined;
}
