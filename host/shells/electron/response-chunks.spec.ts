/*
 * Checks that the events of a reply become an async iterable that keeps every chunk in order and
 * ends the way the reply ended. A bare event emitter plays the reply, so each test raises its
 * events by hand while a helper drains the iterable into a flat list of bytes.
 */
import { EventEmitter } from 'node:events';

import { describe, expect, it } from 'vitest';

import type { NetResponse } from './electron-api';
import { responseChunks } from './response-chunks';

function reply(): EventEmitter & NetResponse {
  return Object.assign(new EventEmitter(), { statusCode: 200, headers: {} });
}

async function read(body: AsyncIterable<Uint8Array>): Promise<number[]> {
  const bytes: number[] = [];
  for await (const chunk of body) bytes.push(...chunk);
  return bytes;
}

describe('the body of an Electron reply', () => {
  it('keeps the chunks that come before the first read and after it, in order, until the end', async () => {
    const response = reply();
    const body = responseChunks(response);
    response.emit('data', Buffer.from([1, 2]));
    const reading = read(body);
    response.emit('data', Buffer.from([3]));
    // By now the reader has taken 1, 2 and 3 and waits on an empty queue, so chunk 4 also proves
    // that a late event wakes it.
    setTimeout(() => {
      response.emit('data', Buffer.from([4]));
      response.emit('end');
    }, 5);
    expect(await reading).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['fails', (response: EventEmitter) => response.emit('error', new Error('reset')), 'reset'],
    ['is cut off', (response: EventEmitter) => response.emit('aborted'), 'the reply was cut off'],
  ])('ends the reading with an error when the reply %s', async (_case, end, message) => {
    const response = reply();
    const reading = read(responseChunks(response));
    response.emit('data', Buffer.from([1]));
    end(response);
    await expect(reading).rejects.toThrow(message);
  });
});
