import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { Message, MessageType } from '../../core/messages/message';
import { UtilsService } from '../../core/platform/utils.service';
import { ProxyFileEvent, ProxyFileType } from './proxy-file';
import { ProxyFileManagerService } from './proxy-file-manager.service';

const TAG = 'FileTransferUtils';

const NOTICE_TITLES: Readonly<Record<ProxyFileType, string>> = {
  [ProxyFileType.Print]: 'Printing...',
  [ProxyFileType.Download]: 'Receiving file...',
  [ProxyFileType.Upload]: 'Sending file...',
};

/**
 * Watches the window's transfers from start-up and makes a notice of each one that starts. The
 * transfer summaries read the latest notice and announce it to assistive technology; nothing
 * pops up.
 */
@Injectable({ providedIn: 'root' })
export class FileTransferUtils {
  private readonly _files = inject(ProxyFileManagerService);
  private readonly _utils = inject(UtilsService);
  private readonly _notice = new BehaviorSubject<Message | null>(null);
  private _initialized = false;

  /** The notice of the transfer that started last, or null before the first one. */
  get notice$(): Observable<Message | null> {
    return this._notice.asObservable();
  }

  initialize(): void {
    if (this._initialized) {
      return;
    }
    this._initialized = true;
    this._utils.logDebug(TAG, 'init', 'OK');
    this._files.manager.update$.subscribe(({ file, status }) => {
      if (status === ProxyFileEvent.Start) {
        const notice = new Message(MessageType.TYPE_SUCCESS);
        notice.title = NOTICE_TITLES[file.type];
        notice.subtitle = file.name;
        this._notice.next(notice);
      }
    });
    // An emptied list (at sign-in and sign-out) leaves no notice of the transfers it held.
    this._files.manager.cleared$.subscribe(() => this._notice.next(null));
  }
}
