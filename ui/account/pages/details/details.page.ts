/*
 * Shows the account record held by AccountService and starts the changes to it. The status and the
 * multi-factor state are getters over that shared record, so no copy of them is kept here.
 * Switching multi-factor sends a request from the page itself, with a loading notice around it,
 * while the company details are edited in a dialog that does its own saving.
 */
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular/standalone';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { AccountService } from '../../../core/account/account.service';
import { MfaProperties } from '../../../core/account/mfa-properties';
import type { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { MessageService } from '../../../core/messages/message.service';
import { StatusAffiliateClientComponent } from '../../../affiliate/components/status-affiliate-client/status-affiliate-client.component';
import { openAccountDialog } from '../../dialogs/account-dialog';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { AccountLoader } from '../../loaders/account.loader';
import { AccountStatus, getAccountStatus } from './account-status';
import { UpdateAccountDetailsComponent } from './update-account-details.component';

/** The account's record, its multi-factor switch, its referrer, and the company details dialog. */
@Component({
  selector: 'vtr-details-page',
  imports: [
    DatePipe,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonItem,
    IonLabel,
    IonList,
    StatusAffiliateClientComponent,
    UiPageComponent,
  ],
  templateUrl: './details.page.html',
  styleUrls: ['../../account-pages.scss'],
})
export class DetailsPage {
  readonly loader = inject(AccountLoader);
  /**
   * Selects the DETAILS case of AccountLoader.performLoad, which refreshes the account record.
   */
  readonly info: PageInfo = { type: AccountLoader.TYPE_DETAILS };

  private readonly _accounts = inject(AccountService);
  private readonly _router = inject(Router);
  private readonly _messages = inject(MessageService);
  private readonly _feedback = inject(ActionFeedback);
  private readonly _modals = inject(ModalController);

  /**
   * Taken once at construction, so `_accounts` has to stay above it: class fields are initialised
   * in source order.
   */
  readonly account = this._accounts.account;

  get status(): AccountStatus {
    return getAccountStatus(this.account);
  }

  get mfaEnabled(): boolean {
    return this.account.properties.mfa.enabled;
  }

  /**
   * Builds a new MfaProperties instead of changing the account's own, so nothing on this page
   * alters `mfaEnabled` before the request is sent.
   */
  updateMFA(enable: boolean): void {
    this._messages.showLoading('Updating Multi-factor authentication');
    const mfa = new MfaProperties();
    if (enable) {
      mfa.enableForAccount();
    } else {
      mfa.disable();
    }
    this._accounts.updateAccountMultiFactorAuthentication(this.account, mfa).subscribe({
      // A stream ends in either complete or error, so both have to hide the loading notice; on
      // failure it goes before the alert opens.
      complete: () => this._messages.hideLoading(),
      error: (error: ErrorInfo) => {
        this._messages.hideLoading();
        this._feedback.prefixedError(error, 'ERROR.ACTION.ACCOUNT.UPDATE_MFA');
      },
    });
  }

  close(): void {
    void this._router.navigateByUrl('/account');
  }

  editInfo(): void {
    // The promise is dropped, as the page does nothing with the dialog's result.
    void openAccountDialog(this._modals, UpdateAccountDetailsComponent);
  }
}
