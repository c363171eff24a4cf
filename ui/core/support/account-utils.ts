import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

import { SupportComponent } from './support.component';

/** Opens the account's help dialogs. */
@Injectable({ providedIn: 'root' })
export class AccountUtils {
  private readonly _modals = inject(ModalController);

  /** Opens the "Contact us" dialog over the page. */
  showSupportDialog(): void {
    void this._modals.create({ component: SupportComponent }).then((modal) => modal.present());
  }
}
