import type { IncomingMessage } from 'node:http';
import { MAX_BODY_BYTES } from '../constants';
import { HttpError } from './http-error';

/** Reads the request body; `undefined` when it is empty. */
export function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'ERR_INVALID_DATA', 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(size === 0 ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses a JSON body; anything that is not JSON is a 400 with the service's error body. */
export function parseJsonBody(raw: Buffer | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'ERR_INVALID_DATA', 'request body is not valid JSON');
  }
}
