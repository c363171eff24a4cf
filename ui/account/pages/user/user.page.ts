import { DatePipe } from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { pencil, trash } from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { AccountUser } from '../../../core/account/account-user';
import type { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { Message, MessageType } from '../../../core/messages/message';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { CloudService } from '../../../cloud/services/cloud.service';
import { CloudUtils } from '../../../cloud/utils/cloud-utils.service';
import { openAccountDialog } from '../../dialogs/account-dialog';
import { AccountLoader } from '../../loaders/account.loader';
import { EditUserComponent } from './edit-user.component';
import { followRouteUser } from './route-user';

const TAG = 'UserPage';

/** One user of the account: details, edit, delete, and the way to the user's computer access. */
@Component({
  selector: 'vtr-user-page',
  imports: [
    DatePipe,
    RouterLink,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    UiPageComponent,
  ],
  templateUrl: './user.page.html',
  styleUrls: ['../../account-pages.scss'],
})
export class UserPage {
  readonly loader = inject(AccountLoader);
  readonly info: PageInfo = { type: AccountLoader.TYPE_USERS };
  user = new AccountUser();

  private readonly _modals = inject(ModalController);
  private readonly _cloud = inject(CloudService);
  private readonly _cloudUtils = inject(CloudUtils);
  private readonly _router = inject(Router);
  private readonly _messages = inject(MessageService);
  private readonly _utils = inject(UtilsService);

  constructor() {
    addIcons({ pencil, trash });
    followRouteUser(inject(ActivatedRoute), this._cloud, this._router, inject(DestroyRef), (id, user) => {
      this._utils.logInfo(TAG, `[${id}] Init`, '');
      this.user = user;
    });
  }

  get hasComputersAvailable(): boolean {
    return this._cloudUtils.hasComputersAvailable();
  }

  get accessSummary(): string {
    const count = this._cloudUtils.computeComputersWithAccess(this.user);
    if (count === 0) {
      return 'No computer accessible';
    }
    return count === 1 ? 'Access to 1 computer' : `Access to ${count} computers`;
  }

  editUser(): void {
    void openAccountDialog(this._modals, EditUserComponent, { id: this.user.id }).then(() => {
      // The save reloads the users into new records: show the one now in the map.
      this.user = this._cloud.getUser(this.user.id) ?? this.user;
    });
  }

  /** Administrators are kept: the flag has to be removed first. */
  deleteUser(): void {
    if (this.user.admin) {
      const alert = new Message(MessageType.TYPE_ERROR);
      alert.title = 'User cannot be deleted';
      alert.message =
        'This user is set as an administrator of the account and cannot be deleted.' +
        '<p>To delete this user, remove the <b>Administrator</b> permission first.';
      this._messages.sendAlert(alert);
      return;
    }
    const confirm = new Message(MessageType.TYPE_WARNING);
    confirm.title = 'Delete user';
    confirm.message = 'Do you want to remove this user?';
    const id = this.user.id;
    this._messages.presentConfirm(confirm, {
      handler: () => {
        this._utils.logDebug(TAG, 'deleteUser', `{id:${id}}`);
        const back = () => void this._router.navigateByUrl('/account/users');
        this._cloud.deleteUser(id).subscribe({ complete: back, error: back });
      },
    });
  }

  close(): void {
    void this._utils.navigateBack();
  }
}
