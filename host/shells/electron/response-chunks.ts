import type { NetResponse } from './electron-api';

/**
 * The body of a reply of Electron's network stack as an async iterable of its chunks, read
 * from the reply's events. Listening starts at once, so no chunk that arrives before the first
 * read is lost; a reply that fails or is cut off ends the iteration with an error.
 */
export function responseChunks(response: NetResponse): AsyncIterable<Uint8Array> {
  const queue: Uint8Array[] = [];
  let ended = false;
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  const notify = (): void => {
    wake?.();
    wake = null;
  };
  response.on('data', (chunk) => {
    queue.push(chunk);
    notify();
  });
  response.on('end', () => {
    ended = true;
    notify();
  });
  response.on('aborted', () => {
    failure ??= new Error('the reply was cut off');
    notify();
  });
  response.on('error', (error) => {
    failure ??= error;
    notify();
  });
  return {
    async *[Symbol.asyncIterator]() {
      for (;;) {
        const chunk = queue.shift();
        if (chunk) {
          yield chunk;
        } else if (failure) {
          throw failure;
        } else if (ended) {
          return;
        } else {
          await new Promise<void>((resolve) => (wake = resolve));
        }
      }
    },
  };
}
