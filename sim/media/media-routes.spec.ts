/*
 * Runs the media and installer routes over real requests to one simulator shared by all the tests.
 * Each test reads the reply's status, headers, body and the sizes of the separate reads, so both
 * the content and its timing on the wire are covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_INSTALLER_BYTES } from '../constants';
import { startSimulator, type Simulator } from '../simulator';
import { simRequest } from '../testing/https-client';

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

/**
 * `sim` is assigned in `beforeAll`, so this may be called only inside a test, not while the tables
 * are being built.
 */
const get = (path: string) => simRequest(sim, 'GET', path);

/**
 * Same rule as the server's body: byte 256 is 0 again, so a lost or repeated chunk breaks the
 * comparison.
 */
function pattern(size: number): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, i) => i & 0xff));
}

describe('media routes', () => {
  it('sends the exact chunk sizes asked for, each in a read of its own', async () => {
    const reply = await get('/media/exact?chunks=5,5,990');

    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('1000');
    // This holds only while the server pauses between writes; chunks sent back to back could
    // arrive merged in one read.
    expect(reply.chunks).toEqual([5, 5, 990]);
    expect(reply.body.equals(pattern(1000))).toBe(true);
  });

  it('sends a slow file with its Content-Length in chunks', async () => {
    const reply = await get('/media/slow/agent%20setup.exe?bytes=2500&chunk=1000&delayMs=20');

    expect(reply.headers['content-length']).toBe('2500');
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    // Each chunk is the smaller of 1000 and what is left: 2500, 1500, then 500.
    expect(reply.chunks).toEqual([1000, 1000, 500]);
    expect(reply.body.equals(pattern(2500))).toBe(true);
  });

  it('sends a file without Content-Length', async () => {
    const reply = await get('/media/no-length/statement.pdf?bytes=300');

    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.body.length).toBe(300);
  });

  it('answers the status route with that status and a small body', async () => {
    const reply = await get('/media/status/404');

    expect(reply.status).toBe(404);
    expect(reply.body.length).toBeLessThan(200);
  });

  it('destroys the connection in the middle of the reply', async () => {
    const reply = await get('/media/reset');

    expect(reply.headers['content-length']).toBe('1000');
    // The request still resolves after the broken connection, with `error` set beside the partial
    // body.
    expect(reply.error).toBeInstanceOf(Error);
    expect(reply.body.length).toBeLessThan(1000);
  });

  // A missing list is read as one empty entry, which is no number. `1e3` is refused because only
  // digits are accepted, and `chunk=0` because a chunk needs at least one byte. The checks run
  // before any header is sent, so a JSON error can still go out.
  it.each([
    '/media/exact?chunks=5,,990',
    '/media/exact?chunks=0',
    '/media/exact',
    '/media/slow/a.bin?bytes=-1',
    '/media/slow/a.bin?chunk=0',
    '/media/slow/a.bin?delayMs=1e3',
    '/media/status/200',
  ])('refuses %s with 400', async (path) => {
    const reply = await get(path);

    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code: 'ERR_INVALID_DATA' });
  });

  it.each([
    ['/vtr/client/windows/Vantrel-Setup-Web.exe', 'application/vnd.microsoft.portable-executable'],
    ['/vtr/client/macos/Vantrel-Setup.dmg', 'application/x-apple-diskimage'],
  ])("serves the desktop app's installer %s", async (path, type) => {
    const reply = await get(path);

    expect([reply.status, reply.headers['content-type']]).toEqual([200, type]);
    expect(reply.body.length).toBe(CLIENT_INSTALLER_BYTES);
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="${path.split('/').pop()}"`);
  });

  // Both paths match the route pattern but not the installer table, which is keyed by the whole
  // path: the `.exe` exists only under `windows`.
  it.each(['/vtr/client/linux/Vantrel-Setup.deb', '/vtr/client/macos/Vantrel-Setup-Web.exe'])(
    'has no installer at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});
