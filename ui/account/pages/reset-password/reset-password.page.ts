import { Component, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonInput,
  IonItem,
} from '@ionic/angular/standalone';

import { AccountService } from '../../../core/account/account.service';
import { CaptchaComponent } from '../../../core/auth/captcha.component';
import { CaptchaUtils } from '../../../core/auth/captcha-utils.service';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { MessageService } from '../../../core/messages/message.service';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { showFieldError } from '../../dialogs/show-field-error';

/** How long the blocking overlay of a reset request stays at most, in ms. */
export const RESET_OVERLAY_MS = 5000;

/** Asks for the password-reset e-mail of an address. */
@Component({
  selector: 'vtr-reset-password-page',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonInput,
    IonItem,
    CaptchaComponent,
    UiPageComponent,
  ],
  templateUrl: './reset-password.page.html',
  styleUrls: ['../../account-pages.scss'],
})
export class ResetPasswordPage {
  readonly captchaUtils = inject(CaptchaUtils);
  readonly showError = showFieldError;
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    captcha: new FormControl<string | null>(null),
  });
  completed = false;
  /** The address the e-mail went to, for the confirmation text. */
  sentTo = '';

  private readonly _captcha = viewChild.required(CaptchaComponent);
  private readonly _account = inject(AccountService);
  private readonly _messages = inject(MessageService);
  private readonly _feedback = inject(ActionFeedback);
  private readonly _router = inject(Router);
  private _sending = false;

  onInitPage(): void {
    this.completed = false;
    this.form.reset();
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
    const email = this.form.controls.email.value;
    this._messages.showLoading('Checking account...', RESET_OVERLAY_MS);
    this._account.requestPasswordReset(email).subscribe({
      complete: () => {
        this._sending = false;
        this._messages.hideLoading();
        this.sentTo = email;
        this.completed = true;
      },
      error: (error: ErrorInfo) => {
        this._sending = false;
        this._messages.hideLoading();
        this._feedback.actionError(error, 'ERROR.ACTION.USER.RESET');
        this.completed = false;
        this.form.reset();
      },
    });
  }

  toLogin(): void {
    void this._router.navigateByUrl('/login');
  }
}
