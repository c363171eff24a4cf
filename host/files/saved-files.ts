import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { FILE_SAVE_MAX_VARIANTS } from '../constants';
import { safeFileName } from './safe-file-name';
import { writeAll } from './write-all';

interface Saving {
  owner: number;
  /** The saved file's path once the save has ended. */
  file: string;
  /** Where the bytes are written meanwhile: `file` itself, or a partial file beside it. */
  writing: string;
  handle: fs.FileHandle;
  size: number;
  written: number;
}

/** "name.ext", then "name (1).ext", "name (2).ext", ...: the n-th candidate for a saved file. */
export function nameVariant(name: string, n: number): string {
  if (n === 0) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * Files that windows save (files a host sent): into the user's downloads folder, or where the
 * user chose in the shell's save dialog. A window names only the file's base name, which is
 * sanitised; in the downloads folder the file is created exclusively, so an existing file is
 * never replaced: the next free "name (n).ext" is taken instead. A file the user chose (and
 * whose replacement the dialog confirmed) is written beside it first and replaces it only once
 * complete. A save that does not end with exactly its announced bytes, or whose window closes
 * first, leaves no file behind and an existing file as it was.
 */
export class SavedFiles {
  private readonly _saving = new Map<number, Saving>();
  private _nextId = 1;

  constructor(private readonly _folder: string) {}

  /** Where the save dialog starts: the downloads folder (made when missing) and the sanitised name. */
  async defaultPath(name: string): Promise<string> {
    await fs.mkdir(this._folder, { recursive: true });
    return path.join(this._folder, safeFileName(name));
  }

  /** Starts a save into the file the user chose; it is replaced once the save has ended. */
  async beginAt(owner: number, file: string, size: number): Promise<number> {
    const target = path.resolve(file);
    const writing = path.join(
      path.dirname(target),
      `.${path.basename(target)}.${randomBytes(6).toString('hex')}.part`,
    );
    const handle = await fs.open(writing, 'wx', 0o600);
    return this._started({ owner, file: target, writing, handle, size, written: 0 });
  }

  async begin(owner: number, name: string, size: number): Promise<number> {
    await fs.mkdir(this._folder, { recursive: true });
    const base = safeFileName(name);
    for (let n = 0; n < FILE_SAVE_MAX_VARIANTS; n++) {
      const file = path.join(this._folder, safeFileName(nameVariant(base, n)));
      const handle = await fs.open(file, 'wx', 0o600).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'EEXIST') {
          return null;
        }
        throw error;
      });
      if (handle) {
        return this._started({ owner, file, writing: file, handle, size, written: 0 });
      }
    }
    throw new Error(`no free name for '${base}' in the downloads folder`);
  }

  /** False when there is no such save of this window or the bytes exceed the announced size. */
  async append(owner: number, saveId: number, bytes: Uint8Array): Promise<boolean> {
    const saving = this._saving.get(saveId);
    if (!saving || saving.owner !== owner) {
      return false;
    }
    if (saving.written + bytes.byteLength > saving.size) {
      await this._drop(saveId);
      return false;
    }
    try {
      await writeAll(saving.handle, bytes);
    } catch (error) {
      await this._drop(saveId);
      throw error;
    }
    saving.written += bytes.byteLength;
    return true;
  }

  /** The saved file's path, or null when the save is unknown or short of its size. */
  async end(owner: number, saveId: number): Promise<string | null> {
    const saving = this._saving.get(saveId);
    if (!saving || saving.owner !== owner) {
      return null;
    }
    if (saving.written !== saving.size) {
      await this._drop(saveId);
      return null;
    }
    this._saving.delete(saveId);
    try {
      await saving.handle.close();
      if (saving.writing !== saving.file) {
        await fs.rename(saving.writing, saving.file);
      }
    } catch (error) {
      await fs.rm(saving.writing, { force: true }).catch(() => undefined);
      throw error;
    }
    return saving.file;
  }

  /** Drops a window's unfinished saves (it has closed). */
  async closeAllOf(owner: number): Promise<void> {
    for (const [id, saving] of [...this._saving]) {
      if (saving.owner === owner) {
        await this._drop(id);
      }
    }
  }

  private async _drop(saveId: number): Promise<void> {
    const saving = this._saving.get(saveId);
    if (!saving) {
      return;
    }
    this._saving.delete(saveId);
    await saving.handle.close().catch(() => undefined);
    await fs.rm(saving.writing, { force: true }).catch(() => undefined);
  }

  private _started(saving: Saving): number {
    const id = this._nextId++;
    this._saving.set(id, saving);
    return id;
  }
}
