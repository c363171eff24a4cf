/*
 * Runs `electronHttp` against a scripted request in place of Electron's network stack. `netWith`
 * builds one request from a list of redirect targets and records the options it was opened with.
 * Ending the request or following a redirect emits the next target, and a 200 response once the
 * list is used up. The tests then look at the reply, the recorded options, the number of hops
 * followed and whether the request was aborted.
 */
import { EventEmitter } from 'node:events';

import { describe, expect, it } from 'vitest';

import { DOWNLOAD_MAX_REDIRECTS } from '../../constants';
import type { ElectronMain, NetRequest } from './electron-api';
import { electronHttp } from './electron-http';

/** A request of Electron's network stack that answers with the given redirect hops, then 200. */
class FakeRequest extends EventEmitter {
  followed = 0;
  aborted = false;

  constructor(private readonly _hops: string[]) {
    super();
  }

  end(): void {
    this._next();
  }

  followRedirect(): void {
    this.followed++;
    this._next();
  }

  abort(): void {
    this.aborted = true;
  }

  private _next(): void {
    // Emits in a microtask, so an event never fires inside the `end` or `followRedirect` call that
    // led to it.
    queueMicrotask(() => {
      // `followed` doubles as the index of the next hop: with two targets it reads entries 0 and
      // 1, then finds nothing at 2 and answers 200.
      const hop = this._hops[this.followed];
      if (hop === undefined) {
        const response = Object.assign(new EventEmitter(), { statusCode: 200, headers: {} });
        this.emit('response', response);
        response.emit('end');
      } else {
        this.emit('redirect', 302, 'GET', hop, {});
      }
    });
  }
}

function netWith(hops: string[]): {
  net: ElectronMain['net'];
  sent: { redirect: string }[];
  request: FakeRequest;
} {
  const request = new FakeRequest(hops);
  const sent: { redirect: string }[] = [];
  return {
    net: {
      request: (options) => {
        sent.push(options);
        return request as unknown as NetRequest;
      },
    },
    sent,
    request,
  };
}

describe('downloads through Electron', () => {
  it("follows https redirects by hand and names the last hop as the reply's address", async () => {
    const { net, sent, request } = netWith(['https://b.test/x', 'https://c.test/y']);
    const reply = await electronHttp(net).get('https://a.test/', new AbortController().signal);
    expect(reply.status).toBe(200);
    expect(reply.url).toBe('https://c.test/y');
    // A single entry: both hops continue the same request instead of opening new ones.
    expect(sent).toEqual([{ url: 'https://a.test/', redirect: 'manual', useSessionCookies: false }]);
    expect(request.followed).toBe(2);
  });

  // The last list is one longer than the limit, so every hop but its final one is followed and
  // that one fails.
  it.each([
    ['a hop to plain http', ['https://b.test/', 'http://c.test/'], 'refused to follow a redirect to http:'],
    ['a hop to a file', ['file:///etc/passwd'], 'refused to follow a redirect to file:'],
    [
      'too many hops',
      Array.from({ length: DOWNLOAD_MAX_REDIRECTS + 1 }, (_, i) => `https://h${i}.test/`),
      'too many redirects',
    ],
  ])('refuses %s and stops the request', async (_case, hops, message) => {
    const { net, request } = netWith(hops);
    await expect(electronHttp(net).get('https://a.test/', new AbortController().signal)).rejects.toThrow(
      message,
    );
    expect(request.aborted).toBe(true);
  });
});
