/** A failure a route handler throws; the router answers it as the service's error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    /** The service's own error code (a number or a text), sent as the body's `code`. */
    readonly code: string | number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The error body the service sends: `code` and `message`. */
export interface ErrorBody {
  code: string | number;
  message: string;
}
