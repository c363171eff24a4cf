import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { toErrorInfo } from '../../core/errors/error-info';
import { FileUtils } from '../../core/platform/file-utils.service';
import { UtilsService } from '../../core/platform/utils.service';
import { JsonRecord } from '../../core/utils/json-utils';
import { insideZone } from '../../core/utils/outside-zone';
import { ProxyFile, ProxyFileEvent, ProxyFileType } from './proxy-file';
import { ProxyFileUpdate } from './proxy-file-manager';
import { UploadFile } from '../proxy/upload-file-reader';
import { PRINT_REMOVE_DELAY_MS } from '../remote.constants';
import { RdpServiceClient } from '../proxy/host-service-client';
import { PROXY_FILE_MANAGER } from './proxy-file-manager.token';
import { ProxySessionStub } from '../proxy/proxy-session-stub.service';
import { DroppedEntry, entryFile } from './dropped-entry';

const TAG = 'ProxyFileManager';

/**
 * The window's file transfer service: owns the window's transfer registry, uploads the files
 * dropped on the remote display, and acts on every completed transfer: a print job goes to the
 * print facility and leaves the registry a second later, a download is saved, an upload stays.
 */
@Injectable({ providedIn: 'root' })
export class ProxyFileManagerService {
  readonly manager = inject(PROXY_FILE_MANAGER);
  private readonly _stub = inject(ProxySessionStub);
  private readonly _fileUtils = inject(FileUtils);
  private readonly _utils = inject(UtilsService);
  private readonly _zone = inject(NgZone);

  constructor() {
    this._stub.fileManager = this.manager;
    this.manager.update$.subscribe((update) => this._onUpdate(update));
  }

  /** Uploads every entry side by side, in order, without waiting for one another. */
  uploadFiles(hostId: string, entries: readonly DroppedEntry[]): void {
    for (const entry of entries) {
      void this.uploadFile(hostId, entry);
    }
  }

  /** Uploads one dropped entry; a folder is logged and skipped. Resolves once the upload ended. */
  async uploadFile(hostId: string, entry: DroppedEntry): Promise<void> {
    if (entry.isDirectory) {
      this._utils.logInfo(TAG, 'Upload Folder', 'Failed: not implemented', 'path:' + entry.fullPath);
      return;
    }
    const file = await entryFile(entry);
    if (!file) {
      return;
    }
    let source: UploadFile | Blob = file;
    const desktop = this._utils.desktopUtils;
    if (desktop.available) {
      try {
        // The host reads the file itself, by the reference it grants for a file the user gave.
        source = { name: file.name, size: file.size, type: file.type, path: await desktop.grantFile(file) };
      } catch (error) {
        console.error(error);
        return;
      }
    }
    await new Promise<void>((resolve) => {
      let record: ProxyFile | null = null;
      // The upload runs outside Angular's zone; what it changes of the records, the panel shows.
      this._stub
        .sendFile(hostId, source)
        .pipe(insideZone(this._zone))
        .subscribe({
          next: (value) => {
            this._utils.logDebug(TAG, 'UploadFile', JSON.stringify(value));
            const sent = (value as { file?: JsonRecord }).file;
            if (!sent) {
              return;
            }
            if (!record && typeof sent['id'] === 'number') {
              record = this.manager.addFile(
                String(sent['source'] ?? ''),
                String(sent['target'] ?? hostId),
                sent['id'],
                file.name,
                file.size,
                ProxyFileType.Upload,
                file.type,
              );
            } else if (record && typeof sent['currentSize'] === 'number') {
              record.updateCurrentSize(sent['currentSize']);
            }
          },
          error: (error: unknown) => {
            console.error(error);
            (record as ProxyFile | null)?.complete(toErrorInfo(error));
            resolve();
          },
          complete: () => {
            (record as ProxyFile | null)?.complete();
            resolve();
          },
        });
    });
  }

  /** Asks the host that received the upload to open its downloads folder. */
  openRemoteUploadFolder(file: ProxyFile): Observable<JsonRecord> {
    return new RdpServiceClient(this._stub, file.target).openDownloadFolder();
  }

  private _onUpdate({ file, status }: ProxyFileUpdate): void {
    if (status !== ProxyFileEvent.Complete || !file.success || !file.blob) {
      return;
    }
    const blob = file.blob;
    if (file.type === ProxyFileType.Print) {
      this._fileUtils.openPrintFromBlob(file.name, blob).then(
        () => setTimeout(() => this.manager.removeFile(file.source, file.id), PRINT_REMOVE_DELAY_MS),
        (error: unknown) => this._failAfterward(file, 'Print', error),
      );
    } else if (file.type === ProxyFileType.Download) {
      this._fileUtils
        .saveFileFromBlob(file.name, blob)
        .catch((error: unknown) => this._failAfterward(file, 'Save', error));
    }
  }

  /** A received file that could not be printed or saved shows as failed, not as done. */
  private _failAfterward(file: ProxyFile, action: string, error: unknown): void {
    this._utils.logError(TAG, `${action} (name:'${file.name}')`, error);
    file.error = toErrorInfo(error);
    this.manager.notifyFileUpdate(file, ProxyFileEvent.Update);
  }
}
