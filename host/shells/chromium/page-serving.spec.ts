/*
 * Exercises the answering of paused page requests without a browser: a fake session records each
 * DevTools call and lets a test raise `Fetch.requestPaused` by hand. The first group passes
 * replies straight to `fulfilment` and compares the parameters it builds. The second starts
 * `servePageRequests` on the fake, raises a pause and reads the next recorded call as the answer.
 * The start has to be awaited before the pause, because it registers the listener and records the
 * `Fetch.enable` call that comes first.
 */
import { EventEmitter } from 'node:events';

import type { CDPSession } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';

import type { UiResponse } from '../../core/ui-scheme';
import { fulfilment, servePageRequests, type PausedRequest } from './page-serving';

const ORIGIN = 'https://localhost';

/**
 * It has no `content-length` of its own, so `fulfilment` has to add one: `export{};` is nine
 * bytes, hence the '9' expected below.
 */
const REPLY: UiResponse = {
  status: 200,
  headers: {
    'content-type': 'text/javascript',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'self'",
  },
  body: new TextEncoder().encode('export{};'),
};

/** A DevTools session that records its calls and lets the test raise its events. */
function fakeSession(): {
  cdp: CDPSession;
  calls: { method: string; params: unknown }[];
  pause(event: PausedRequest): void;
} {
  const events = new EventEmitter();
  const calls: { method: string; params: unknown }[] = [];
  const cdp = {
    on: (name: string, listener: (event: unknown) => void) => events.on(name, listener),
    // Recorded before the promise is returned, so `calls` keeps the order of sending.
    send: (method: string, params: unknown) => {
      calls.push({ method, params });
      return Promise.resolve({});
    },
  } as unknown as CDPSession;
  return { cdp, calls, pause: (event) => events.emit('Fetch.requestPaused', event) };
}

describe('fulfilment', () => {
  it('keeps the status and every header, adds the length and phrase, and sends the body in base64', () => {
    expect(fulfilment('r1', REPLY)).toEqual({
      requestId: 'r1',
      responseCode: 200,
      responsePhrase: 'OK',
      responseHeaders: [
        { name: 'content-type', value: 'text/javascript' },
        { name: 'cache-control', value: 'no-cache' },
        { name: 'x-content-type-options', value: 'nosniff' },
        { name: 'content-security-policy', value: "default-src 'self'" },
        { name: 'content-length', value: '9' },
      ],
      body: Buffer.from('export{};').toString('base64'),
    });
  });

  // `subarray(2, 5)` shares the seven-byte buffer of `whole`. Without the view's offset and length
  // the body would be all of `xxabcxx` and the length 7 instead of 3.
  it('sends only the bytes of a view into a larger buffer', () => {
    const whole = new TextEncoder().encode('xxabcxx');
    const reply = { status: 404, headers: {}, body: whole.subarray(2, 5) };
    expect(fulfilment('r2', reply)).toMatchObject({
      responsePhrase: 'Not Found',
      responseHeaders: [{ name: 'content-length', value: '3' }],
      body: Buffer.from('abc').toString('base64'),
    });
  });
});

describe('servePageRequests', () => {
  it('asks to pause the requests of the app origin only', async () => {
    const { cdp, calls } = fakeSession();
    await servePageRequests(cdp, ORIGIN, () => Promise.resolve(REPLY));
    expect(calls).toEqual([
      {
        method: 'Fetch.enable',
        params: { patterns: [{ urlPattern: 'https://localhost/*', requestStage: 'Request' }] },
      },
    ]);
  });

  // The look-alike host begins with the same text as `ORIGIN`, so a prefix test would let it
  // through; parsed origins differ. The header appears as both `Origin` and `origin` because its
  // lookup ignores case.
  it.each([
    ['a file of the app', 'https://localhost/main.js', {}, 'Fetch.fulfillRequest'],
    [
      'a request the app itself marks with its origin',
      'https://localhost/assets/i18n/en.json',
      { Origin: ORIGIN },
      'Fetch.fulfillRequest',
    ],
    ['another port', 'https://localhost:8443/main.js', {}, 'Fetch.continueRequest'],
    ['a look-alike host', 'https://localhost.example.com/main.js', {}, 'Fetch.continueRequest'],
    [
      'a sandboxed frame (opaque origin)',
      'https://localhost/assets/frames/font.woff2',
      { origin: 'null' },
      'Fetch.continueRequest',
    ],
    [
      'another origin',
      'https://localhost/main.js',
      { Origin: 'https://example.com' },
      'Fetch.continueRequest',
    ],
  ])('answers %s with %s', async (_, url, headers, method) => {
    const { cdp, calls, pause } = fakeSession();
    const serve = vi.fn(() => Promise.resolve(REPLY));
    await servePageRequests(cdp, ORIGIN, serve);
    pause({ requestId: 'r1', request: { url, headers } });
    // Raising the event returns before the answer is sent, so the test polls: `calls[0]` is
    // `Fetch.enable` and `calls[1]` the answer.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].method).toBe(method);
    if (method === 'Fetch.fulfillRequest') {
      expect(serve).toHaveBeenCalledWith(url);
      expect(calls[1].params).toEqual(fulfilment('r1', REPLY));
    } else {
      expect(serve).not.toHaveBeenCalled();
      expect(calls[1].params).toEqual({ requestId: 'r1' });
    }
  });

  it('fails a request whose serving throws instead of leaving it paused', async () => {
    const { cdp, calls, pause } = fakeSession();
    await servePageRequests(cdp, ORIGIN, () => Promise.reject(new Error('disk gone')));
    pause({ requestId: 'r9', request: { url: 'https://localhost/index.html', headers: {} } });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toEqual({
      method: 'Fetch.failRequest',
      params: { requestId: 'r9', errorReason: 'Failed' },
    });
  });
});
