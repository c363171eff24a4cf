import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { parseJsonBody, readBody } from './body';
import { HttpError } from './http-error';
import { sendError, sendJson } from './reply';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What a route handler gets for one request. */
export interface RouteContext {
  method: HttpMethod;
  /** Path without the query, as the client sent it. */
  path: string;
  /** Values of the pattern's ":name" segments, percent-decoded. */
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body of POST, PUT and DELETE; `undefined` when there is none. */
  body: unknown;
  req: IncomingMessage;
  res: ServerResponse;
}

/** A JSON answer returned by a handler; handlers that stream write to `res` and return nothing. */
export interface JsonReply {
  status?: number;
  headers?: Readonly<Record<string, string>>;
  body?: unknown;
}

export type RouteHandler = (ctx: RouteContext) => JsonReply | void | Promise<JsonReply | void>;

/** The extension point other parts of the simulator register their REST routes through. */
export interface HttpRoutes {
  /**
   * Adds a route. `pattern` is a path whose segments are literal or ":name" (any one segment).
   * The first matching route registered wins.
   */
  route(method: HttpMethod, pattern: string, handler: RouteHandler): void;
}

interface Route {
  method: HttpMethod;
  segments: readonly string[];
  handler: RouteHandler;
}

const METHODS: ReadonlySet<string> = new Set<HttpMethod>(['GET', 'POST', 'PUT', 'DELETE']);

/** The path of a request without its query (which may hold a multi-factor code), for logs. */
export function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'https://sim.invalid').pathname;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'ERR_INVALID_DATA', 'malformed path');
  }
}

function matchSegments(pattern: readonly string[], path: readonly string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (const [i, want] of pattern.entries()) {
    if (want.startsWith(':')) params[want.slice(1)] = decodeSegment(path[i]);
    else if (want !== path[i]) return null;
  }
  return params;
}

/** A small router: method and path pattern to handler, with JSON bodies and the service's errors. */
export class Router implements HttpRoutes {
  private readonly _routes: Route[] = [];

  constructor(private readonly _log: (line: string) => void = () => undefined) {}

  route(method: HttpMethod, pattern: string, handler: RouteHandler): void {
    this._routes.push({ method, segments: splitPath(pattern), handler });
  }

  /** Answers one request; never throws. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://sim.invalid');
    const method = req.method ?? 'GET';
    // The query can hold a multi-factor code: only the path is logged.
    res.on('finish', () => this._log(`${method} ${url.pathname} ${res.statusCode}`));
    try {
      await this._dispatch(method, url, req, res);
    } catch (error) {
      if (error instanceof HttpError) {
        sendError(res, error.status, { code: error.code, message: error.message });
      } else {
        this._log(
          `${method} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        sendError(res, 500, { code: 'ERR_UNKNOWN', message: 'internal error' });
      }
    }
  }

  private async _dispatch(
    method: string,
    url: URL,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const path = splitPath(url.pathname);
    let pathKnown = false;
    for (const route of this._routes) {
      const params = matchSegments(route.segments, path);
      if (params === null) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const body = method === 'GET' ? undefined : parseJsonBody(await readBody(req));
      const ctx: RouteContext = {
        method: route.method,
        path: url.pathname,
        params,
        query: url.searchParams,
        headers: req.headers,
        body,
        req,
        res,
      };
      const reply = await route.handler(ctx);
      if (reply) sendJson(res, reply.status ?? 200, reply.body, reply.headers);
      else if (!res.headersSent && !res.writableEnded) sendJson(res, 204, undefined);
      return;
    }
    if (pathKnown && METHODS.has(method))
      throw new HttpError(405, 'ERR_METHOD_NOT_ALLOWED', 'method not allowed');
    throw new HttpError(404, 'ERR_NOT_FOUND', 'no such resource');
  }
}
