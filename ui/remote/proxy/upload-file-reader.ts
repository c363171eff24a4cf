import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo, toErrorInfo } from '../../core/errors/error-info';
import type { DesktopFile } from '../../core/desktop/desktop-files';
import type { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { FILE_BLOCK_ID_BYTES, FILE_BLOCK_SIZE_BYTES } from '../remote.constants';

/** A local file to upload: a dropped `File`, or in the desktop app a record naming its path. */
export interface UploadFile {
  name: string;
  size: number;
  type: string;
  /** Local path (desktop app); the main window reads such a file through the host. */
  path?: string;
}

/** The desktop host's reading of local files by path (the window's `DesktopUtils`). */
export type LocalFileAccess = Pick<DesktopUtils, 'openFile' | 'readFile'>;

/**
 * Reads one local file in blocks of 96 KiB for an upload: through the host by path when the file
 * names one and the host can read it, else from the `File` object itself. A read that yields no
 * bytes short of the announced size fails, so an upload never waits on a file that stopped growing.
 */
export class UploadFileReader {
  readonly name: string;
  readonly path: string | undefined;
  readonly size: number;
  readonly type: string;
  private _offset = 0;
  private _handle: DesktopFile | null = null;

  constructor(
    private readonly _files: LocalFileAccess | null,
    private readonly _file: UploadFile | Blob,
  ) {
    const record = _file as Partial<UploadFile>;
    this.name = record.name ?? '';
    this.path = record.path || undefined;
    this.size = _file.size;
    this.type = _file.type;
  }

  get currentSize(): number {
    return this._offset;
  }

  getFileSize(): number {
    return this.size;
  }

  isEndOfFile(): boolean {
    return this._offset >= this.size;
  }

  async open(): Promise<void> {
    if (this._usesHost()) {
      this._handle = await this._files!.openFile(this.path!);
    }
  }

  /**
   * The next block (at most 98,304 bytes); advances the offset by its length. A block read
   * through the host sits `FILE_BLOCK_ID_BYTES` into a buffer of its own, which the caller may
   * frame in place (`frameFileBlockInPlace`).
   */
  async readBlock(): Promise<Uint8Array<ArrayBuffer>> {
    if (this.isEndOfFile()) {
      throw { code: ErrorCode.ERR_UNKNOWN, message: 'EOF reached' } satisfies ErrorInfo;
    }
    const block = this._usesHost() ? await this._readFromHost() : await this._readFromBlob();
    if (block.length === 0) {
      throw { code: ErrorCode.ERR_INVALID_DATA, message: 'data not array => 0 bytes' } satisfies ErrorInfo;
    }
    this._offset += block.length;
    return block;
  }

  async close(): Promise<void> {
    const handle = this._handle;
    this._handle = null;
    await handle?.close();
  }

  private _usesHost(): boolean {
    return this._files !== null && this.path !== undefined;
  }

  private async _readFromHost(): Promise<Uint8Array<ArrayBuffer>> {
    if (!this._handle) {
      throw { code: ErrorCode.ERR_UNKNOWN, message: 'file not open' } satisfies ErrorInfo;
    }
    // Room in front for the block frame's id, so that the block is sent without another copy.
    const buffer = new Uint8Array(FILE_BLOCK_ID_BYTES + FILE_BLOCK_SIZE_BYTES).subarray(FILE_BLOCK_ID_BYTES);
    const count = await this._files!.readFile(this._handle, buffer);
    return buffer.subarray(0, count);
  }

  private async _readFromBlob(): Promise<Uint8Array<ArrayBuffer>> {
    if (!(this._file instanceof Blob)) {
      throw {
        code: ErrorCode.ERR_INVALID_DATA,
        message: 'data not array => no file content',
      } satisfies ErrorInfo;
    }
    const end = Math.min(this.size, this._offset + FILE_BLOCK_SIZE_BYTES);
    const slice = this._file.slice(this._offset, end);
    return new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.onerror = () => reject(toErrorInfo(reader.error));
      reader.readAsArrayBuffer(slice);
    });
  }
}
