import { Observable, map, tap, throwError, timeout } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo, toErrorInfo } from '../../core/errors/error-info';
import { JSONUtils, JsonRecord } from '../../core/utils/json-utils';
import { LogLevel } from '../../core/logging/log-lines';
import { ProxyFile, ProxyFileType } from '../files/proxy-file';
import { ProxyFileManager } from '../files/proxy-file-manager';
import {
  HOST_AGENT_TIMEOUT_MS,
  PROXY_CONTEXT_CONNECTION,
  SOCKET_HIGH_WATER_BYTES,
  SOCKET_LOW_WATER_BYTES,
} from '../remote.constants';
import { decodeFileBlock, frameFileBlockInPlace } from './file-block';
import { NOT_CONNECTED_ERROR, ProxySocket, ProxySocketOwner } from './proxy-socket';
import { ProxySocketSession } from './proxy-socket-session';
import { waitForDrain } from './socket-drain';
import { LocalFileAccess, UploadFile, UploadFileReader } from './upload-file-reader';

/** What a host connection needs of its owner beyond a plain proxy socket's needs. */
export interface ProxyConnectionOwner extends ProxySocketOwner {
  /** The session socket, whose proxy session id a host connection names when it opens. */
  readonly socket: ProxySocketSession;
  /** The window's file registry, which receives the files a host sends. */
  readonly fileManager: ProxyFileManager | null;
  /** Reading of local files by path (desktop app), for uploads; null elsewhere. */
  readonly localFiles: LocalFileAccess | null;
}

/** One upload's progress: bytes handed to the connection so far. */
export interface UploadProgress {
  file: { id: number; name: string; currentSize: number };
}

const TAG = 'ProxyConnection';
const MAX_FILE_ID = 0xffff_ffff;

/** A file id as a host may announce it: a whole number that fits the blocks' 4-byte id. */
function isFileId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_FILE_ID;
}

/**
 * One connection to one host through the proxy that serves it: host-agent queries
 * ("query_service", 30-second limit) and files both ways as JSON file frames and byte frames of
 * 4-byte-id blocks.
 */
export class ProxyConnection extends ProxySocket {
  /** Files the host is sending on the current socket, by the host's id. */
  private readonly _receiving = new Map<number, ProxyFile>();

  constructor(override readonly owner: ProxyConnectionOwner) {
    super(owner);
  }

  override onInitialize(): void {
    this.configure(PROXY_CONTEXT_CONNECTION, 'Connection');
  }

  get targetUUID(): string | null {
    return JSONUtils.getStringParam(this.info, 'target.uuid');
  }

  openConnection(dns: string, hostId: string): Observable<this> {
    this._failReceiving();
    return this.connect(dns, {
      target: { uuid: hostId },
      proxy: { session: { id: this.owner.socket.proxySessionId } },
    });
  }

  /**
   * Asks the host agent's service; emits the reply with its keys lower-cased at every depth.
   * Fails with ERR_REQUEST_TIMEOUT when no answer comes within `limit` ms (default 30 s).
   */
  queryService(serviceId: string, query: JsonRecord, dex: boolean, limit?: number): Observable<JsonRecord> {
    const record = { ...query, dex };
    const type = String(query['type'] ?? query['TYPE']);
    const limitMs = limit !== undefined && limit > 0 ? limit : HOST_AGENT_TIMEOUT_MS;
    const timeoutError: ErrorInfo = {
      code: ErrorCode.ERR_REQUEST_TIMEOUT,
      message: `Query timeout (${limitMs / 1000}s)`,
    };
    return this.sendRequest<unknown>('query_service', { service_id: serviceId, query: record }).pipe(
      timeout({ first: limitMs, with: () => throwError(() => timeoutError) }),
      map((reply) => JSONUtils.convertKeysToLowerCase<JsonRecord>(reply)),
      tap({
        next: () =>
          this.log(LogLevel.Debug, `QueryService (name:'${serviceId}', type:'${type}', dex:${dex})`, 'OK'),
        error: (error: unknown) =>
          this.log(
            LogLevel.Info,
            `QueryService (name:'${serviceId}', type:'${type}', dex:${dex}, timeout:${limitMs})`,
            'Failed: ' + JSON.stringify(error),
          ),
      }),
    );
  }

  /**
   * Uploads one local file under `fileId`: the open frame, blocks of at most 96 KiB, the close
   * frame. Emits the bytes handed over after each block. Fails when the connection closes (or
   * is replaced) before the last byte has left, so a cut-off upload never completes.
   */
  sendFile(fileId: number, file: UploadFile | Blob): Observable<UploadProgress> {
    return new Observable<UploadProgress>((subscriber) => {
      let cancelled = false;
      const connectTime = this.connectTime;
      const name = (file as Partial<UploadFile>).name ?? '';
      const ensureOpen = (): void => {
        if (!this.connected || this.connectTime !== connectTime) {
          throw NOT_CONNECTED_ERROR;
        }
      };
      const reader = new UploadFileReader(this.owner.localFiles, file);
      const run = async (): Promise<void> => {
        ensureOpen();
        this.sendMessageJson({ file: { id: fileId, name, size: file.size, status: 'open' } });
        this.log(LogLevel.Info, 'Client File (open)', 'OK', { id: fileId, name, size: file.size });
        this.owner.utils.logDebug(TAG, 'UploadFile', '(start)', { name });
        await reader.open();
        while (!reader.isEndOfFile() && !cancelled) {
          if (this.bufferedAmount > SOCKET_HIGH_WATER_BYTES) {
            await waitForDrain(this, SOCKET_LOW_WATER_BYTES);
          }
          ensureOpen();
          const block = await reader.readBlock();
          ensureOpen();
          this.sendOwnedBuffer(frameFileBlockInPlace(fileId, block));
          this.log(LogLevel.Debug, 'Client File (data)', 'OK', { id: fileId, size: block.length });
          subscriber.next({ file: { id: fileId, name, currentSize: reader.currentSize } });
        }
        await reader.close();
        if (cancelled) {
          this.sendMessageJson({ file: { id: fileId, status: 'close' } });
          return;
        }
        await waitForDrain(this, 0);
        ensureOpen();
        this.sendMessageJson({ file: { id: fileId, status: 'close' } });
        this.log(LogLevel.Info, 'Client File (close)', 'OK', { id: fileId });
        this.owner.utils.logDebug(TAG, 'UploadFile', '(complete)', { name });
        subscriber.complete();
      };
      run().catch(async (error: unknown) => {
        this.sendMessageJson({ file: { id: fileId, status: 'close' } });
        await reader.close().catch(() => undefined);
        subscriber.error(toErrorInfo(error));
      });
      return () => {
        cancelled = true;
      };
    });
  }

  /** File frames from the host: a file opens (download or print job) or closes. */
  override onMessage(message: JsonRecord): void {
    const file = message['file'];
    if (typeof file !== 'object' || file === null) {
      this.log(LogLevel.Error, 'FileMessage', 'Invalid message', JSON.stringify(message));
      return;
    }
    const frame = file as JsonRecord;
    const status = frame['status'];
    const id = frame['id'];
    if ((status === 'open' || status === 'close') && !isFileId(id)) {
      this.log(LogLevel.Error, 'File', `Invalid id '${String(id)}'`, JSON.stringify(message));
      return;
    }
    const registry = this.owner.fileManager;
    const source = this.targetUUID ?? '';
    if (status === 'open') {
      if (!registry) {
        this.log(LogLevel.Error, 'File (open)', 'No file registry', { id });
        return;
      }
      const name = String(frame['name'] ?? '');
      const kind =
        frame['type'] === 'print' || name.toLowerCase().endsWith('.pdf')
          ? ProxyFileType.Print
          : ProxyFileType.Download;
      this._receiving.set(
        id as number,
        registry.addFile(source, this.clientUUID ?? '', id as number, name, frame['size'], kind),
      );
    } else if (status === 'close') {
      const received = registry?.getFile(source, id as number);
      this._receiving.delete(id as number);
      if (received) {
        received.complete();
      } else {
        this.log(LogLevel.Error, 'File (close)', 'File not found', { id });
      }
    } else {
      this.log(LogLevel.Error, 'File', `Unknown status '${String(status)}'`, JSON.stringify(message));
    }
  }

  /**
   * A host connection that closes, or is opened anew, fails every file the host was still
   * sending on it: their blocks can never arrive now, and a record left running would stay at
   * its last percentage for good.
   */
  override onClose(): void {
    this._failReceiving();
  }

  private _failReceiving(): void {
    const cut = [...this._receiving.values()];
    this._receiving.clear();
    for (const file of cut) {
      file.complete({ ...NOT_CONNECTED_ERROR, message: 'the host connection closed' });
    }
  }

  /** File blocks from the host: 4-byte big-endian id, then content. */
  override onMessageBuffer(bytes: Uint8Array): void {
    const block = decodeFileBlock(bytes);
    if (!block) {
      this.log(LogLevel.Error, 'File (data) ', 'Failed: invalid size', { size: bytes.length });
      return;
    }
    const file = this.owner.fileManager?.getFile(this.targetUUID ?? '', block.id);
    if (!file) {
      this.log(LogLevel.Error, 'File (data) ', 'Failed: file not found', {
        id: block.id,
        size: block.content.length,
      });
      return;
    }
    file.updateData(block.content);
  }
}
