import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { Component, Input, booleanAttribute, inject } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudDownload,
  cloudUpload,
  fileTrayFullOutline,
  folderOpenOutline,
  print,
  trash,
  trashOutline,
} from 'ionicons/icons';

import { DialogUtils, ModalDialog } from '../../../core/kit/dialog-utils';
import { UtilsService } from '../../../core/services/utils.service';
import { ProxyFile, ProxyFileType } from '../../models/proxy-file';
import { FileTransferUtils } from '../file-transfer-utils.service';
import { ProxyFileManagerService } from '../proxy-file-manager.service';
import {
  PanelSize,
  focusFile,
  headerTitle,
  humanSize,
  panelSize,
  progressText,
  transferList,
} from './transfer-panel';

const FILE_ICONS: Readonly<Record<ProxyFileType, string>> = {
  [ProxyFileType.Print]: 'print',
  [ProxyFileType.Download]: 'cloud-download',
  [ProxyFileType.Upload]: 'cloud-upload',
};

/**
 * The window's file transfers: a one-line summary with a count (in the page header and the
 * display's toolbar), or, opened from it, the dialog that lists every transfer. Holds no state:
 * everything is read from the registry at each redraw.
 */
@Component({
  selector: 'vtr-proxy-file-transfer',
  templateUrl: './proxy-file-transfer.component.html',
  styleUrls: ['./proxy-file-transfer.component.scss'],
  imports: [
    AsyncPipe,
    NgTemplateOutlet,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class ProxyFileTransferComponent {
  @Input({ transform: booleanAttribute }) miniDisplay = false;

  readonly utils = inject(UtilsService);
  private readonly _service = inject(ProxyFileManagerService);
  private readonly _modals = inject(ModalController);
  readonly fileManager = this._service.manager;
  /** The notice of the transfer that started last, announced to assistive technology. */
  readonly notice$ = inject(FileTransferUtils).notice$;
  private readonly _fileTransferDialog: ModalDialog<ProxyFileTransferComponent> = new DialogUtils(
    this._modals,
    this.utils,
  ).createDialog(ProxyFileTransferComponent);

  readonly humanSize = humanSize;
  readonly progressText = progressText;

  constructor() {
    addIcons({
      alertCircleOutline,
      checkmarkCircleOutline,
      cloudDownload,
      cloudUpload,
      fileTrayFullOutline,
      folderOpenOutline,
      print,
      trash,
      trashOutline,
    });
  }

  getFileList(): ProxyFile[] {
    return transferList(this.fileManager.files.values());
  }

  getFocusFile(): ProxyFile | null {
    return focusFile(this.getFileList());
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
    void this._fileTransferDialog.open();
  }

  getHeaderTitle(): string {
    return headerTitle(this.getFileList());
  }

  getPanelSize(): PanelSize {
    return panelSize(this.fileManager.getFileCount(), this.utils.deviceInfo.width);
  }

  getFileLabel(file: ProxyFile): string {
    return file.type === ProxyFileType.Print ? 'Retrieving print job' : file.name;
  }

  getFileIcon(file: ProxyFile): string {
    return FILE_ICONS[file.type];
  }

  getFileStatusIconName(file: ProxyFile): string {
    return file.success ? 'checkmark-circle-outline' : 'alert-circle-outline';
  }

  getFileStatusColor(file: ProxyFile): string {
    return file.success ? 'success' : 'danger';
  }

  getFileStatusTooltip(file: ProxyFile): string | null {
    return file.completed && !file.success ? 'unable to process this file or print job' : null;
  }

  isSuccessfulUpload(file: ProxyFile): boolean {
    return file.type === ProxyFileType.Upload && file.success;
  }

  deleteFile(file: ProxyFile): void {
    this.fileManager.removeFile(file.source, file.id);
  }

  clear(): void {
    this.fileManager.cleanup();
  }

  isClearable(): boolean {
    return this.fileManager.isCleanable();
  }

  getFirstSuccessfulUploadFile(): ProxyFile | null {
    return this.getFileList().find((file) => this.isSuccessfulUpload(file)) ?? null;
  }

  isOpenUploadFolderVisible(): boolean {
    return this.getFirstSuccessfulUploadFile() !== null;
  }

  /** Asks the upload's host to open its downloads folder; the dialog closes on the reply only. */
  openUploadFolder(file?: ProxyFile): void {
    const record = file ?? this.getFirstSuccessfulUploadFile();
    if (!record) {
      return;
    }
    this._service.openRemoteUploadFolder(record).subscribe({
      next: () => this.close(),
      error: () => undefined,
    });
  }

  close(): void {
    this._modals.dismiss().catch(() => undefined);
  }
}
