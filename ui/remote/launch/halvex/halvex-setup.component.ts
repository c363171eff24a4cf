import { Component, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { HostUserAccount } from '../../../core/access/host-user-account';
import { ErrorInfo } from '../../../core/errors/error-info';
import { UtilsService } from '../../../core/platform/utils.service';
import { HOST_RECORDS, type HostRecord } from '../../../core/ports/host-records.port';

const TAG = 'HalvexSetupComponent';

/**
 * Lists the Windows accounts the host agent reports and closes with the one the user picks, or
 * with nothing when the user cancels. Opened for a Halvex launch without a host account.
 */
@Component({
  selector: 'vtr-halvex-setup',
  templateUrl: './halvex-setup.component.html',
  styleUrls: ['./halvex-setup.component.scss'],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonSpinner,
    IonFooter,
    IonButtons,
    IonButton,
  ],
})
export class HalvexSetupComponent implements OnInit {
  /** The host id; a dialog parameter, which the modal controller sets on the instance. */
  id = '';

  private readonly _hosts = inject(HOST_RECORDS);
  private readonly _utils = inject(UtilsService);
  private readonly _modal = inject(ModalController);

  host: HostRecord | undefined;
  accounts: { loading: boolean; list: HostUserAccount[]; error: ErrorInfo | null } = {
    loading: false,
    list: [],
    error: null,
  };
  private _selected: HostUserAccount | undefined;

  constructor() {
    addIcons({ person });
  }

  ngOnInit(): void {
    this._utils.logDebug(TAG, 'Show', 'OK');
    this.host = this._hosts.getHost(this.id);
    this.clearSelectedItem();
    setTimeout(() => this.refreshUserAccountList(), 0);
  }

  refreshUserAccountList(): void {
    this.accounts.loading = true;
    this._hosts.loadHostAvailableAccounts(this.id).subscribe({
      next: (accounts) => {
        this.accounts.list = accounts;
        this.accounts.loading = false;
        this._utils.logInfo(TAG, 'RefreshUserAccounts', String(accounts.length));
      },
      error: (error: ErrorInfo) => {
        this.accounts.loading = false;
        this.accounts.error = error;
      },
      complete: () => (this.accounts.loading = false),
    });
  }

  selectItem(account: HostUserAccount): void {
    this._selected = account;
    this.finish();
  }

  clearSelectedItem(): void {
    this._selected = undefined;
  }

  isSelectedItem(account: HostUserAccount): boolean {
    return this._selected?.id === account.id;
  }

  getSelectedItem(): HostUserAccount | undefined {
    return this._selected;
  }

  isItemAllowed(_account: HostUserAccount): boolean {
    return true;
  }

  cancel(): void {
    void this._modal.dismiss(undefined, 'cancel');
  }

  finish(): void {
    void this._modal.dismiss(this._selected, 'select');
  }
}
