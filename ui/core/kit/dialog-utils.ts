import { Type } from '@angular/core';

import { ModalController } from '../ionic/ionic-controllers';
import type { UtilsService } from '../platform/utils.service';

/** A handle that shows one component as a modal dialog; a second `open` while shown is ignored. */
export class ModalDialog<T = unknown> {
  private _open = false;

  constructor(
    readonly component: Type<T>,
    readonly dialogUtils: DialogUtils,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  async open(inputs: Record<string, unknown> = {}): Promise<void> {
    if (this._open) {
      return;
    }
    this._open = true;
    try {
      const modal = await this.dialogUtils.modals.create({
        component: this.component,
        componentProps: inputs,
      });
      void modal.onDidDismiss().then(() => (this._open = false));
      await modal.present();
    } catch (error) {
      this._open = false;
      this.dialogUtils.utils.logError('DialogUtils', 'open', error);
    }
  }
}

/** Made by the component that needs it; creates modal-dialog handles. */
export class DialogUtils {
  constructor(
    readonly modals: ModalController,
    readonly utils: UtilsService,
  ) {}

  createDialog<T>(component: Type<T>): ModalDialog<T> {
    return new ModalDialog(component, this);
  }
}
