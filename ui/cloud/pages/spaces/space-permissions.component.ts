import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonProgressBar,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';

import type { Space } from '../../../core/access/space';
import type { AccountUser } from '../../../core/account/account-user';
import { CloudDialog } from '../../dialogs/cloud-dialog';
import { CloudService } from '../../services/cloud.service';
import { accountUsersById } from './space-lines';

/** Chooses which of the account's users may use a space; edits a copy until the host accepts it. */
@Component({
  selector: 'vtr-space-permissions',
  templateUrl: './space-permissions.component.html',
  styleUrls: ['../../dialogs/cloud-dialog.scss'],
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonProgressBar,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class SpacePermissionsComponent extends CloudDialog {
  /** Dialog parameters: the host id and a copy of the space being edited. */
  hostId = '';
  space: Space | undefined;

  private readonly _cloud = inject(CloudService);
  /** The account's users, by user id as text. */
  readonly users = this._cloud.users;

  get sortedUsers(): AccountUser[] {
    return accountUsersById(this.users);
  }

  getIcon(user: AccountUser): string {
    return this.space?.isAuthorized(user.username)
      ? 'assets/svg/icons/user-access-some.svg'
      : 'assets/svg/icons/user-access-none.svg';
  }

  isAuthorized(user: AccountUser): boolean {
    return this.space?.isAuthorized(user.username) === true;
  }

  setAuthorized(user: AccountUser, authorized: boolean): void {
    if (this.space) {
      this.space.getPermission(user.username).authorized = authorized;
    }
  }

  update(): void {
    const space = this.space;
    if (space) {
      this.send(() => this._cloud.updateHostSpace(this.hostId, space), {
        failure: 'ERROR.ACTION.SPACE.UPDATE',
        closeOnFailure: true,
      });
    }
  }
}
