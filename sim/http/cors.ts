import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  CORS_ALLOWED_HEADERS,
  CORS_MAX_AGE_S,
  CSRF_NAME_HEADER,
  CSRF_TOKEN_HEADER,
  TOKEN_HEADER,
} from '../constants';

/** Reply headers the app must be able to read across origins: the token exchange. */
const EXPOSED_HEADERS = [
  TOKEN_HEADER,
  CSRF_NAME_HEADER,
  CSRF_TOKEN_HEADER,
  'Content-Length',
  'Content-Disposition',
];
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/**
 * CORS for the app's own origins only: other origins get no CORS headers, so a browser keeps
 * their pages from reading any reply; their preflights are refused.
 */
export class CorsPolicy {
  private readonly _origins: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this._origins = new Set(origins);
  }

  isAllowed(origin: string | undefined): boolean {
    return origin !== undefined && this._origins.has(origin);
  }

  /**
   * Adds the CORS headers of a request; answers a preflight itself.
   * @returns true when the request has been answered (a preflight) and needs no routing.
   */
  apply(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    res.setHeader('Vary', 'Origin');
    if (!this.isAllowed(origin)) {
      if (!preflight) return false;
      res.statusCode = 403;
      res.end();
      return true;
    }
    res.setHeader('Access-Control-Allow-Origin', origin as string);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    if (!preflight) {
      res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
      return false;
    }
    res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
    res.setHeader('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS.join(', '));
    res.setHeader('Access-Control-Max-Age', String(CORS_MAX_AGE_S));
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    res.statusCode = 204;
    res.end();
    return true;
  }
}
