import { HttpErrorResponse } from '@angular/common/http';

import { ErrorCode } from './error-code';
import { ErrorInfo, toErrorInfo } from './error-info';

/** The failure record of a plain HTTP request (files of the UI, the media host). */
export function httpFailure(error: unknown): ErrorInfo {
  if (error instanceof HttpErrorResponse) {
    return { code: ErrorCode.ERR_UNKNOWN, message: error.message, status: error.status };
  }
  return toErrorInfo(error);
}
