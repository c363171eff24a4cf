import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';
import { MAX_PENDING_RECEIVED_BYTES, MAX_RECEIVED_FILE_SIZE_BYTES, PDF_MIME_TYPE } from '../remote.constants';
import { RemoteLogger } from '../remote-logger';

/** Kind of a transferred file. */
export enum ProxyFileType {
  /** A file that a host sends. */
  Download = 'download',
  /** A print job that a host sends, opened as a PDF. */
  Print = 'print',
  /** A file that the application sends. */
  Upload = 'upload',
}

/** What happened to a file record. */
export enum ProxyFileEvent {
  Start = 'Start',
  Update = 'Update',
  Complete = 'Complete',
  Delete = 'Delete',
}

/** What a file record needs of the registry that holds it. */
export interface ProxyFileOwner {
  readonly utils: RemoteLogger;
  notifyFileUpdate(file: ProxyFile, status: ProxyFileEvent): void;
  /** Whether a received file of `size` bytes fits beside the unfinished ones (other than `file`). */
  fitsPendingCap?(file: ProxyFile, size: number): boolean;
}

const TAG = 'ProxyFile';

/** The failure of a file whose received bytes do not match its announced size. */
export const INVALID_SIZE_ERROR: ErrorInfo = { code: ErrorCode.ERR_INVALID_DATA, message: 'invalid size' };

/** The failure of a received file whose size would take the window past its pending-bytes cap. */
export const PENDING_CAP_ERROR: ErrorInfo = {
  code: ErrorCode.ERR_INVALID_DATA,
  message: `files being received may announce at most ${MAX_PENDING_RECEIVED_BYTES / 1_073_741_824} GiB together`,
};

/**
 * Reads an announced size: a whole decimal number of bytes, from 0 up. Received files are also
 * held to `MAX_RECEIVED_FILE_SIZE_BYTES`, since their buffer is allocated from this value.
 * Answers null for anything else.
 */
export function parseFileSize(value: unknown, received: boolean): number | null {
  let size: number;
  if (typeof value === 'number') {
    size = value;
  } else if (typeof value === 'string' && /^\d{1,16}$/.test(value)) {
    size = Number(value);
  } else {
    return null;
  }
  if (!Number.isSafeInteger(size) || size < 0) {
    return null;
  }
  return received && size > MAX_RECEIVED_FILE_SIZE_BYTES ? null : size;
}

/** One file moving between the application and a host, with its progress and, once in, its content. */
export class ProxyFile {
  source = '';
  target = '';
  id = 0;
  name = '';
  /** Announced size in bytes. */
  size = 0;
  /** Bytes received or sent so far. */
  currentSize = 0;
  type: ProxyFileType = ProxyFileType.Download;
  mimeType: string | null = null;
  buffer: Uint8Array | null = null;
  blob: Blob | null = null;
  error: ErrorInfo | null = null;
  completed = false;
  /** When the record was made, in ms since the epoch. */
  readonly time = Date.now();

  constructor(readonly manager: ProxyFileOwner) {}

  get success(): boolean {
    return this.completed && !this.error;
  }

  get percentComplete(): number {
    return this.size === 0 ? 0 : Math.floor((this.currentSize / this.size) * 100);
  }

  get pdf(): boolean {
    return this.mimeType === PDF_MIME_TYPE;
  }

  /**
   * Fills the record and announces it. A size that is not a whole number of bytes within range,
   * or a received file that would take the unfinished ones past the window's cap, fails the
   * record at once with ERR_INVALID_DATA, so nothing is ever allocated from it.
   */
  initialize(
    source: string,
    target: string,
    id: number,
    name: string,
    size: unknown,
    type: ProxyFileType,
    mimeType?: string | null,
  ): void {
    const received = type !== ProxyFileType.Upload;
    const parsedSize = parseFileSize(size, received);
    const fits =
      !received || parsedSize === null || (this.manager.fitsPendingCap?.(this, parsedSize) ?? true);
    this.source = source;
    this.target = target;
    this.id = id;
    this.name = name;
    this.size = fits ? (parsedSize ?? 0) : 0;
    this.currentSize = 0;
    this.type = type;
    this.mimeType =
      type === ProxyFileType.Print || name.toLowerCase().endsWith('.pdf')
        ? PDF_MIME_TYPE
        : (mimeType ?? null);
    this.manager.utils.logInfo(TAG, 'Open ', 'OK', { source, id, name, type, size: this.size });
    this.manager.notifyFileUpdate(this, ProxyFileEvent.Start);
    if (parsedSize === null) {
      this.complete({ ...INVALID_SIZE_ERROR, message: `invalid size '${String(size)}'` });
    } else if (!fits) {
      this.complete(PENDING_CAP_ERROR);
    }
  }

  /** Appends a received block; a block that does not fit the announced size is dropped. */
  updateData(bytes: Uint8Array): void {
    if (this.completed) {
      this.manager.utils.logError(TAG, 'Data ', 'File closed', { source: this.source, id: this.id });
      return;
    }
    const progress = this._progress(bytes.length);
    if (this.currentSize + bytes.length > this.size) {
      this.manager.utils.logError(TAG, 'Data ', 'Invalid chunksize', {
        source: this.source,
        id: this.id,
        size: progress,
      });
      return;
    }
    this.buffer ??= new Uint8Array(this.size);
    this.buffer.set(bytes, this.currentSize);
    this.currentSize += bytes.length;
    this.manager.utils.logDebug(TAG, 'Data ', 'OK', { source: this.source, id: this.id, size: progress });
    this.manager.notifyFileUpdate(this, ProxyFileEvent.Update);
  }

  /** Counts bytes whose content arrives elsewhere. */
  updateDataSize(count: number): void {
    this.updateCurrentSize(this.currentSize + count);
  }

  /** Sets the bytes sent so far (upload progress). */
  updateCurrentSize(value: number): void {
    const progress = this._progress(value - this.currentSize);
    this.currentSize = value;
    this.manager.utils.logDebug(TAG, 'Data ', 'OK', { source: this.source, id: this.id, size: progress });
    this.manager.notifyFileUpdate(this, ProxyFileEvent.Update);
  }

  updateDataBlob(content: Blob): void {
    this.blob = content;
  }

  /**
   * Ends the file. Without an error, a file whose received size differs from its announced one
   * fails with "invalid size". A record ends once; later calls change nothing.
   */
  complete(error?: ErrorInfo | null): void {
    if (this.completed) {
      return;
    }
    this.completed = true;
    const failure = error ?? (this.size !== 0 && this.currentSize !== this.size ? INVALID_SIZE_ERROR : null);
    if (failure) {
      this.error = failure;
      this.manager.utils.logError(TAG, 'Close', `Failed: ${JSON.stringify(failure)}`, {
        source: this.source,
        id: this.id,
      });
    } else {
      if (!this.blob) {
        const parts: BlobPart[] = this.buffer ? [this.buffer as Uint8Array<ArrayBuffer>] : [];
        this.blob = new Blob(parts, this.mimeType ? { type: this.mimeType } : {});
      }
      this.manager.utils.logInfo(TAG, 'Close', 'OK', { source: this.source, id: this.id });
    }
    this.manager.notifyFileUpdate(this, ProxyFileEvent.Complete);
  }

  private _progress(added: number): string {
    return `${this.currentSize}/${this.size} (+${added})`;
  }
}
