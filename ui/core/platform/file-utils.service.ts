import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import fileSaver from 'file-saver';
import { Observable, map, tap, throwError, timer } from 'rxjs';

import { BROWSER_DOWNLOAD_COMPLETE_MS } from '../core.constants';
import { DownloadProgress } from './download-progress';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { LogUtils } from '../logging/log-utils.service';
import { PHONE_SHELL } from './phone-shell';
import { UtilsService } from './utils.service';

const TAG = 'FileUtils';
/** Address schemes a download may be started from; anything else (script, data, file) is refused. */
const DOWNLOAD_SCHEMES = ['https:', 'http:', 'blob:'];

/**
 * File operations that differ between the desktop application, the browser and the phone app:
 * download with progress, print or save a document held in memory, and read a text asset.
 */
@Injectable({ providedIn: 'root' })
export class FileUtils {
  private readonly _utils = inject(UtilsService);
  private readonly _log = inject(LogUtils);
  private readonly _http = inject(HttpClient);
  private readonly _document = inject(DOCUMENT);
  private readonly _phone = inject(PHONE_SHELL);

  /**
   * Desktop: the host's download with progress (rounded percentages) ending with the path.
   * Browser and phone: the window downloads the file itself; one value, complete without a path,
   * follows 5000 ms later whatever the real download does.
   */
  downloadFile(url: string): Observable<DownloadProgress> {
    this._log.logInfo(TAG, 'Download', LogUtils.stripQuery(url));
    if (!hasScheme(url, DOWNLOAD_SCHEMES)) {
      return throwError(
        () => ({ code: ErrorCode.ERR_INVALID_DATA, message: 'unsupported address' }) satisfies ErrorInfo,
      );
    }
    const desktop = this._utils.desktopUtils;
    if (desktop.available) {
      return desktop.downloadFile(url).pipe(
        tap((value) => this._log.logDebug(TAG, 'Download', JSON.stringify(value))),
        map((value) => {
          const progress: DownloadProgress = {
            complete: value.complete,
            progress: Math.round(value.progress),
          };
          if (value.path !== undefined) {
            progress.path = value.path;
          }
          return progress;
        }),
      );
    }
    return new Observable<DownloadProgress>((subscriber) => {
      this._document.defaultView?.open(url, '_self');
      return timer(BROWSER_DOWNLOAD_COMPLETE_MS).subscribe(() => {
        subscriber.next({ complete: true, progress: 100 });
        subscriber.complete();
      });
    });
  }

  /**
   * Prints the document or shows it for printing: in the desktop application a print window of
   * the host shows the PDF; the phone prints it or saves and opens it; a browser opens it in a
   * new window. Rejects with the host's `ErrorInfo` when the desktop host refuses the document.
   */
  async openPrintFromBlob(name: string, blob: Blob): Promise<void> {
    if (this._utils.isDesktopApp()) {
      await this._utils.desktopUtils.openPrintWindow(name, blob);
      this._log.logInfo(TAG, "Print (filename:'" + name + "')", 'OK');
      return;
    }
    if (this._utils.isPhoneShell() && this._phone) {
      const phone = this._phone;
      if (!this._utils.isDeviceIos() && (await phone.isPrinterAvailable())) {
        await phone.print(URL.createObjectURL(blob));
        this._log.logInfo(TAG, "PhonePrintFile (filename:'" + name + "')", 'OK');
        return;
      }
      await this._saveAndOpen(name, blob);
      return;
    }
    this._document.defaultView?.open(URL.createObjectURL(blob), '_blank', 'noopener');
  }

  /**
   * Saves the document under `name`: in the desktop application through the host, after raising
   * this window: where the user picks in the save dialog (a Cancel saves nothing and is only
   * logged), or, in a shell without one, into the downloads folder as "name (1).ext" rather than
   * replace a file; on the phone into its files; in a browser through its save-as facility.
   */
  async saveFileFromBlob(name: string, blob: Blob): Promise<void> {
    if (this._utils.isPhoneShell() && this._phone) {
      await this._saveAndOpen(name, blob);
      return;
    }
    if (this._utils.isDesktopApp()) {
      await this._utils.desktopUtils.bringWindowToFront();
      const action = "Save (filename:'" + name + "')";
      let path: string;
      try {
        path = await this._utils.desktopUtils.saveFile(name, blob);
      } catch (error) {
        if ((error as Partial<ErrorInfo> | null)?.code === ErrorCode.ERR_CANCELED_ACTION) {
          this._log.logInfo(TAG, action, 'Canceled');
          return;
        }
        throw error;
      }
      this._log.logInfo(TAG, action, 'OK => ' + path);
      return;
    }
    fileSaver.saveAs(blob, name);
  }

  /** The text of the asset "./assets/" + name; fails with the HTTP client's error. */
  loadAssetTextFile(name: string): Observable<string> {
    return this._http.get('./assets/' + name, { responseType: 'text' });
  }

  private async _saveAndOpen(name: string, blob: Blob): Promise<void> {
    const nativeUrl = await this._save(name, blob);
    await this._phone?.openFile(nativeUrl, blob.type);
  }

  private async _save(name: string, blob: Blob): Promise<string> {
    const phone = this._phone;
    if (!phone) {
      throw { code: ErrorCode.ERR_NOT_SUPPORTED, message: 'no phone shell' } satisfies ErrorInfo;
    }
    const directory = this._utils.isDeviceAndroid()
      ? phone.externalRootDirectory() + '/Download'
      : phone.documentsDirectory();
    const action = "File {location:'" + directory + "', filename:'" + name + "'} save";
    try {
      const entry = await phone.writeFile(directory, name, blob);
      this._log.logInfo(TAG, action, 'OK => ' + JSON.stringify(entry));
      return entry.nativeURL;
    } catch (error) {
      this._log.logError(TAG, action, error);
      throw error;
    }
  }
}

function hasScheme(url: string, schemes: string[]): boolean {
  try {
    return schemes.includes(new URL(url, 'https://invalid.localhost/').protocol);
  } catch {
    return false;
  }
}
