/*
 * Feeds the transfer dialog's template from the registry and turns the user's actions into calls
 * on it. Order, title, size and progress text come from the shared panel rules, while status icon,
 * colour and tooltip are derived here from each record's flags. Removing and clearing go straight
 * to the registry; opening the upload folder goes through the service, and its reply closes the
 * dialog.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import {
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
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudDownload,
  cloudUpload,
  folderOpenOutline,
  print,
  trash,
  trashOutline,
} from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { UtilsService } from '../../../core/platform/utils.service';
import { ProxyFile, ProxyFileType } from '../proxy-file';
import { ProxyFileManagerService } from '../proxy-file-manager.service';
import {
  PanelSize,
  fileIcon,
  headerTitle,
  humanSize,
  panelSize,
  progressText,
  transferList,
} from './transfer-panel';

/**
 * The dialog that lists the window's file transfers, opened from their summary. Holds no state:
 * everything is read from the registry at each redraw.
 */
@Component({
  selector: 'vtr-proxy-file-transfer',
  templateUrl: './proxy-file-transfer.component.html',
  styleUrls: ['./proxy-file-transfer.component.scss'],
  imports: [
    NgTemplateOutlet,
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
  readonly utils = inject(UtilsService);
  private readonly _service = inject(ProxyFileManagerService);
  private readonly _modals = inject(ModalController);
  readonly fileManager = this._service.manager;

  /**
   * A template can call only members of its component, so the imported functions are exposed as
   * fields.
   */
  readonly humanSize = humanSize;
  readonly progressText = progressText;
  readonly getFileIcon = fileIcon;

  constructor() {
    // Standalone ion-icon finds an icon by name only once it is registered. The names used are the
    // kebab-case forms, so checkmarkCircleOutline serves 'checkmark-circle-outline'; a new icon
    // name needs an entry here.
    addIcons({
      alertCircleOutline,
      checkmarkCircleOutline,
      cloudDownload,
      cloudUpload,
      folderOpenOutline,
      print,
      trash,
      trashOutline,
    });
  }

  /**
   * Builds a new sorted array on each call and leaves the registry's own order untouched.
   */
  getFileList(): ProxyFile[] {
    return transferList(this.fileManager.files.values());
  }

  getHeaderTitle(): string {
    return headerTitle(this.getFileList());
  }

  /**
   * Three records on a 600 px screen give a minimum of 400 by 250 px; a fourth record raises the
   * height to 300.
   */
  getPanelSize(): PanelSize {
    return panelSize(this.fileManager.getFileCount(), this.utils.deviceInfo.width);
  }

  getFileLabel(file: ProxyFile): string {
    return file.type === ProxyFileType.Print ? 'Retrieving print job' : file.name;
  }

  /**
   * Looks at success alone, not at completed, so the result describes an outcome only for a
   * completed record. The colour below follows the same rule.
   */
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

  /**
   * A record is addressed by its source together with its id, so both must be passed.
   */
  deleteFile(file: ProxyFile): void {
    this.fileManager.removeFile(file.source, file.id);
  }

  clear(): void {
    this.fileManager.cleanup();
  }

  isClearable(): boolean {
    return this.fileManager.isCleanable();
  }

  /**
   * Follows the list order, so among completed uploads the oldest successful one wins: a failed
   * one from 100 and good ones from 200 and 300 give the one from 200.
   */
  getFirstSuccessfulUploadFile(): ProxyFile | null {
    return this.getFileList().find((file) => this.isSuccessfulUpload(file)) ?? null;
  }

  isOpenUploadFolderVisible(): boolean {
    return this.getFirstSuccessfulUploadFile() !== null;
  }

  /** Asks the upload's host to open its downloads folder; the dialog closes on the reply only. */
  openUploadFolder(file?: ProxyFile): void {
    // A record passed in is used as it is, without checking that it is a successful upload.
    const record = file ?? this.getFirstSuccessfulUploadFile();
    if (!record) {
      return;
    }
    this._service.openRemoteUploadFolder(record).subscribe({
      next: () => this.close(),
      // The empty handler keeps RxJS from reporting an unhandled error; the dialog stays open and
      // the request can be made again.
      error: () => undefined,
    });
  }

  close(): void {
    // Callers do not wait for the dismissal, so a rejection is swallowed here instead of surfacing
    // as an unhandled one.
    this._modals.dismiss().catch(() => undefined);
  }
}
