import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { OpenedFile } from '../bridge-contract';
import { makePrivateTempFolder, removePrivateTempFolder } from './private-temp';
import { safeFileName } from './safe-file-name';
import { writeAll } from './write-all';

interface OpenHandle {
  owner: number;
  file: fs.FileHandle;
  position: number;
  size: number;
  /** The last read asked for: each read starts where the one before it ended. */
  reading: Promise<unknown>;
}

interface Upload {
  owner: number;
  folder: string;
  file: string;
  handle: fs.FileHandle;
  size: number;
  written: number;
}

/**
 * The files windows may read, and the reads in progress. A window never names an arbitrary
 * path: it opens a reference the host issued (a user-given file, granted or copied) or the path
 * of a file the host itself downloaded, and then reads by a handle only it may use.
 */
export class ReadableFiles {
  private readonly _refs = new Map<string, string>();
  private readonly _handles = new Map<number, OpenHandle>();
  private readonly _uploads = new Map<number, Upload>();
  private _nextHandle = 1;
  private _nextUpload = 1;

  constructor(private readonly _tempRoot?: string) {}

  /** A finished download: its path is its own reference. */
  addDownloaded(file: string): void {
    this._refs.set(file, file);
  }

  /** A local file the user gave (Electron: the path of a dropped or picked `File`). */
  async grantPath(file: string): Promise<string | null> {
    if (!path.isAbsolute(file)) {
      return null;
    }
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile()) {
      return null;
    }
    const ref = randomUUID();
    this._refs.set(ref, file);
    return ref;
  }

  /** Starts copying a user-given file into a private temporary folder (Chromium shell). */
  async beginUpload(owner: number, name: string, size: number): Promise<number> {
    const folder = await makePrivateTempFolder(this._tempRoot);
    const file = path.join(folder, safeFileName(name));
    const handle = await fs.open(file, 'wx', 0o600).catch(async (error: unknown) => {
      await fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    });
    const id = this._nextUpload++;
    this._uploads.set(id, { owner, folder, file, handle, size, written: 0 });
    return id;
  }

  /** False when there is no such upload of this window or the bytes exceed the announced size. */
  async appendUpload(owner: number, uploadId: number, bytes: Uint8Array): Promise<boolean> {
    const upload = this._uploads.get(uploadId);
    if (!upload || upload.owner !== owner) {
      return false;
    }
    if (upload.written + bytes.byteLength > upload.size) {
      await this._dropUpload(uploadId);
      return false;
    }
    await writeAll(upload.handle, bytes);
    upload.written += bytes.byteLength;
    return true;
  }

  /** The reference of the completed copy, or null when it is unknown or short of its size. */
  async endUpload(owner: number, uploadId: number): Promise<string | null> {
    const upload = this._uploads.get(uploadId);
    if (!upload || upload.owner !== owner) {
      return null;
    }
    if (upload.written !== upload.size) {
      await this._dropUpload(uploadId);
      return null;
    }
    this._uploads.delete(uploadId);
    await upload.handle.close();
    const ref = randomUUID();
    this._refs.set(ref, upload.file);
    return ref;
  }

  async open(owner: number, ref: string): Promise<OpenedFile | null> {
    const file = this._refs.get(ref);
    if (!file) {
      return null;
    }
    const handle = await fs.open(file, 'r');
    const { size } = await handle.stat().catch(async (error: unknown) => {
      await handle.close().catch(() => undefined);
      throw error;
    });
    const id = this._nextHandle++;
    this._handles.set(id, { owner, file: handle, position: 0, size, reading: Promise.resolve() });
    return { handle: id, size };
  }

  /**
   * Reads up to `length` bytes at the handle's position and advances it; empty at the end.
   * Reads asked for while one is under way run after it, in the order asked (a window keeps
   * several in flight to read ahead).
   */
  read(owner: number, handleId: number, length: number): Promise<Uint8Array | null> {
    const open = this._handles.get(handleId);
    if (!open || open.owner !== owner) {
      return Promise.resolve(null);
    }
    const read = open.reading.then(() => this._readAt(open, length));
    open.reading = read.catch(() => undefined);
    return read;
  }

  private async _readAt(open: OpenHandle, length: number): Promise<Uint8Array> {
    const buffer = Buffer.alloc(Math.max(0, Math.min(length, open.size - open.position)));
    if (buffer.byteLength === 0) {
      return new Uint8Array(0);
    }
    const { bytesRead } = await open.file.read(buffer, 0, buffer.byteLength, open.position);
    open.position += bytesRead;
    return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
  }

  async close(owner: number, handleId: number): Promise<boolean> {
    const open = this._handles.get(handleId);
    if (!open || open.owner !== owner) {
      return false;
    }
    this._handles.delete(handleId);
    await open.file.close().catch(() => undefined);
    return true;
  }

  /** Closes a window's handles and drops its unfinished copies (it has closed). */
  async closeAllOf(owner: number): Promise<void> {
    for (const [id, open] of [...this._handles]) {
      if (open.owner === owner) {
        await this.close(owner, id);
      }
    }
    for (const [id, upload] of [...this._uploads]) {
      if (upload.owner === owner) {
        await this._dropUpload(id);
      }
    }
  }

  private async _dropUpload(uploadId: number): Promise<void> {
    const upload = this._uploads.get(uploadId);
    if (!upload) {
      return;
    }
    this._uploads.delete(uploadId);
    await upload.handle.close().catch(() => undefined);
    await removePrivateTempFolder(upload.folder);
  }
}
