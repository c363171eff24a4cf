import { Observable } from 'rxjs';

import { SAVE_CHUNK_BYTES } from '../core.constants';
import { ErrorInfo, toErrorInfo } from '../errors/error-info';
import { DownloadProgress } from '../platform/download-progress';
import { blobBytes } from './blob-bytes';
import { DesktopContext, noDesktopHost, requireBridge } from './desktop-context';
import { bridgeErrorToInfo, bridgeValue } from './desktop-tcp';
import { ReadAheadFile } from './read-ahead-file';

/** A local file opened for reading by the host, read from start to end through `read`. */
export interface DesktopFile {
  readonly handle: number;
  readonly size: number;
  /** The next bytes, at most `length`; empty at the end. */
  read(length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Files through the host: local files to read, downloads, print windows and saved documents. */
export class DesktopFiles {
  constructor(private readonly _context: DesktopContext) {}

  /**
   * Makes a file the user dropped or picked readable by `open` from any window of the app;
   * resolves with its reference, or rejects with an `ErrorInfo`.
   */
  async grant(file: File): Promise<string> {
    return bridgeValue(requireBridge(this._context).files.grant(file));
  }

  /**
   * Opens a file for reading by a reference from `grant` or the path of a finished download;
   * rejects with an `ErrorInfo` when the host refuses.
   */
  async open(ref: string): Promise<DesktopFile> {
    const bridge = requireBridge(this._context);
    const { handle, size } = await bridgeValue(bridge.files.open(ref));
    return new ReadAheadFile(handle, size, bridge.files);
  }

  /**
   * Reads from the file's position into `buffer` (at most its length); 0 at the end. Reads of
   * the host are kept ahead of the caller, so block after block costs no round trip each.
   */
  async read(file: DesktopFile, buffer: Uint8Array): Promise<number> {
    const bytes = await file.read(buffer.length);
    buffer.set(bytes);
    return bytes.length;
  }

  /**
   * Downloads through the host to a temporary file: a value per progress event (complete
   * false), then one with complete true and the path, then completion; a failure ends the
   * stream with the host's record ("ERR_WRITE_FAILED", "ERR_READ_FAILED", "ERR_REQUEST_FAILED").
   */
  download(url: string): Observable<DownloadProgress> {
    return new Observable<DownloadProgress>((subscriber) => {
      const bridge = this._context.bridge;
      if (!bridge) {
        subscriber.error(noDesktopHost());
        return;
      }
      const abort = new AbortController();
      bridge.download.onEvent(
        this._context.inZone((event) => {
          if (event.status === 'downloading') {
            subscriber.next({ complete: false, progress: event.percent });
          } else if (event.status === 'downloaded') {
            subscriber.next({ complete: true, progress: 100, path: event.path });
            subscriber.complete();
          } else {
            subscriber.error({ message: '', ...event.error } satisfies ErrorInfo);
          }
        }),
        abort.signal,
      );
      bridge.download.start(url).then(
        (result) => {
          if (!result.ok) {
            subscriber.error(bridgeErrorToInfo(result.error));
          }
        },
        (error: unknown) => subscriber.error(toErrorInfo(error)),
      );
      return () => abort.abort();
    });
  }

  /**
   * Shows a PDF document held in memory in a print window of the host, under `name`; resolves
   * once that window is shown, rejects with an `ErrorInfo` when the host refuses (not a PDF,
   * too large) or outside the desktop host. The host cannot read this window's blob addresses,
   * so the document's bytes travel instead.
   */
  async openPrintWindow(name: string, document: Blob): Promise<void> {
    const bridge = requireBridge(this._context);
    await bridgeValue(bridge.print.open(name, await blobBytes(document)));
  }

  /**
   * Saves a document held in memory through the host: where the user picks in the host's save
   * dialog, or, in a shell without one, into the downloads folder, never over an existing file.
   * Resolves with the saved file's path; rejects with an `ErrorInfo` when the host refuses or the
   * write fails, with `ERR_CANCELED_ACTION` when the user cancelled the dialog.
   */
  async save(name: string, document: Blob): Promise<string> {
    const bridge = requireBridge(this._context);
    const saveId = await bridgeValue(bridge.save.begin(name, document.size));
    for (let offset = 0; offset < document.size; offset += SAVE_CHUNK_BYTES) {
      const bytes = await blobBytes(document.slice(offset, offset + SAVE_CHUNK_BYTES));
      await bridgeValue(bridge.save.chunk(saveId, bytes));
    }
    return bridgeValue(bridge.save.end(saveId));
  }
}
