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
  /** The copy still coming in, when the file is one: reads wait for its bytes. */
  copy: Upload | null;
}

interface Upload {
  owner: number;
  folder: string;
  file: string;
  /** The reference the copy is opened by, issued when it began. */
  ref: string;
  handle: fs.FileHandle;
  size: number;
  written: number;
  /** The last chunk asked to be written: chunks are written in the order they came. */
  writing: Promise<unknown>;
  /** Set once the copy was dropped: its readers fail. */
  failed: boolean;
  /** Readers waiting for more bytes, woken after each chunk and at the end. */
  waiters: (() => void)[];
}

/** What a read of a copy that was dropped midway fails with. */
const COPY_FAILED = 'the file was not handed over whole';

/**
 * The files windows may read, and the reads in progress. A window never names an arbitrary
 * path: it opens a reference the host issued (a user-given file, granted or copied) or the path
 * of a file the host itself downloaded, and then reads by a handle only it may use.
 */
export class ReadableFiles {
  private readonly _refs = new Map<string, string>();
  private readonly _handles = new Map<number, OpenHandle>();
  private readonly _uploads = new Map<number, Upload>();
  /** Copies still coming in, by their file. */
  private readonly _copies = new Map<string, Upload>();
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

  /**
   * Starts copying a user-given file into a private temporary folder (Chromium shell). The copy
   * can be opened by its reference at once: reads wait for the bytes still to come, so an upload
   * of the file need not wait for the whole copy.
   */
  async beginUpload(owner: number, name: string, size: number): Promise<{ uploadId: number; ref: string }> {
    const folder = await makePrivateTempFolder(this._tempRoot);
    const file = path.join(folder, safeFileName(name));
    const handle = await fs.open(file, 'wx', 0o600).catch(async (error: unknown) => {
      await fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    });
    const id = this._nextUpload++;
    const ref = randomUUID();
    const upload: Upload = {
      owner,
      folder,
      file,
      ref,
      handle,
      size,
      written: 0,
      writing: Promise.resolve(),
      failed: false,
      waiters: [],
    };
    this._uploads.set(id, upload);
    this._copies.set(file, upload);
    this._refs.set(ref, file);
    return { uploadId: id, ref };
  }

  /**
   * False when there is no such upload of this window or the bytes exceed the announced size.
   * Chunks sent before the answer to the one before them are written after it, in order.
   */
  appendUpload(owner: number, uploadId: number, bytes: Uint8Array): Promise<boolean> {
    const upload = this._uploads.get(uploadId);
    if (!upload || upload.owner !== owner) {
      return Promise.resolve(false);
    }
    const append = upload.writing.then(async () => {
      if (upload.failed) {
        return false;
      }
      if (upload.written + bytes.byteLength > upload.size) {
        await this._dropUpload(uploadId);
        return false;
      }
      await writeAll(upload.handle, bytes);
      upload.written += bytes.byteLength;
      this._wake(upload);
      return true;
    });
    upload.writing = append.catch(() => this._dropUpload(uploadId));
    return append;
  }

  /** The reference of the completed copy, or null when it is unknown or short of its size. */
  async endUpload(owner: number, uploadId: number): Promise<string | null> {
    const upload = this._uploads.get(uploadId);
    if (!upload || upload.owner !== owner) {
      return null;
    }
    await upload.writing;
    if (upload.failed || upload.written !== upload.size) {
      await this._dropUpload(uploadId);
      return null;
    }
    this._uploads.delete(uploadId);
    this._copies.delete(upload.file);
    await upload.handle.close();
    this._wake(upload);
    return upload.ref;
  }

  async open(owner: number, ref: string): Promise<OpenedFile | null> {
    const file = this._refs.get(ref);
    if (!file) {
      return null;
    }
    const copy = this._copies.get(file) ?? null;
    const handle = await fs.open(file, 'r');
    const { size } = copy
      ? copy
      : await handle.stat().catch(async (error: unknown) => {
          await handle.close().catch(() => undefined);
          throw error;
        });
    const id = this._nextHandle++;
    this._handles.set(id, { owner, file: handle, position: 0, size, reading: Promise.resolve(), copy });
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
    const copy = open.copy;
    while (copy && !copy.failed && copy.written < open.position + buffer.byteLength) {
      await new Promise<void>((wake) => copy.waiters.push(wake));
    }
    if (copy?.failed) {
      throw new Error(COPY_FAILED);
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

  private _wake(upload: Upload): void {
    for (const wake of upload.waiters.splice(0)) wake();
  }

  private async _dropUpload(uploadId: number): Promise<void> {
    const upload = this._uploads.get(uploadId);
    if (!upload) {
      return;
    }
    this._uploads.delete(uploadId);
    this._copies.delete(upload.file);
    upload.failed = true;
    this._wake(upload);
    this._refs.delete(upload.ref);
    await upload.handle.close().catch(() => undefined);
    await removePrivateTempFolder(upload.folder);
  }
}
