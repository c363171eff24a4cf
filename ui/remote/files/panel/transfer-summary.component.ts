import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cloudDownload, cloudUpload, fileTrayFullOutline, print } from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { IonButton, IonIcon, IonSpinner } from '../../../core/ionic/ionic-elements';
import { IonBadge } from '../../../core/ionic/ionic-later-elements';
import { DialogUtils, ModalDialog } from '../../../core/kit/dialog-utils';
import { UtilsService } from '../../../core/platform/utils.service';
import { ProxyFile } from '../proxy-file';
import { FileTransferUtils } from '../file-transfer-utils.service';
import { ProxyFileManagerService } from '../proxy-file-manager.service';
import type { ProxyFileTransferComponent } from './proxy-file-transfer.component';
import { fileIcon, focusFile, progressText, transferList } from './transfer-panel';

/**
 * The one-line summary of the window's file transfers, with a count, in the page header (from
 * the first page on) and the display's toolbar. It opens the dialog that lists every transfer,
 * whose code is fetched then. Holds no state: everything is read from the registry at each redraw.
 */
@Component({
  selector: 'vtr-transfer-summary',
  templateUrl: './transfer-summary.component.html',
  styleUrl: './transfer-summary.component.scss',
  imports: [AsyncPipe, IonBadge, IonButton, IonIcon, IonSpinner],
})
export class TransferSummaryComponent {
  readonly utils = inject(UtilsService);
  readonly fileManager = inject(ProxyFileManagerService).manager;
  /** The notice of the transfer that started last, announced to assistive technology. */
  readonly notice$ = inject(FileTransferUtils).notice$;
  readonly progressText = progressText;
  readonly getFileIcon = fileIcon;
  private readonly _modals = inject(ModalController);
  private _dialog: Promise<ModalDialog<ProxyFileTransferComponent>> | undefined;

  constructor() {
    addIcons({ cloudDownload, cloudUpload, fileTrayFullOutline, print });
  }

  getFocusFile(): ProxyFile | null {
    return focusFile(transferList(this.fileManager.files.values()));
  }

  isFileTransfersOpenable(): boolean {
    return this.fileManager.getFileCount() > 0;
  }

  getFileTransferBadgeText(): string {
    return String(this.fileManager.getFileCount());
  }

  getFileTransferBadgeColor(): string {
    return this.fileManager.getActiveTransferCount() > 0 ? 'success' : 'light';
  }

  openFileTransfers(): void {
    this._dialog ??= import('./proxy-file-transfer.component').then((m) =>
      new DialogUtils(this._modals, this.utils).createDialog(m.ProxyFileTransferComponent),
    );
    void this._dialog.then((dialog) => dialog.open());
  }
}
