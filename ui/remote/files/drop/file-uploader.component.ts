import { Component, HostListener, output } from '@angular/core';

import { DroppedEntry } from '../dropped-entry';

export const FILE_DROP_OVERLAY_SELECTOR = 'vtr-file-uploader';

/**
 * The full-window drop overlay of the remote display: accepts the drop, hands over the file and
 * folder entries that were dropped, and reports when the drag leaves it or ends.
 */
@Component({
  selector: 'vtr-file-uploader',
  template: `
    <div class="drop-content">
      <img class="drop-icon" src="assets/svg/icons/upload-files.svg" alt="" />
      <p class="drop-title">Drop files to start</p>
      <p class="drop-text">Files will be copied into default downloads folder on the desktop</p>
    </div>
  `,
  styleUrls: ['./file-uploader.component.scss'],
  host: { 'data-testid': 'file-drop-overlay' },
})
export class FileUploaderComponent {
  // The drop's outputs keep the names the display's wiring knows them by.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFileDropped = output<DroppedEntry[]>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFileDragStop = output<void>();

  @HostListener('dragover', ['$event'])
  onDragOver(event: DragEvent): void {
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) {
      event.dataTransfer.dropEffect = 'copy';
    }
  }

  @HostListener('dragleave')
  onDragLeave(): void {
    this.onFileDragStop.emit();
  }

  /** Items without a file-system entry (dragged text, for example) are skipped. */
  @HostListener('drop', ['$event'])
  onDrop(event: DragEvent): void {
    event.preventDefault();
    this.onFileDragStop.emit();
    const entries: DroppedEntry[] = [];
    for (const item of Array.from(event.dataTransfer?.items ?? [])) {
      const entry = item.webkitGetAsEntry?.();
      if (entry) {
        entries.push(entry as unknown as DroppedEntry);
      }
    }
    if (entries.length > 0) {
      this.onFileDropped.emit(entries);
    }
  }
}
