import type { ServerResponse } from 'node:http';
import {
  MEDIA_EXACT_DEFAULT_DELAY_MS,
  MEDIA_MAX_BYTES,
  MEDIA_MAX_DELAY_MS,
  MEDIA_RESET_ANNOUNCED_BYTES,
  MEDIA_RESET_PARTIAL_BYTES,
  MEDIA_SLOW_DEFAULT_BYTES,
  MEDIA_SLOW_DEFAULT_CHUNK,
  MEDIA_SLOW_DEFAULT_DELAY_MS,
} from '../constants';
import { HttpError } from '../http/http-error';
import type { HttpRoutes } from '../http/router';

/** Most chunks the exact-chunks route takes. */
const MAX_EXACT_CHUNKS = 1000;

function intParam(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const text = query.get(name);
  if (text === null) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new HttpError(400, 'ERR_INVALID_DATA', `${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function parseChunkList(text: string | null): number[] {
  const parts = (text ?? '').split(',');
  const sizes = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  if (parts.length > MAX_EXACT_CHUNKS || sizes.some((size) => !(size >= 1)) || !(total <= MEDIA_MAX_BYTES)) {
    throw new HttpError(400, 'ERR_INVALID_DATA', 'chunks must be a list of positive byte counts');
  }
  return sizes;
}

/** Body bytes are their offset modulo 256, so that a lost or repeated chunk shows in the content. */
function patternBytes(offset: number, size: number): Buffer {
  const bytes = Buffer.allocUnsafe(size);
  for (let i = 0; i < size; i++) bytes[i] = (offset + i) & 0xff;
  return bytes;
}

/**
 * Writes the body as the chunk sizes that `nextSize` gives, `delayMs` apart, waiting for the
 * socket to drain; stops when the client goes away.
 */
function streamChunks(res: ServerResponse, nextSize: () => number | undefined, delayMs: number): void {
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  res.on('close', () => clearTimeout(timer));
  const writeNext = (): void => {
    timer = undefined;
    if (res.destroyed) return;
    const size = nextSize();
    if (size === undefined) {
      res.end();
      return;
    }
    const flushed = res.write(patternBytes(offset, size));
    offset += size;
    const schedule = (): void => {
      timer = setTimeout(writeNext, delayMs);
    };
    if (flushed) schedule();
    else res.once('drain', schedule);
  };
  writeNext();
}

function startBinary(res: ServerResponse, contentLength: number | undefined): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/octet-stream');
  res.setHeader('Cache-Control', 'no-store');
  if (contentLength !== undefined) res.setHeader('Content-Length', contentLength);
  res.socket?.setNoDelay(true);
  res.flushHeaders();
}

/**
 * A binary reply of `total` bytes with its Content-Length, in chunks of `chunk` bytes `delayMs`
 * apart; `onWritten` runs once the last byte has been written.
 */
export function sendSlowBinary(
  res: ServerResponse,
  total: number,
  chunk: number,
  delayMs: number,
  onWritten?: () => void,
): void {
  let left = total;
  startBinary(res, total);
  streamChunks(
    res,
    () => {
      if (left === 0) return undefined;
      const size = Math.min(chunk, left);
      left -= size;
      if (left === 0) onWritten?.();
      return size;
    },
    delayMs,
  );
}

/** Media-host routes for download tests: slow, exact chunks, no length, error status, reset. */
export function installMediaRoutes(http: HttpRoutes): void {
  // Content-Length `bytes`, body in chunks of `chunk` bytes every `delayMs` ms.
  http.route('GET', '/media/slow/:name', ({ query, res }) => {
    const total = intParam(query, 'bytes', MEDIA_SLOW_DEFAULT_BYTES, 0, MEDIA_MAX_BYTES);
    const chunk = intParam(query, 'chunk', MEDIA_SLOW_DEFAULT_CHUNK, 1, MEDIA_MAX_BYTES);
    const delayMs = intParam(query, 'delayMs', MEDIA_SLOW_DEFAULT_DELAY_MS, 0, MEDIA_MAX_DELAY_MS);
    sendSlowBinary(res, total, chunk, delayMs);
  });

  // Content-Length = the sum of `chunks`, each written (and flushed) on its own.
  http.route('GET', '/media/exact', ({ query, res }) => {
    const sizes = parseChunkList(query.get('chunks'));
    const delayMs = intParam(query, 'delayMs', MEDIA_EXACT_DEFAULT_DELAY_MS, 0, MEDIA_MAX_DELAY_MS);
    startBinary(
      res,
      sizes.reduce((sum, size) => sum + size, 0),
    );
    let index = 0;
    streamChunks(res, () => sizes[index++], delayMs);
  });

  // No Content-Length: the body is sent chunked.
  http.route('GET', '/media/no-length/:name', ({ query, res }) => {
    const total = intParam(query, 'bytes', MEDIA_SLOW_DEFAULT_BYTES, 0, MEDIA_MAX_BYTES);
    let left = total;
    startBinary(res, undefined);
    streamChunks(
      res,
      () => {
        if (left === 0) return undefined;
        const size = Math.min(MEDIA_SLOW_DEFAULT_CHUNK, left);
        left -= size;
        return size;
      },
      0,
    );
  });

  // Any error status with a small text body.
  http.route('GET', '/media/status/:code', ({ params }) => {
    const status = /^[45]\d\d$/.test(params['code']) ? Number(params['code']) : NaN;
    if (Number.isNaN(status)) throw new HttpError(400, 'ERR_INVALID_DATA', 'status must be 400 to 599');
    throw new HttpError(status, 'ERR_MEDIA_STATUS', `status ${status}`);
  });

  // Announces more than it sends, then destroys the connection mid-reply.
  http.route('GET', '/media/reset', ({ res }) => {
    startBinary(res, MEDIA_RESET_ANNOUNCED_BYTES);
    res.write(patternBytes(0, MEDIA_RESET_PARTIAL_BYTES), () => res.destroy());
  });
}
