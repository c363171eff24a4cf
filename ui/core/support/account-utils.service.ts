import { inject, Injectable } from '@angular/core';

import { ModalController } from '../ionic/ionic-controllers';

/** Opens the account's help dialogs. */
@Injectable({ providedIn: 'root' })
export class AccountUtils {
  private readonly _modals = inject(ModalController);

  /** Opens the "Contact us" dialog over the page; its code is fetched on first use. */
  showSupportDialog(): void {
    void import('./support.component')
      .then((m) => this._modals.create({ component: m.SupportComponent }))
      .then((modal) => modal.present());
  }
}
