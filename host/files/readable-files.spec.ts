/*
 * Drives the `files.*` calls of a fake host as a window would, on both kinds of shell. A window
 * gets a reference, opens it for a numbered handle and reads by that handle until an empty block
 * comes. On Electron the reference comes from granting a path; on Chromium it comes from copying
 * the file in begin, chunk and end steps, and it can be opened before the bytes have arrived.
 */
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { describe, expect, it } from 'vitest';

import { FakeShell, settle, startFakeHost } from '../testing/fake-shell';

async function mainWindow(kind: 'electron' | 'chromium') {
  const tempRoot = mkdtempSync(path.join(os.tmpdir(), 'vtr-files-'));
  const started = startFakeHost({ tempRoot }, new FakeShell(kind));
  started.shell.emit('ready');
  await settle();
  started.shell.windows[0].finishLoad();
  await settle();
  return { ...started, main: started.shell.windows[0], tempRoot };
}

describe('reading local files', () => {
  const local = path.join(mkdtempSync(path.join(os.tmpdir(), 'vtr-local-')), 'notes.txt');
  writeFileSync(local, 'abcdefghij');

  it('never opens a path the host did not issue', async () => {
    const { shell, main } = await mainWindow('electron');
    // The file exists and its path is absolute; it is refused only because no reference was issued
    // for it.
    expect(await shell.call('files.open', main.id, { ref: local })).toMatchObject({
      error: { code: 'ERR_NOT_FOUND' },
    });
  });

  it('reads a granted file in blocks by handle, reads asked at once in order, then an empty block at the end', async () => {
    const { shell, main } = await mainWindow('electron');
    const granted = await shell.call('files.grantPath', main.id, { path: local });
    const ref = (granted as { ok: true; value: string }).value;
    const opened = await shell.call('files.open', main.id, { ref });
    expect(opened).toMatchObject({ ok: true, value: { size: 10 } });
    const handle = (opened as { ok: true; value: { handle: number } }).value.handle;

    // A window reading ahead asks for the next blocks before the first has come back.
    const reads = await Promise.all(
      [0, 1, 2].map(async () => {
        const read = (await shell.call('files.read', main.id, { handle, length: 4 })) as {
          ok: true;
          value: Uint8Array;
        };
        return Buffer.from(read.value).toString();
      }),
    );
    // Each read waits for the one before and starts where it ended: offsets 0, 4 and 8. The last
    // is cut to the 2 bytes left of 10.
    expect(reads).toEqual(['abcd', 'efgh', 'ij']);
    expect(await shell.call('files.read', main.id, { handle, length: 4 })).toEqual({
      ok: true,
      value: new Uint8Array(0),
    });
    await shell.call('files.close', main.id, { handle });
    // Closing removes the handle from the host's table, so its number is unknown from then on.
    expect(await shell.call('files.read', main.id, { handle, length: 4 })).toMatchObject({
      error: { code: 'ERR_NOT_FOUND' },
    });
  });

  // One case for each check: a path that is not absolute, one that cannot be looked up, and a
  // folder instead of a file.
  it.each(['relative/notes.txt', '/nonexistent/notes.txt', os.tmpdir()])(
    'grants no reference for %s',
    async (file) => {
      const { shell, main } = await mainWindow('electron');
      expect(await shell.call('files.grantPath', main.id, { path: file })).toMatchObject({ ok: false });
    },
  );

  /** Begins a copy of `size` bytes named `name`; its upload id, and the handle of its reference opened at once. */
  async function beginCopy(shell: FakeShell, winId: number, name: string, size: number) {
    const begin = (await shell.call('files.upload', winId, { step: 'begin', name, size })) as {
      ok: true;
      value: { uploadId: number; ref: string };
    };
    // No chunk has been sent yet, so the size answered is the announced one, not that of the still
    // empty file.
    const opened = (await shell.call('files.open', winId, { ref: begin.value.ref })) as {
      ok: true;
      value: { handle: number; size: number };
    };
    return { uploadId: begin.value.uploadId, ref: begin.value.ref, opened: opened.value };
  }

  it('copies a user-given file in chunks into a private folder, readable while it comes in (Chromium shell)', async () => {
    const { shell, main, tempRoot } = await mainWindow('chromium');
    const { uploadId, ref, opened } = await beginCopy(shell, main.id, '../x/report.pdf', 6);
    expect(opened.size).toBe(6);
    // Asked for before the bytes are there: answered once they are.
    const early = shell.call('files.read', main.id, { handle: opened.handle, length: 6 });
    // After 'abc' only 3 of the 6 bytes wanted are there and the early read goes back to waiting;
    // 'def' brings 6 and lets it finish before the end step is sent.
    for (const chunk of ['abc', 'def']) {
      expect(
        await shell.call('files.upload', main.id, {
          step: 'chunk',
          uploadId,
          bytes: new Uint8Array(Buffer.from(chunk)),
        }),
      ).toEqual({ ok: true, value: {} });
    }
    const read = (await early) as { ok: true; value: Uint8Array };
    expect(Buffer.from(read.value).toString()).toBe('abcdef');
    expect(await shell.call('files.upload', main.id, { step: 'end', uploadId })).toEqual({
      ok: true,
      value: { ref },
    });
    expect(shell.handlers.has('files.grantPath')).toBe(false);

    const folders = readdirSync(tempRoot);
    expect(folders).toHaveLength(1);
    // The separators and leading dots of the given name are gone, so the copy stays in its private
    // folder.
    expect(readFileSync(path.join(tempRoot, folders[0], '_x_report.pdf')).toString()).toBe('abcdef');
  });

  it('fails the reads waiting for a copy that ends short, and forgets its reference', async () => {
    const { shell, main } = await mainWindow('chromium');
    const { uploadId, ref, opened } = await beginCopy(shell, main.id, 'a.bin', 4);
    await shell.call('files.upload', main.id, { step: 'chunk', uploadId, bytes: new Uint8Array(2) });
    // Wants 4 bytes while only 2 have come, so it is still waiting when the end step arrives.
    // Finding 2 written instead of 4, that step drops the copy, which wakes the reader with a
    // failure and deletes the reference.
    const waiting = shell.call('files.read', main.id, { handle: opened.handle, length: 4 });
    expect(await shell.call('files.upload', main.id, { step: 'end', uploadId })).toMatchObject({ ok: false });
    expect(await waiting).toMatchObject({ error: { code: 'ERR_READ_FAILED' } });
    expect(await shell.call('files.open', main.id, { ref })).toMatchObject({
      error: { code: 'ERR_NOT_FOUND' },
    });
  });

  it('refuses a copy that sends more bytes than it announced', async () => {
    const { shell, main } = await mainWindow('chromium');
    const begin = (await shell.call('files.upload', main.id, { step: 'begin', name: 'a.bin', size: 2 })) as {
      ok: true;
      value: { uploadId: number };
    };
    const { uploadId } = begin.value;
    // 0 + 3 exceeds the announced 2, so the copy is dropped before any of the chunk is written,
    // and the end step below no longer finds its id.
    expect(
      await shell.call('files.upload', main.id, { step: 'chunk', uploadId, bytes: new Uint8Array(3) }),
    ).toMatchObject({
      error: { code: 'ERR_INVALID_ARGUMENT' },
    });
    expect(await shell.call('files.upload', main.id, { step: 'end', uploadId })).toMatchObject({ ok: false });
  });
});
