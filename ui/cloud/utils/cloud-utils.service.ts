import { inject, Injectable, Type } from '@angular/core';

import { ModalController } from '../../core/ionic/ionic-controllers';
import type { AccountUser } from '../../core/account/account-user';
import { ApplicationPickerComponent } from '../dialogs/application-picker/application-picker.component';
import { UserAccessDetailsComponent } from '../dialogs/user-access-details/user-access-details.component';
import { CloudService } from '../services/cloud.service';
import { AddComputerComponent } from '../setup/add-computer/add-computer.component';
import { SETUP_DIALOG_CSS_CLASS } from '../setup/setup.constants';

/** Opens the computers dialogs; host counts for the users pages. */
@Injectable({ providedIn: 'root' })
export class CloudUtils {
  private readonly _cloud = inject(CloudService);
  private readonly _modals = inject(ModalController);

  /** The add-computer dialog in the large style, not closed by a click beside it; returns at once. */
  showAddComputerDialog(): void {
    void this._modals
      .create({ component: AddComputerComponent, cssClass: SETUP_DIALOG_CSS_CLASS, backdropDismiss: false })
      .then((modal) => modal.present());
  }

  /**
   * The application picker of the host, not closed by a click beside it; resolves, once the
   * dialog is about to close, with what it was closed with.
   */
  async showComputerAppCreationDialog(hostId: string): Promise<unknown> {
    const modal = await this._open(ApplicationPickerComponent, { id: hostId }, false);
    return (await modal.onWillDismiss()).data;
  }

  /** The dialog that edits one user's rights on one host; resolves once it is shown. */
  async showComputerUserAccessDetails(hostId: string, userId: string): Promise<void> {
    await this._open(UserAccessDetailsComponent, { host_id: hostId, user_id: userId }, true);
  }

  /** Hosts whose loaded rights grant the user a shortcut; hosts without loaded rights count as none. */
  computeComputersWithAccess(user: AccountUser): number {
    let count = 0;
    for (const host of this._cloud.hosts.values()) {
      if (host.hasAccessForUser(user.id)) {
        count++;
      }
    }
    return count;
  }

  hasComputersAvailable(): boolean {
    return this._cloud.hosts.size > 0;
  }

  private async _open(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    backdropDismiss: boolean,
  ): Promise<HTMLIonModalElement> {
    const modal = await this._modals.create({ component, componentProps, backdropDismiss });
    await modal.present();
    return modal;
  }
}
