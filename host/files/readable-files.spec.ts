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
    expect(reads).toEqual(['abcd', 'efgh', 'ij']);
    expect(await shell.call('files.read', main.id, { handle, length: 4 })).toEqual({
      ok: true,
      value: new Uint8Array(0),
    });
    await shell.call('files.close', main.id, { handle });
    expect(await shell.call('files.read', main.id, { handle, length: 4 })).toMatchObject({
      error: { code: 'ERR_NOT_FOUND' },
    });
  });

  it.each(['relative/notes.txt', '/nonexistent/notes.txt', os.tmpdir()])(
    'grants no reference for %s',
    async (file) => {
      const { shell, main } = await mainWindow('electron');
      expect(await shell.call('files.grantPath', main.id, { path: file })).toMatchObject({ ok: false });
    },
  );

  it('copies a user-given file in chunks into a private folder (Chromium shell)', async () => {
    const { shell, main, tempRoot } = await mainWindow('chromium');
    const begin = (await shell.call('files.upload', main.id, {
      step: 'begin',
      name: '../x/report.pdf',
      size: 6,
    })) as {
      ok: true;
      value: { uploadId: number };
    };
    const { uploadId } = begin.value;
    for (const chunk of ['abc', 'def']) {
      expect(
        await shell.call('files.upload', main.id, {
          step: 'chunk',
          uploadId,
          bytes: new Uint8Array(Buffer.from(chunk)),
        }),
      ).toEqual({ ok: true, value: {} });
    }
    const end = (await shell.call('files.upload', main.id, { step: 'end', uploadId })) as {
      ok: true;
      value: { ref: string };
    };
    const opened = (await shell.call('files.open', main.id, { ref: end.value.ref })) as {
      ok: true;
      value: { size: number };
    };
    expect(opened.value.size).toBe(6);
    expect(shell.handlers.has('files.grantPath')).toBe(false);

    const folders = readdirSync(tempRoot);
    expect(folders).toHaveLength(1);
    expect(readFileSync(path.join(tempRoot, folders[0], '_x_report.pdf')).toString()).toBe('abcdef');
  });

  it('refuses a copy that sends more bytes than it announced', async () => {
    const { shell, main } = await mainWindow('chromium');
    const begin = (await shell.call('files.upload', main.id, { step: 'begin', name: 'a.bin', size: 2 })) as {
      ok: true;
      value: { uploadId: number };
    };
    const { uploadId } = begin.value;
    expect(
      await shell.call('files.upload', main.id, { step: 'chunk', uploadId, bytes: new Uint8Array(3) }),
    ).toMatchObject({
      error: { code: 'ERR_INVALID_ARGUMENT' },
    });
    expect(await shell.call('files.upload', main.id, { step: 'end', uploadId })).toMatchObject({ ok: false });
  });
});
