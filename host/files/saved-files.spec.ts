/*
 * Exercises saves into a downloads folder inside a temporary folder that is made anew for each
 * test and removed afterwards. A save runs begin, append and end with one owner and the id that
 * begin gave. The helper does this in one go, while the last test breaks the sequence in several
 * ways and checks that the folder ends empty.
 */
import { mkdtempSync, promises as fs, readdirSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SavedFiles, nameVariant } from './saved-files';

describe('files saved into the downloads folder', () => {
  let folder: string;
  let saved: SavedFiles;
  const bytes = (text: string) => new TextEncoder().encode(text);

  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'saved-files-'));
    // Downloads does not exist yet at this point; begin creates it.
    saved = new SavedFiles(path.join(folder, 'Downloads'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  async function save(owner: number, name: string, text: string): Promise<string | null> {
    // The announced size is the exact byte count, since end answers null for a save that falls
    // short.
    const id = await saved.begin(owner, name, bytes(text).byteLength);
    await saved.append(owner, id, bytes(text));
    return saved.end(owner, id);
  }

  it.each([
    ['report.pdf', 2, 'report (2).pdf'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 3, 'README (3)'],
    ['.profile', 1, '.profile (1)'],
  ])('%s, variant %i, is %s', (name, n, expected) => {
    expect(nameVariant(name, n)).toBe(expected);
  });

  it('never replaces a file of the same name and keeps each content', async () => {
    const first = await save(1, 'report.pdf', 'first');
    const second = await save(1, 'report.pdf', 'second');
    expect(path.basename(first!)).toBe('report.pdf');
    expect(path.basename(second!)).toBe('report (1).pdf');
    expect(await fs.readFile(first!, 'utf8')).toBe('first');
    expect(await fs.readFile(second!, 'utf8')).toBe('second');
  });

  it('keeps a host-chosen name inside the folder', async () => {
    const file = await save(1, '../../etc/passwd', 'x');
    expect(path.dirname(file!)).toBe(path.join(folder, 'Downloads'));
    expect(path.basename(file!)).toBe('_.._etc_passwd');
  });

  it('leaves no file behind for a short, overlong, foreign or abandoned save', async () => {
    const short = await saved.begin(1, 'short.bin', 4);
    await saved.append(1, short, bytes('ab'));
    expect(await saved.end(1, short)).toBeNull();

    const long = await saved.begin(1, 'long.bin', 1);
    // One byte was announced, so two overrun it, and append itself drops the save and its file.
    expect(await saved.append(1, long, bytes('ab'))).toBe(false);

    const foreign = await saved.begin(1, 'foreign.bin', 1);
    // Owner 2 is turned away without touching the save, so its file stays until the saves of owner
    // 1 are closed below.
    expect(await saved.append(2, foreign, bytes('a'))).toBe(false);
    expect(await saved.end(2, foreign)).toBeNull();

    await saved.begin(1, 'abandoned.bin', 1);
    await saved.closeAllOf(1);
    expect(readdirSync(path.join(folder, 'Downloads'))).toEqual([]);
  });
});
