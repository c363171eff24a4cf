import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { FILE_SAVE_MAX_VARIANTS } from '../constants';
import { safeFileName } from './safe-file-name';
import { writeAll } from './write-all';

interface Saving {
  owner: number;
  file: string;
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
 * Files that windows save into the user's downloads folder (files a host sent). A window names
 * only the file's base name, which is sanitised; the file is created exclusively, so an existing
 * file is never replaced: the next free "name (n).ext" is taken instead. A save that does not
 * end with exactly its announced bytes, or whose window closes first, leaves no file behind.
 */
export class SavedFiles {
  private readonly _saving = new Map<number, Saving>();
  private _nextId = 1;

  constructor(private readonly _folder: string) {}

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
        const id = this._nextId++;
        this._saving.set(id, { owner, file, handle, size, written: 0 });
        return id;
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
    await saving.handle.close();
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
    await fs.rm(saving.file, { force: true }).catch(() => undefined);
  }
}
