/*
 * Drives a running simulator from outside, over real TLS and WebSocket connections. Tests that
 * only ask share one simulator, started before them all with an "echo" context; tests that count
 * sockets or shut the server down start their own, so neither disturbs the other.
 */
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { get } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSimulator, type Simulator } from './simulator';
import { simRequest } from './testing/https-client';

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
  // The greeting repeats a query parameter, which proves that the URL reaches the handler, and the
  // message listener then returns what it gets.
  sim.ws.context('echo', (socket, _req, url) => {
    socket.send(`hello ${url.searchParams.get('name')}`);
    socket.on('message', (data) => socket.send(data));
  });
});
afterAll(() => sim.close());

/**
 * Trusts the simulator's certificate through `ca`, since no public authority signed it. Without
 * `origin` no Origin header is sent.
 */
function openSocket(path: string, origin?: string): WebSocket {
  return new WebSocket(`wss://${sim.proxyHost}${path}`, { ca: sim.certificatePem, origin });
}

describe('HTTPS endpoint', () => {
  it('names loopback origins and serves a certificate whose key matches the fingerprint', async () => {
    expect(sim.apiBase).toBe(`https://${sim.proxyHost}`);
    expect(sim.proxyHost).toMatch(/^127\.0\.0\.1:\d+$/);
    // A SHA-256 digest has 32 bytes, which Base64 writes as 43 characters and one "=".
    expect(sim.spkiFingerprint).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    const reply = await simRequest(sim, 'GET', '/nothing-here');

    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ code: 'ERR_NOT_FOUND', message: 'no such resource' });
  });

  it('is refused by a client pinned to another key', async () => {
    // "AAAA" decodes to 3 bytes, so it can't equal a 32-byte digest. Matching /pin/ keeps an
    // unrelated connection error from passing.
    await expect(simRequest(sim, 'GET', '/connect', { pin: 'AAAA' })).rejects.toThrow(/pin/);
  });

  it('answers 405 for a known path with another method', async () => {
    expect((await simRequest(sim, 'POST', '/connect')).status).toBe(405);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    simRequest(sim, 'OPTIONS', '/connect', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, x-auth-token',
      },
    });

  it.each(['https://localhost', 'vantrel://localhost'])(
    'answers the preflight of the app origin %s',
    async (origin) => {
      const reply = await preflight(origin);

      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(reply.headers['access-control-allow-methods']).toContain('PUT');
      expect(reply.headers['access-control-allow-headers']).toContain('authorization');
      expect(reply.headers['access-control-allow-headers']).toContain('x-auth-token');
      // The allowed origin echoes the caller's, so a cache must keep replies to different origins
      // apart.
      expect(reply.headers.vary).toBe('Origin');
    },
  );

  // The second differs from an allowed origin in its scheme alone; "null" is the text browsers
  // send for an opaque origin.
  it.each(['https://evil.example', 'http://localhost', 'null'])(
    'refuses the preflight of %s',
    async (origin) => {
      const reply = await preflight(origin);

      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('lets the app read the token headers of a reply, and no other origin', async () => {
    const own = await simRequest(sim, 'GET', '/connect', { headers: { Origin: 'https://localhost' } });
    const other = await simRequest(sim, 'GET', '/connect', { headers: { Origin: 'https://evil.example' } });

    expect(own.headers['access-control-allow-origin']).toBe('https://localhost');
    // Order and further names don't matter, but the spelling of these three does, case included.
    expect(String(own.headers['access-control-expose-headers']).split(', ')).toEqual(
      expect.arrayContaining(['x-auth-token', 'X-CSRF-HEADER', 'X-CSRF-TOKEN']),
    );
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.headers['access-control-expose-headers']).toBeUndefined();
  });
});

describe('WebSocket contexts', () => {
  it('hands a "/vtrproxy/<context>" socket with its query to the context', async () => {
    const socket = openSocket('/vtrproxy/echo?name=proxy', 'https://localhost');
    const [greeting] = await once(socket, 'message');
    // Sent only after the greeting, when the socket is surely open; `ws` throws on a send while
    // still connecting.
    socket.send('ping');
    const [echo] = await once(socket, 'message');
    socket.close();

    expect(String(greeting)).toBe('hello proxy');
    expect(String(echo)).toBe('ping');
  });

  it('counts the sockets open per context and the most open at once', async () => {
    const own = await startSimulator();
    try {
      for (const name of ['a', 'b']) own.ws.context(name, () => undefined);
      const open = (path: string) =>
        new WebSocket(`wss://${own.proxyHost}${path}`, { ca: own.certificatePem });
      const sockets = [open('/vtrproxy/a'), open('/vtrproxy/a'), open('/vtrproxy/b')];
      await Promise.all(sockets.map((socket) => once(socket, 'open')));
      // The client's "open" and the server's count come from separate events, so the count is
      // polled.
      await expect.poll(() => own.ws.openCount()).toBe(3);
      expect([own.ws.openCount('a'), own.ws.openCount('b')]).toEqual([2, 1]);

      sockets[0].close();
      await expect.poll(() => own.ws.openCount('a')).toBe(1);
      expect([own.ws.peakCount('a'), own.ws.peakCount()]).toEqual([2, 3]);
      own.ws.resetPeaks();
      // A reset drops each peak to what is open now, not to zero: one socket on "a", one on "b",
      // two together.
      expect([own.ws.peakCount('a'), own.ws.peakCount('b'), own.ws.peakCount()]).toEqual([1, 1, 2]);
    } finally {
      await own.close();
    }
  });

  // The first two rows send no origin, so the path alone decides; the last uses a valid path, so
  // the origin alone does.
  it.each([
    ['an unknown context', '/vtrproxy/nope', undefined, 404],
    ['a path outside the proxy prefix', '/echo', undefined, 404],
    ['a page of another site', '/vtrproxy/echo', 'https://evil.example', 403],
  ])('refuses %s', async (_case, path, origin, status) => {
    const socket = openSocket(path, origin);
    // The event carries the request, then the response; only the response is needed.
    const [, res] = await once(socket, 'unexpected-response');

    expect(res.statusCode).toBe(status);
  });
});

describe('close', () => {
  it('ends open downloads and WebSockets and stops listening', async () => {
    const own = await startSimulator();
    own.ws.context('idle', () => undefined);
    const socket = new WebSocket(`wss://${own.proxyHost}/vtrproxy/idle`, { ca: own.certificatePem });
    await once(socket, 'open');
    // At 10 bytes a second, 100000 bytes would take about 10000 seconds, so the download is still
    // under way at the close.
    const download = get(`${own.apiBase}/media/slow/big.bin?bytes=100000&chunk=10&delayMs=1000`, {
      ca: own.certificatePem,
    });
    const [res] = (await once(download, 'response')) as [IncomingMessage];
    await once(res, 'data');
    // Both waits begin before the close, or their events could pass unheard. Waiting for "error"
    // by name resolves with the error instead of rejecting.
    const downloadFailed = once(res, 'error');
    const socketClosed = once(socket, 'close');

    await own.close();

    const [[error]] = await Promise.all([downloadFailed, socketClosed]);
    expect(String(error)).toMatch(/aborted/);
    expect(res.complete).toBe(false);
    // A refused connection, unlike a reset one, shows that the port has no listener left.
    await expect(simRequest(own, 'GET', '/connect')).rejects.toThrow(/ECONNREFUSED/);
  });
});
