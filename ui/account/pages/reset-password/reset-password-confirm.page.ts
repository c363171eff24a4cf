import { Component, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular/standalone';

import { AccountService } from '../../../core/account/account.service';
import { CaptchaComponent } from '../../../core/auth/captcha.component';
import { CaptchaUtils } from '../../../core/auth/captcha-utils.service';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { MessageService } from '../../../core/messages/message.service';
import { RevealablePasswordComponent } from '../../components/revealable-password/revealable-password.component';
import { PasswordStrengthComponent } from '../../components/password-strength/password-strength.component';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { PasswordValidators } from '../../validators/password-validators';
import { RESET_OVERLAY_MS } from './reset-password.page';

/** The longest new password the page takes. */
export const RESET_PASSWORD_MAX_LENGTH = 20;

/**
 * Sets a new password with the token of the e-mailed link. The token is kept in the form only:
 * it is never written to the log.
 */
@Component({
  selector: 'vtr-reset-password-confirm-page',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    CaptchaComponent,
    RevealablePasswordComponent,
    PasswordStrengthComponent,
    UiPageComponent,
  ],
  templateUrl: './reset-password-confirm.page.html',
  styleUrls: ['../../account-pages.scss'],
})
export class ResetPasswordConfirmPage {
  readonly captchaUtils = inject(CaptchaUtils);
  readonly maxLength = RESET_PASSWORD_MAX_LENGTH;
  readonly form = new FormGroup({
    token: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5)],
    }),
    password1: new FormControl('', {
      nonNullable: true,
      validators: [...PasswordValidators.RULES, Validators.maxLength(RESET_PASSWORD_MAX_LENGTH)],
    }),
    password2: new FormControl('', { nonNullable: true }),
    captcha: new FormControl<string | null>(null),
  });
  email = '';
  pass1Visible = false;
  /** The counter at the end of the new password: typed characters of the most. */
  readonly counter = (length: number, max: number) => `${length} / ${max}`;
  pass2Visible = false;

  private readonly _captcha = viewChild.required(CaptchaComponent);
  private readonly _route = inject(ActivatedRoute);
  private readonly _router = inject(Router);
  private readonly _account = inject(AccountService);
  private readonly _messages = inject(MessageService);
  private readonly _feedback = inject(ActionFeedback);
  private _sending = false;

  constructor() {
    const { password1, password2 } = this.form.controls;
    PasswordValidators.attachConfirmation(password1, password2);
    password2.addValidators(Validators.maxLength(RESET_PASSWORD_MAX_LENGTH));
  }

  onInitPage(): void {
    this.form.reset();
    const params = this._route.snapshot.queryParamMap;
    const token = params.get('token');
    const email = params.get('email');
    if (token && email) {
      this.form.controls.token.setValue(token);
      this.email = email;
    }
  }

  send(): void {
    if (this.form.valid && !this._sending) {
      this.captchaUtils.verifyCaptcha(this._captcha(), this.form.controls.captcha.value);
    }
  }

  onCaptcha(token: string | null): void {
    this.form.controls.captcha.setValue(token);
    if (this.captchaUtils.checkCaptchaResult(token)) {
      this.next();
    }
  }

  /** A captcha failure (its service unreachable, or no site key) is logged and the request goes on. */
  onCaptchaError(error: unknown): void {
    this.form.controls.captcha.setValue(null);
    if (this.captchaUtils.checkCaptchaError(error)) {
      this.next();
    }
  }

  next(): void {
    if (this._sending) {
      return;
    }
    this._sending = true;
    const { token, password1 } = this.form.getRawValue();
    this._messages.showLoading('Verifying token...', RESET_OVERLAY_MS);
    this._account.confirmPasswordReset(token, password1, this.email).subscribe({
      complete: () => {
        this._sending = false;
        this._messages.hideLoading();
        void this._router.navigateByUrl('/login');
        this._feedback.success('Your password has been reset successfully', RESET_OVERLAY_MS);
      },
      error: (error: ErrorInfo) => {
        this._sending = false;
        this._messages.hideLoading();
        this.form.reset();
        // Shown on the page the user is sent to: a dialog open when the page changes closes with it.
        void this._router
          .navigateByUrl('/reset_password')
          .finally(() => this._feedback.actionError(error, 'ERROR.ACTION.USER.RESET'));
      },
    });
  }

  toLogin(): void {
    void this._router.navigateByUrl('/login');
  }
}
