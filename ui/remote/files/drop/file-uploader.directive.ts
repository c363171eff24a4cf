import { Directive, HostListener, output } from '@angular/core';

import { FILE_DROP_OVERLAY_SELECTOR } from './file-uploader.component';

/**
 * On the app root's main element: every drag that enters the window starts the drop overlay of
 * the remote display shown there. Anywhere outside that overlay a drop does nothing, so a file
 * let go over the app never navigates the window to it.
 */
@Directive({ selector: '[vtrFileUploader]' })
export class FileUploaderDirective {
  // The name the app root's wiring knows it by.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onFileDragStart = output<void>();

  @HostListener('dragenter', ['$event'])
  onDragEnter(event: DragEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.onFileDragStart.emit();
  }

  @HostListener('document:dragover', ['$event'])
  onDocumentDragOver(event: DragEvent): void {
    if (!insideOverlay(event)) {
      event.preventDefault();
      if (event.dataTransfer) {
        event.dataTransfer.dropEffect = 'none';
      }
    }
  }

  @HostListener('document:drop', ['$event'])
  onDocumentDrop(event: DragEvent): void {
    event.preventDefault();
  }
}

function insideOverlay(event: Event): boolean {
  return event.target instanceof Element && event.target.closest(FILE_DROP_OVERLAY_SELECTOR) !== null;
}
