/*
 * Holds the form and the actions of the cancellation step. Sending goes through the billing
 * service, and both outcomes hide the loading indicator and leave by way of cancel, which only
 * navigates and does not touch the subscription. Success sends its toast before leaving, whereas a
 * failure is reported once the navigation has settled.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonItem,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular/standalone';

import { TERMS_PAGE_URL } from '../../../core/core.constants';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { Message, MessageType } from '../../../core/messages/message';
import { MessageService } from '../../../core/messages/message.service';
import { AccountUtils } from '../../../core/support/account-utils.service';
import { BILLING_TOAST_MS } from '../../billing.constants';
import { BillingService } from '../../services/billing.service';
import { BillingUtils } from '../../utils/billing-utils.service';

/** The reasons offered; the text is what the service receives. */
export const CANCEL_REASONS: readonly string[] = [
  "I don't need Vantrel anymore",
  'I have a slow internet connection',
  'Too slow or having problems setting it up',
  'Vantrel is too expensive for me',
  'I will replace Vantrel with another service',
  'Other',
];

const SUMMARY_URL = '/account/subscription';

/**
 * Cancels the account's subscription: what it means, the support team as an alternative, the
 * reason and feedback, and two acknowledgements. Every exit replaces the history entry, so
 * going back from the summary does not return here.
 */
@Component({
  selector: 'vtr-subscription-cancel-page',
  templateUrl: './subscription-cancel.page.html',
  styleUrl: './subscription-cancel.page.scss',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
    IonItem,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    ReactiveFormsModule,
    UiPageComponent,
  ],
})
export class SubscriptionCancelPage {
  readonly billingUtils = inject(BillingUtils);
  readonly reasons = CANCEL_REASONS;
  readonly termsUrl = TERMS_PAGE_URL;
  /**
   * Valid only with a reason, some feedback and both boxes ticked. The boxes need requiredTrue
   * because plain required accepts false. With nonNullable, a reset returns to these initial
   * values instead of null, so the values keep their string and boolean types.
   */
  readonly cancelForm = new FormGroup({
    reason: new FormControl('', { nonNullable: true, validators: Validators.required }),
    feedback: new FormControl('', { nonNullable: true, validators: Validators.required }),
    terms: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
    conditions: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });

  private readonly _billing = inject(BillingService);
  private readonly _messages = inject(MessageService);
  private readonly _translate = inject(TranslateService);
  private readonly _accountUtils = inject(AccountUtils);
  private readonly _router = inject(Router);

  /**
   * Read from the service on each access, so the page follows the service if it replaces its
   * customer object.
   */
  get customer() {
    return this._billing.customer;
  }

  /** Whether the reason's error shows: touched or changed, and still none chosen. */
  showReasonError(): boolean {
    const reason = this.cancelForm.controls.reason;
    // The form starts out invalid, so invalid alone would show the error on a page just opened.
    // Once the field is touched or changed the error appears, and choosing a reason clears it.
    return reason.invalid && (reason.touched || reason.dirty);
  }

  openSupport(): void {
    this._accountUtils.showSupportDialog();
  }

  cancel(): Promise<unknown> {
    // Abandons the form without a request, and also serves as the exit after continue. The promise
    // is returned so that the error path can wait for the page change before it opens its alert.
    return this._router.navigateByUrl(SUMMARY_URL, { replaceUrl: true });
  }

  continue(): void {
    // Gives plain strings, not possibly undefined ones as the form's value property would, so both
    // can be passed on directly.
    const { reason, feedback } = this.cancelForm.getRawValue();
    this._messages.showLoading('Cancelling subscription...');
    this._billing.cancelSubscription(reason, feedback).subscribe({
      next: () => {
        // Hidden in both handlers, since an observable ends in either a value or an error here and
        // the indicator must not outlive the request.
        this._messages.hideLoading();
        const toast = new Message(MessageType.TYPE_SUCCESS);
        toast.title = 'Subscription has been cancelled';
        this._messages.sendToast(toast, BILLING_TOAST_MS);
        void this.cancel();
      },
      error: (error: ErrorInfo) => {
        this._messages.hideLoading();
        // The message is built from the code now but sent later. Using finally means it is sent
        // whether the navigation succeeds, is refused or rejects, so the failure does not go
        // unreported.
        const alert = new Message(MessageType.TYPE_ERROR, String(error.code));
        // Shown on the summary: a dialog open when the page changes closes with it.
        void this.cancel().finally(() =>
          this._messages.sendAlert(
            alert.translateActionError(this._translate, 'ERROR.ACTION.SUBSCRIPTION.CANCEL'),
          ),
        );
      },
    });
  }
}
