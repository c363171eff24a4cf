/*
 * Shows the signed-in user's record and opens the two dialogs that change it. The page sends no
 * update itself: each dialog is handed the page's modal controller and opened without waiting for
 * its result.
 */
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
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
import { keyOutline } from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { AccountService } from '../../../core/account/account.service';
import { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { UtilsService } from '../../../core/platform/utils.service';
import { openAccountDialog } from '../../dialogs/account-dialog';
import { AccountLoader } from '../../loaders/account.loader';
import { UpdatePasswordComponent } from './update-password.component';
import { UpdateProfileComponent } from './update-profile.component';

/** The signed-in user's profile, whoever he is; its dialogs change his names, e-mail and password. */
@Component({
  selector: 'vtr-profile-page',
  imports: [
    DatePipe,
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
  templateUrl: './profile.page.html',
  styleUrls: ['../../account-pages.scss'],
})
export class ProfilePage {
  readonly loader = inject(AccountLoader);
  /**
   * Selects the PROFILE case of AccountLoader.performLoad, which refreshes the user and not the
   * account.
   */
  readonly info: PageInfo = { type: AccountLoader.TYPE_PROFILE };
  /**
   * Read once at construction; the page keeps this reference and not the service.
   */
  readonly user = inject(AccountService).user;
  readonly utils = inject(UtilsService);

  private readonly _router = inject(Router);
  private readonly _modals = inject(ModalController);

  constructor() {
    // Standalone Ionic components bundle no icons, so one used by name has to be registered before
    // ion-icon can show it.
    addIcons({ keyOutline });
  }

  close(): void {
    // Leads to the root route, whereas the details page returns to the account home.
    void this._router.navigateByUrl('/');
  }

  editInfo(): void {
    void openAccountDialog(this._modals, UpdateProfileComponent);
  }

  changePassword(): void {
    void openAccountDialog(this._modals, UpdatePasswordComponent);
  }
}
