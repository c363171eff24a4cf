import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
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
  IonNote,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import type { AccountUser } from '../../../core/account/account-user';
import type { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { UtilsService } from '../../../core/platform/utils.service';
import { CloudService } from '../../../cloud/services/cloud.service';
import { openAccountDialog } from '../../dialogs/account-dialog';
import { AccountLoader } from '../../loaders/account.loader';
import { CreateUserComponent } from './create-user.component';
import { userLimitState, usersByCreation } from './user-limit';

/**
 * The account's users against its user limit. The list is the cloud service's own map, which
 * every users load refills, so a created or deleted user shows without any step of the page.
 */
@Component({
  selector: 'vtr-users-page',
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
    IonNote,
    UiPageComponent,
  ],
  templateUrl: './users.page.html',
  styleUrls: ['../../account-pages.scss'],
})
export class UsersPage {
  readonly loader = inject(AccountLoader);
  readonly info: PageInfo = { type: AccountLoader.TYPE_USERS };
  readonly utils = inject(UtilsService);

  private readonly _modals = inject(ModalController);
  private readonly _cloud = inject(CloudService);
  private readonly _router = inject(Router);

  readonly users = this._cloud.users;

  constructor() {
    addIcons({ person });
  }

  get orderedUsers(): AccountUser[] {
    return usersByCreation(this.users.values());
  }

  get maxUserCount(): number {
    return this._cloud.maxUserCount;
  }

  get maxUsersReached(): boolean {
    return userLimitState(this.users.size, this.maxUserCount) === 'reached';
  }

  get maxUsersExceeded(): boolean {
    return userLimitState(this.users.size, this.maxUserCount) === 'exceeded';
  }

  editUser(user: AccountUser): void {
    void this._router.navigateByUrl('/account/users/' + user.id);
  }

  createUser(): void {
    void openAccountDialog(this._modals, CreateUserComponent);
  }
}
