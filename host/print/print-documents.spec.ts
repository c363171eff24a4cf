/*
 * Drives `print.open` through a fake shell and checks the window it opens, the reply served at
 * that window's address and the moment the document is dropped. `shownHost` brings up a host with
 * its main window loaded, and `print` sends a job and completes the load. The last two tables test
 * `printFileName` and `isPdf` directly, without a host.
 */
import { describe, expect, it } from 'vitest';

import type { UiResponse } from '../core/ui-scheme';
import { FakeShell, settle, startFakeHost } from '../testing/fake-shell';
import { isPdf, printFileName } from './print-documents';

const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

async function shownHost() {
  // The origin is fixed so that the tests can match print addresses and open a child window on the
  // same origin.
  const started = startFakeHost({}, new FakeShell('chromium', 'https://localhost'));
  started.shell.emit('ready');
  await settle();
  started.shell.windows[0].finishLoad();
  await settle();
  const serve = (url: string): Promise<UiResponse> => started.shell.serve!(url);
  return { ...started, serve };
}

/** Asks for a print window from window `winId` and lets it load; resolves with the answer. */
async function print(started: Awaited<ReturnType<typeof shownHost>>, name: string, bytes = PDF, winId = 1) {
  // Not awaited yet: the answer comes only after the print window has loaded, and `finishLoad`
  // below is what makes that happen. A refused job opens no window, hence the optional call.
  const answer = started.shell.call('print.open', winId, { name, bytes });
  await settle();
  started.shell.documentWindows.at(-1)?.finishLoad();
  return answer;
}

describe('printing', () => {
  it('shows the document in a window without bridge, served from memory until it closes', async () => {
    const started = await shownHost();
    expect(await print(started, 'Quarterly report.pdf')).toEqual({ ok: true, value: undefined });

    const [win] = started.shell.documentWindows;
    expect(win.spec.title).toBe('Quarterly report.pdf');
    // The 32 hex digits are the 16 random bytes of the document's id, and the space in the name is
    // percent-encoded.
    expect(win.spec.url).toMatch(/^https:\/\/localhost\/__print\/[0-9a-f]{32}\/Quarterly%20report\.pdf$/);
    // The print window is absent from the registry and from the shell's ordinary windows, which
    // are the ones that can make bridge calls.
    expect(started.host.registry.size).toBe(1);
    expect(started.shell.windows).toHaveLength(1);

    // The id is cut off at the first "/", "?" or "#", so a fragment after the name does not stop
    // the lookup.
    const reply = await started.serve(`${win.spec.url}#page=1`);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(PDF);
    expect(reply.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-security-policy': expect.stringContaining("default-src 'none'"),
      'x-content-type-options': 'nosniff',
    });

    win.close();
    expect((await started.serve(win.spec.url)).status).toBe(404);
  });

  it('prints under a safe name whatever the host called the job', async () => {
    const started = await shownHost();
    // The name holds half of a surrogate pair, which `encodeURIComponent` would throw on, and a
    // character that reverses the text direction on screen. Both are dropped, and ".pdf" is added
    // because the name ends in .exe.
    expect(await print(started, 'r\uD800eport\u202Efdp.exe')).toEqual({ ok: true, value: undefined });
    const [win] = started.shell.documentWindows;
    expect(win.spec.title).toBe('reportfdp.exe.pdf');
  });

  it('lets a child window print too', async () => {
    const started = await shownHost();
    const opening = started.shell.call('child.open', 1, {
      id: 'c',
      url: 'https://localhost/#/c',
      options: {},
    });
    await settle();
    // The child must finish loading before `child.open` answers, so `opening` is awaited only
    // after this.
    started.shell.windows[1].finishLoad();
    await opening;
    expect(await print(started, 'job.pdf', PDF, 2)).toEqual({ ok: true, value: undefined });
  });

  it('refuses bytes that are not a PDF, opening nothing', async () => {
    const started = await shownHost();
    const html = new TextEncoder().encode('<script>alert(1)</script>');
    expect(await print(started, 'job.pdf', html)).toMatchObject({
      ok: false,
      error: { code: 'ERR_INVALID_ARGUMENT' },
    });
    expect(started.shell.documentWindows).toEqual([]);
  });

  it('drops the document of a window that failed to load', async () => {
    const started = await shownHost();
    const answer = started.shell.call('print.open', 1, { name: 'job.pdf', bytes: PDF });
    await settle();
    const [win] = started.shell.documentWindows;
    // The job was sent without the `print` helper, because that would have completed the load.
    win.failLoad(new Error('net::ERR_ABORTED'));
    expect(await answer).toMatchObject({ ok: false, error: { code: 'ERR_LOAD_FAILED' } });
    expect((await started.serve(win.spec.url)).status).toBe(404);
  });

  it('refuses a document over 64 MiB', async () => {
    const started = await shownHost();
    const huge = new Uint8Array(64 * 1024 * 1024 + 1);
    // The array starts with a valid PDF header, so its size, one byte over the limit, is the only
    // reason left to refuse it.
    huge.set(PDF);
    expect(await print(started, 'huge.pdf', huge)).toMatchObject({
      ok: false,
      error: { code: 'ERR_INVALID_ARGUMENT' },
    });
    expect(started.shell.documentWindows).toEqual([]);
  });

  it('holds no more than 256 MiB of documents at once', async () => {
    const started = await shownHost();
    const big = new Uint8Array(64 * 1024 * 1024);
    big.set(PDF);
    // Four documents of 64 MiB add up to exactly 256 MiB, which is still allowed since only a
    // larger total is refused. The small PDF after them goes over it, until closing one window
    // gives 64 MiB back.
    for (let i = 0; i < 4; i++) {
      expect((await print(started, `job${i}.pdf`, big)).ok).toBe(true);
    }
    expect(await print(started, 'one-more.pdf', PDF)).toMatchObject({
      ok: false,
      error: { code: 'ERR_NOT_ALLOWED' },
    });
    started.shell.documentWindows[0].close();
    expect((await print(started, 'one-more.pdf', PDF)).ok).toBe(true);
  });

  // Path separators, colons and line breaks become underscores, so a name can neither leave its
  // folder nor start a new log line. An ending of .PDF counts as present in any case, and the
  // Windows device name "con" gets an underscore in front.
  it.each([
    ['../../etc/passwd', '_.._etc_passwd.pdf'],
    ['C:\\Users\\me\\job', 'C__Users_me_job.pdf'],
    ['report\n[DEBUG] forged.PDF', 'report_[DEBUG] forged.PDF'],
    ['con', '_con.pdf'],
  ])('names %j as %j', (name, safe) => {
    expect(printFileName(name)).toBe(safe);
  });

  // With a 5-byte header and a 1024-byte search, the last start tried is 1019, so a header at 1024
  // is missed while one at 2 is found. For the 4 bytes of "%PDF" the last start is -1 and the loop
  // does not run.
  it.each<[string, Uint8Array, boolean]>([
    ['a PDF is one', PDF, true],
    ['a PDF after a little junk is one', new Uint8Array([0, 0, ...PDF]), true],
    ['a header past the first 1024 bytes is none', new Uint8Array([...new Uint8Array(1024), ...PDF]), false],
    ['a truncated header is none', new TextEncoder().encode('%PDF'), false],
  ])('%s', (_case, bytes, pdf) => {
    expect(isPdf(bytes)).toBe(pdf);
  });
});
