/*
 * Fills the enrolment form with the proposed code when the page is initialised, and sends that
 * code once the terms are accepted. A loading message covers the request; success leads to the
 * affiliate home page, while a failure is reported and leaves the user here with the form as it
 * was.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
} from '@ionic/angular/standalone';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { OutsideLinkDirective } from '../../../core/kit/outside-link.directive';
import { ErrorInfo } from '../../../core/errors/error-info';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { MessageService } from '../../../core/messages/message.service';
import { AFFILIATE_CODE_MIN_LENGTH, REFERRAL_PARTNER_TERMS_URL } from '../../affiliate.constants';
import { AffiliateService } from '../../services/affiliate.service';

const ACTIVATE_ACTION = 'ERROR.ACTION.AFFILIATE.ACTIVATE';

/**
 * Enrolment in the affiliate programme under the code the service proposes (not editable). The
 * business name and description are asked for the service's people; only the code is sent.
 */
@Component({
  selector: 'vtr-affiliate-activate-page',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCheckbox,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
    OutsideLinkDirective,
    UiPageComponent,
  ],
  templateUrl: './affiliate-activate.page.html',
  styleUrls: ['../../affiliate-pages.scss'],
})
export class AffiliateActivatePage {
  readonly termsUrl = REFERRAL_PARTNER_TERMS_URL;
  /**
   * `required` is needed beside `minLength`, which lets an empty text pass. `requiredTrue` keeps
   * the form invalid until the box is ticked, and the two business fields have no rule, so they
   * may stay empty.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    code: ['', [Validators.required, Validators.minLength(AFFILIATE_CODE_MIN_LENGTH)]],
    businessName: [''],
    businessDesc: [''],
    terms: [false, Validators.requiredTrue],
  });

  private readonly _affiliate = inject(AffiliateService);
  private readonly _messages = inject(MessageService);
  private readonly _feedback = inject(ActionFeedback);
  private readonly _router = inject(Router);

  onInitPage(): void {
    // Without a proposed code the field becomes empty, which fails `required`, so
    // `activateAccount()` then returns without sending anything.
    this.form.controls.code.setValue(this._affiliate.account.defaultCode ?? '');
  }

  activateAccount(): void {
    if (this.form.invalid) {
      return;
    }
    this._messages.showLoading('Activating account');
    // The request is built from the code control alone rather than from the whole form value,
    // which keeps the business name and description out of it.
    this._affiliate.activateAccount({ partner_id: this.form.controls.code.value }).subscribe({
      next: () => {
        // The loading message is hidden in both outcomes, before the navigation here or the error
        // report below.
        this._messages.hideLoading();
        void this._router.navigateByUrl('/affiliate');
      },
      error: (error: ErrorInfo) => {
        this._messages.hideLoading();
        this._feedback.actionError(error, ACTIVATE_ACTION, error.message);
      },
    });
  }
}
