import { Observable, Subject } from 'rxjs';
import { ProxyFile, ProxyFileEvent, ProxyFileOwner, ProxyFileType } from './proxy-file';
import { MAX_PENDING_RECEIVED_BYTES } from '../remote.constants';
import { RemoteLogger } from '../remote-logger';

/** One change of one file record. */
export interface ProxyFileUpdate {
  file: ProxyFile;
  status: ProxyFileEvent;
}

/**
 * A window's registry of file transfers, keyed by source and id, in insertion order. Hands out
 * the window's upload ids (from 1, never reset while the window lives) and publishes every change.
 */
export class ProxyFileManager implements ProxyFileOwner {
  private readonly _fileMap = new Map<string, ProxyFile>();
  private readonly _update = new Subject<ProxyFileUpdate>();
  private readonly _cleared = new Subject<void>();
  private _idSeed = 1;

  constructor(readonly utils: RemoteLogger) {}

  get files(): ReadonlyMap<string, ProxyFile> {
    return this._fileMap;
  }

  /** Changes from the moment of subscription on. */
  get update$(): Observable<ProxyFileUpdate> {
    return this._update.asObservable();
  }

  /** Each `clear`, which publishes no update of its records. */
  get cleared$(): Observable<void> {
    return this._cleared.asObservable();
  }

  getUpdate(): Observable<ProxyFileUpdate> {
    return this.update$;
  }

  /**
   * Makes, stores and initialises a record; an id of 0 or less gets a fresh one. A record under
   * the same key is replaced in its place, without a notice.
   */
  addFile(
    source: string,
    target: string,
    id: number,
    name: string,
    size: unknown,
    type: ProxyFileType,
    mimeType?: string | null,
  ): ProxyFile {
    const file = new ProxyFile(this);
    const fileId = id > 0 ? id : this.generateId();
    this._fileMap.set(ProxyFileManager._key(source, fileId), file);
    file.initialize(source, target, fileId, name, size, type, mimeType);
    return file;
  }

  getFile(source: string, id: number): ProxyFile | undefined {
    return this._fileMap.get(ProxyFileManager._key(source, id));
  }

  removeFile(source: string, id: number): void {
    const key = ProxyFileManager._key(source, id);
    const file = this._fileMap.get(key);
    if (file) {
      this._fileMap.delete(key);
      this.notifyFileUpdate(file, ProxyFileEvent.Delete);
    }
  }

  /** Forgets every record without a notice of each; `cleared$` tells that it happened. */
  clear(): void {
    this._fileMap.clear();
    this._cleared.next();
  }

  /** Removes every successful record, each with a "Delete". */
  cleanup(): void {
    for (const file of [...this._fileMap.values()]) {
      if (file.success) {
        this.removeFile(file.source, file.id);
      }
    }
  }

  isCleanable(): boolean {
    return [...this._fileMap.values()].some((file) => file.success);
  }

  getFileCount(): number {
    return this._fileMap.size;
  }

  getTransferCount(type?: ProxyFileType, activeOnly = false): number {
    let count = 0;
    for (const file of this._fileMap.values()) {
      if ((type === undefined || file.type === type) && !(activeOnly && file.completed)) {
        count++;
      }
    }
    return count;
  }

  getActiveTransferCount(type?: ProxyFileType): number {
    return this.getTransferCount(type, true);
  }

  /** Received files still open may announce at most `MAX_PENDING_RECEIVED_BYTES` together. */
  fitsPendingCap(file: ProxyFile, size: number): boolean {
    let pending = size;
    for (const other of this._fileMap.values()) {
      if (other !== file && !other.completed && other.type !== ProxyFileType.Upload) {
        pending += other.size;
      }
    }
    return pending <= MAX_PENDING_RECEIVED_BYTES;
  }

  generateId(): number {
    return this._idSeed++;
  }

  notifyFileUpdate(file: ProxyFile, status: ProxyFileEvent): void {
    this._update.next({ file, status });
  }

  private static _key(source: string, id: number): string {
    return `${source}_${id}`;
  }
}
