import { catchError, EMPTY, ignoreElements, Observable, throwError } from 'rxjs';

import type { OptionalObservable } from '../../core/loaders/observable-utils.service';
import { ErrorCode } from '../../core/errors/error-code';
import type { ErrorInfo } from '../../core/errors/error-info';
import type { UtilsService } from '../../core/platform/utils.service';
import { CLOUD_SERVICE_TAG as TAG, ERR_ADMIN_REQUIRED } from '../cloud.constants';

export function invalidHost(hostId: string): ErrorInfo {
  return { code: ErrorCode.ERR_INVALID_HOST, message: 'unknown host ' + hostId };
}

export function adminRequired(): ErrorInfo {
  return { code: ERR_ADMIN_REQUIRED, message: 'the administrator role is required' };
}

/** An id of a reply as text: a non-empty text or a number; nothing for anything else. */
export function idText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : undefined;
}

/** Completes when the stream ends, whatever it emitted and whether it failed. */
export function settled(stream: OptionalObservable): Observable<never> {
  return stream
    ? stream.pipe(
        ignoreElements(),
        catchError(() => EMPTY),
      )
    : EMPTY;
}

/** Logs the failure of an action under the cloud service's tag and fails with it. */
export function logFailure(utils: UtilsService, action: string, error: ErrorInfo): Observable<never> {
  utils.logError(TAG, action, error);
  return throwError(() => error);
}
