/*
 * Runs saves end to end through a fake shell: `hostSaving` starts a host on a temporary folder and
 * returns a `save` helper that sends the begin, chunk and end calls as the main window. The tests
 * then compare the answers with what is on disk. They cover a host without a save dialog, one
 * whose dialog picks a path, and one whose dialog is cancelled.
 */
import { mkdtempSync, promises as fs, readdirSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { describe, expect, it } from 'vitest';

import type { ShellWindow } from '../core/shell-port';
import { FakeShell, settle, startFakeHost } from '../testing/fake-shell';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A shown host whose downloads folder is fresh; `dialog` answers the save dialog when given. */
async function hostSaving(dialog?: (win: ShellWindow, defaultPath: string) => Promise<string | null>) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'vtr-save-'));
  const downloadsDir = path.join(root, 'Downloads');
  // The two shells differ here in whether `chooseSavePath` is set, and its presence is what makes
  // the save handler ask for a path.
  const shell = new FakeShell(dialog ? 'electron' : 'chromium');
  if (dialog) {
    shell.chooseSavePath = dialog;
  }
  const { log } = startFakeHost({ downloadsDir }, shell);
  shell.emit('ready');
  // The start-up work behind `ready` is asynchronous, so the window list is read only after it has
  // settled.
  await settle();
  shell.windows[0].finishLoad();
  await settle();
  const main = shell.windows[0];
  /** Saves `text` as a host's file called `name`, as the window's bridge does; the answers of each step. */
  const save = async (name: string, text: string, sent = text) => {
    // The announced size comes from `text` while the chunk carries `sent`, so passing a shorter
    // `sent` makes a save that ends early.
    const begun = await shell.call('save.begin', main.id, { name, size: bytes(text).byteLength });
    if (!begun.ok) {
      return { begun };
    }
    const saveId = begun.value as number;
    await shell.call('save.chunk', main.id, { saveId, bytes: bytes(sent) });
    return { begun, ended: await shell.call('save.end', main.id, { saveId }) };
  };
  return { root, downloadsDir, main, save, log };
}

describe('saving a file a host sent', () => {
  it('goes into the downloads folder, beside an existing file, where the shell has no save dialog', async () => {
    const { downloadsDir, save } = await hostSaving();
    await save('report.pdf', 'first');
    const { ended } = await save('report.pdf', 'second');
    expect(ended).toEqual({ ok: true, value: path.join(downloadsDir, 'report (1).pdf') });
    expect(await fs.readFile(path.join(downloadsDir, 'report.pdf'), 'utf8')).toBe('first');
  });

  it("asks in the window's save dialog, from the downloads folder and the sanitised name, and writes where the user chose", async () => {
    const asked: { win: number; defaultPath: string }[] = [];
    // Filled in after `hostSaving` returns, because the path lies under the `root` it creates; the
    // dialog callback reads the variable only when a save asks.
    let chosen = '';
    const { root, downloadsDir, main, save } = await hostSaving(async (win, defaultPath) => {
      asked.push({ win: win.id, defaultPath });
      return chosen;
    });
    chosen = path.join(root, 'Documents', 'kept.pdf');
    await fs.mkdir(path.dirname(chosen));
    writeFileSync(chosen, 'the old content');

    // The dialog confirmed the replacement; a save that stops short leaves the old file as it was.
    expect((await save('../q3/report.pdf', 'new content', 'new')).ended).toMatchObject({ ok: false });
    // 11 bytes were announced and 3 sent, so the end call was refused and the chosen file must be
    // untouched.
    expect(await fs.readFile(chosen, 'utf8')).toBe('the old content');

    expect((await save('../q3/report.pdf', 'new content')).ended).toEqual({ ok: true, value: chosen });
    expect(await fs.readFile(chosen, 'utf8')).toBe('new content');
    // A listing with just the chosen file shows that neither the failed save nor the finished one
    // left a partial file beside it.
    expect(readdirSync(path.dirname(chosen))).toEqual(['kept.pdf']);
    expect(asked).toEqual([
      { win: main.id, defaultPath: path.join(downloadsDir, '_q3_report.pdf') },
      { win: main.id, defaultPath: path.join(downloadsDir, '_q3_report.pdf') },
    ]);
  });

  it('saves nothing when the user cancels, and says so in the log', async () => {
    const { downloadsDir, save, log } = await hostSaving(async () => null);
    const { begun } = await save('report.pdf', 'content');
    expect(begun).toMatchObject({ ok: false, error: { code: 'ERR_CANCELED_ACTION' } });
    // `readdirSync` throws for a missing folder, so this also requires that the downloads folder
    // exists after a cancel.
    expect(readdirSync(downloadsDir)).toEqual([]);
    expect(log.lines).toContain("[Window] SaveFile 'report.pdf' canceled");
  });
});
