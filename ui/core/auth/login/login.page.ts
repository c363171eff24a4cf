import { DOCUMENT } from '@angular/common';
import { Component, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fingerPrint } from 'ionicons/icons';

import { AccountSettings } from '../../account/account-settings.service';
import { AuthService } from '../auth.service';
import { CaptchaComponent } from '../captcha.component';
import { IonButton, IonIcon, IonItem, IonList, IonSpinner } from '../../ionic/ionic-elements';
import { IonInput } from '../../ionic/ionic-input';
import { CaptchaUtils } from '../captcha-utils.service';
import { FingerprintSupport } from '../fingerprint-keychain';
import { LOGIN_FOCUS_DELAY_MS } from '../session.constants';
import { UiPageComponent } from '../../frame/ui-page.component';
import { SubmitOnEnterDirective } from '../../kit/submit-on-enter.directive';
import { UiLogoComponent } from '../../kit/ui-logo.component';
import { MessagesComponent } from '../../messages/messages.component';
import { UiMessageComponent } from '../../messages/ui-message.component';
import { ErrorInfo } from '../../errors/error-info';
import { Message, MessageType } from '../../messages/message';
import type { LoginInfo } from '../../web/web-request';
import { MessageService } from '../../messages/message.service';
import { UtilsService } from '../../platform/utils.service';
import { HTTP_MFA_REQUIRED, LoginStep } from './login-step';

const TAG = 'LoginPage';

/** Minimum length of the unlock password and of the multi-factor code as typed. */
const UNLOCK_PASSWORD_MIN_LENGTH = 5;
const MFA_CODE_MIN_LENGTH = 7;

/**
 * The sign-in page: the credentials step (the full login, or the unlock of the user that the
 * session still names) and the multi-factor code step that a 412 answer asks for.
 */
@Component({
  selector: 'vtr-login-page',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
    CaptchaComponent,
    MessagesComponent,
    UiLogoComponent,
    UiMessageComponent,
    SubmitOnEnterDirective,
    UiPageComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  readonly auth = inject(AuthService);
  readonly captchaUtils = inject(CaptchaUtils);
  readonly utils = inject(UtilsService);
  private readonly _messages = inject(MessageService);
  private readonly _settings = inject(AccountSettings);
  private readonly _translate = inject(TranslateService);
  private readonly _document = inject(DOCUMENT);
  private readonly _captcha = viewChild(CaptchaComponent);
  private readonly _usernameInput = viewChild<IonInput>('usernameInput');
  private readonly _unlockInput = viewChild<IonInput>('unlockInput');
  private readonly _codeInput = viewChild<IonInput>('codeInput');

  readonly Step = LoginStep;
  readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    captcha: new FormControl<string | null>(null),
  });
  readonly unlockForm = new FormGroup({
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(UNLOCK_PASSWORD_MIN_LENGTH)],
    }),
    captcha: new FormControl<string | null>(null),
  });
  readonly codeForm = new FormGroup({
    mfaCode: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MFA_CODE_MIN_LENGTH)],
    }),
  });

  step = LoginStep.Credentials;
  error: Message | undefined;
  /** Undefined while checked: the form waits for it. Without a phone keychain it is known at once. */
  fingerprintSupport: FingerprintSupport | undefined = this.auth.fingerprintsPossible
    ? undefined
    : FingerprintSupport.NotSupported;
  touchOffered = false;
  private _entered = false;

  constructor() {
    addIcons({ fingerPrint });
  }

  /** The session still names a user: the unlock form replaces the full login. */
  get showUnlock(): boolean {
    return this.auth.session.username !== '';
  }

  /** Greeting of the unlock form: first name, else e-mail, else user name. */
  get greeting(): string {
    const user = this.auth.session.user;
    return user.firstName || user.email || user.username;
  }

  /**
   * The frame's init: prepares the page each time it is entered. The form shows before it, so
   * on the first entry what the user has typed meanwhile stays; the fields start empty anyway.
   */
  onInit(): void {
    this.utils.logDebug(TAG, 'Init', 'OK');
    const firstEntry = !this._entered;
    this._settings.ready().subscribe({
      complete: () => {
        const last = this._settings.getLastUsername();
        const username = this.loginForm.controls.username;
        if (last && (!firstEntry || username.pristine)) {
          username.setValue(last);
        }
      },
    });
    if (this._entered) {
      this.reset();
    } else {
      this._entered = true;
      this._messages.hideLoading();
      this._focusStep(this.step, true);
    }
    this._checkFingerprints();
  }

  reset(): void {
    this.loginForm.controls.password.setValue('');
    this.unlockForm.controls.password.setValue('');
    this.codeForm.controls.mfaCode.setValue('');
    this._setStep(LoginStep.Credentials);
    this._messages.hideLoading();
  }

  /** The Login button, or Enter in either field: the captcha check, then `login`. */
  startCaptchaCheck(): void {
    if (!this.loginForm.valid) {
      return;
    }
    const widget = this._captcha();
    if (widget) {
      this.captchaUtils.verifyCaptcha(widget, this.loginForm.controls.captcha.value);
    }
  }

  onRecaptchaResolved(token: string | null): void {
    this.loginForm.controls.captcha.setValue(token);
    if (this.captchaUtils.checkCaptchaResult(token)) {
      this.login();
    }
  }

  /** A captcha failure (its service unreachable, or no site key) is logged and the sign-in goes on. */
  onRecaptchaError(error: unknown): void {
    this.loginForm.controls.captcha.setValue(null);
    if (this.captchaUtils.checkCaptchaError(error)) {
      this.login();
    }
  }

  login(): void {
    const credentials = this._credentials();
    this._messages.clear();
    this.error = undefined;
    if (!credentials) {
      return;
    }
    this.auth.loginByUser(credentials).subscribe({
      error: (error: ErrorInfo) => {
        this._messages.clearDataLoading();
        if (error.status === HTTP_MFA_REQUIRED) {
          this._setStep(LoginStep.MfaCode);
        } else {
          this.reset();
          this._showError(error);
        }
      },
    });
  }

  continue(): void {
    const credentials = this._credentials();
    if (!credentials || !this.codeForm.valid) {
      return;
    }
    credentials.mfaCode = this.codeForm.controls.mfaCode.value.trim();
    this.auth.loginByUser(credentials).subscribe({
      error: (error: ErrorInfo) => {
        this.reset();
        this._messages.clearDataLoading();
        this._showError(error);
      },
    });
  }

  cancel(): void {
    this.reset();
  }

  /** Forgets the remembered user for this run: the full login replaces the unlock form. */
  logout(): void {
    this.auth.logout();
    this.auth.session.reset();
  }

  startTouchLogin(): void {
    this._messages.setDataLoading('Authentication', 'checking fingerprint');
    this.auth.loginByFingerprint().subscribe({
      complete: () => this._messages.clearDataLoading(),
      error: (error: ErrorInfo) => {
        this._messages.clearDataLoading();
        this._showError(error);
      },
    });
  }

  useTouch(): void {
    this.touchOffered = true;
  }

  usePasscode(): void {
    this.touchOffered = false;
  }

  private _credentials(): LoginInfo | undefined {
    if (this.auth.session.statusInactive && this.loginForm.valid) {
      const value = this.loginForm.getRawValue();
      return { username: value.username, password: value.password, mfaCode: null };
    }
    if (this.unlockForm.valid) {
      return {
        username: this.auth.session.username,
        password: this.unlockForm.controls.password.value,
        mfaCode: null,
      };
    }
    return undefined;
  }

  private _setStep(step: LoginStep): void {
    this.step = step;
    this._focusStep(step, false);
  }

  /** A moment later, focuses the step's first field; unless the user is in a field by then, if asked. */
  private _focusStep(step: LoginStep, unlessInField: boolean): void {
    setTimeout(() => {
      if (unlessInField && this._document.activeElement?.closest('ion-input')) {
        return;
      }
      const input =
        step === LoginStep.MfaCode
          ? this._codeInput()
          : this.showUnlock
            ? this._unlockInput()
            : this._usernameInput();
      void input?.setFocus();
    }, LOGIN_FOCUS_DELAY_MS);
  }

  private _showError(error: ErrorInfo): void {
    const message = new Message(MessageType.TYPE_ERROR, String(error.code));
    message.title = 'ERROR.' + error.code + '.LABEL';
    message.message = String(error.code);
    this.error = message.translate(this._translate);
  }

  /**
   * Learns whether to offer the fingerprint unlock; the content waits behind the loader until it
   * is known. Without a phone keychain the answer comes within this call, before anything is
   * drawn again: the form, the field the user is in and what he typed stay, and no loader shows.
   */
  private _checkFingerprints(): void {
    this.fingerprintSupport = undefined;
    this.touchOffered = false;
    this._messages.setDataLoading();
    this.auth.checkFingerprintsSupport().subscribe({
      next: (support) => {
        this.utils.logDebug(TAG, 'TouchSupport', String(support));
        this.fingerprintSupport = support;
        this.touchOffered = support === FingerprintSupport.Saved;
        this._messages.clearDataLoading();
      },
      error: (error: unknown) => {
        this.utils.logError(TAG, 'TouchSupport', error);
        // Without a known support the page would stay empty: offer the password.
        this.fingerprintSupport = FingerprintSupport.NotSupported;
        this._messages.clearDataLoading();
      },
    });
  }
}
