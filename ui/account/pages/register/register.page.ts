import { Component, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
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
  IonItemDivider,
} from '@ionic/angular/standalone';
import { take } from 'rxjs';

import { StatusAffiliateClientComponent } from '../../../affiliate/components/status-affiliate-client/status-affiliate-client.component';
import { AccountService } from '../../../core/account/account.service';
import { AccountUser } from '../../../core/account/account-user';
import { CaptchaComponent } from '../../../core/auth/captcha.component';
import { CaptchaUtils } from '../../../core/auth/captcha-utils.service';
import {
  PRIVACY_CONTACT_ADDRESS,
  PRIVACY_POLICY_URL,
  REFERRAL_CLIENT_TERMS_URL,
  TERMS_PAGE_URL,
} from '../../../core/core.constants';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { OutsideLinkDirective } from '../../../core/kit/outside-link.directive';
import { ErrorInfo } from '../../../core/errors/error-info';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { CountrySelectComponent } from '../../components/country-select/country-select.component';
import { EmailFieldComponent } from '../../components/email-field/email-field.component';
import { NameFieldsComponent } from '../../components/name-fields/name-fields.component';
import { RevealablePasswordComponent } from '../../components/revealable-password/revealable-password.component';
import { PasswordStrengthComponent } from '../../components/password-strength/password-strength.component';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { showFieldError } from '../../dialogs/show-field-error';
import { PasswordValidators } from '../../validators/password-validators';
import { nextSlide, SLIDE_COMPANY, SLIDE_CONSENT, SLIDE_REFERRER, SLIDE_USER } from './register-steps';

const TAG = 'RegisterPage';

/**
 * The sign-up of a new customer in four slides: the user, the company, the GDPR consent for
 * the listed countries, then, once the account exists and its user is signed in, the referrer.
 */
@Component({
  selector: 'vtr-register-page',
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
    IonItemDivider,
    CaptchaComponent,
    CountrySelectComponent,
    EmailFieldComponent,
    RevealablePasswordComponent,
    NameFieldsComponent,
    OutsideLinkDirective,
    PasswordStrengthComponent,
    StatusAffiliateClientComponent,
    UiPageComponent,
  ],
  templateUrl: './register.page.html',
  styleUrls: ['../../account-pages.scss', './register.page.scss'],
})
export class RegisterPage {
  readonly slides = {
    user: SLIDE_USER,
    company: SLIDE_COMPANY,
    consent: SLIDE_CONSENT,
    referrer: SLIDE_REFERRER,
  };
  readonly captchaUtils = inject(CaptchaUtils);
  readonly showError = showFieldError;
  readonly termsUrl = TERMS_PAGE_URL;
  readonly referralTermsUrl = REFERRAL_CLIENT_TERMS_URL;
  readonly privacyUrl = PRIVACY_POLICY_URL;
  readonly privacyAddress = PRIVACY_CONTACT_ADDRESS;

  readonly formUser = new FormGroup({
    firstName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    lastName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [...PasswordValidators.RULES],
    }),
    terms: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });
  readonly formCompany = new FormGroup({
    companyName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    country: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  sliderIndex = SLIDE_USER;
  referrerCode: string | null = null;
  affilateTermsChecked = false;
  /** True while the account is being created: a second press creates nothing. */
  creating = false;

  private readonly _captcha = viewChild.required(CaptchaComponent);
  private readonly _referrer = viewChild(StatusAffiliateClientComponent);
  private readonly _route = inject(ActivatedRoute);
  private readonly _router = inject(Router);
  private readonly _account = inject(AccountService);
  private readonly _messages = inject(MessageService);
  private readonly _utils = inject(UtilsService);
  private readonly _feedback = inject(ActionFeedback);
  /** The captcha's last answer, offered again to the next check. */
  private _captchaToken: string | null = null;

  onInitPage(): void {
    this._utils.logDebug(TAG, 'Open', '');
    this.formUser.reset();
    this.formCompany.reset();
    this.sliderIndex = SLIDE_USER;
    this.creating = false;
    this.affilateTermsChecked = false;
    this.referrerCode = this._route.snapshot.queryParamMap.get('referrer');
  }

  /** Continue of the user and company slides: the captcha decides, its answer moves on. */
  verify(): void {
    const form = this.sliderIndex === SLIDE_USER ? this.formUser : this.formCompany;
    if (form.valid && !this.creating) {
      this.captchaUtils.verifyCaptcha(this._captcha(), this._captchaToken);
    }
  }

  onCaptcha(token: string | null): void {
    this._captchaToken = token;
    if (this.captchaUtils.checkCaptchaResult(token)) {
      this.next();
    }
  }

  /** A captcha failure (its service unreachable, or no site key) is logged and the slide moves on. */
  onCaptchaError(error: unknown): void {
    this._captchaToken = null;
    if (this.captchaUtils.checkCaptchaError(error)) {
      this.next();
    }
  }

  back(): void {
    if (this.sliderIndex > SLIDE_USER) {
      this.sliderIndex--;
    }
  }

  next(): void {
    if (this.creating) {
      return;
    }
    const step = nextSlide(this.sliderIndex, this.formCompany.controls.country.value);
    if (step === 'create') {
      this._confirm();
    } else {
      this.sliderIndex = step;
    }
  }

  onReferrerChosen(code: string): void {
    this.referrerCode = code;
  }

  /** Continue of the last slide: records the referrer, then the home page in any case. */
  updateReferrer(): void {
    const widget = this._referrer();
    if (!widget) {
      this.finish();
      return;
    }
    widget
      .save()
      .pipe(take(1))
      .subscribe({ complete: () => this.finish(), error: () => this.finish() });
  }

  finish(): void {
    void this._router.navigateByUrl('/', { replaceUrl: true });
  }

  private _confirm(): void {
    this.creating = true;
    const user = new AccountUser();
    const values = this.formUser.getRawValue();
    user.first_name = values.firstName;
    user.last_name = values.lastName;
    user.email = values.email;
    const company = this.formCompany.getRawValue();
    const account = { name: company.companyName, country: '', countryCode: company.country };
    this._account.createAccount(account, user, values.password).subscribe({
      complete: () => {
        this._utils.logInfo(TAG, 'Register', 'OK');
        this._messages.clearDataLoading();
        this.creating = false;
        this.sliderIndex = SLIDE_REFERRER;
      },
      error: (error: ErrorInfo) => {
        this._utils.logError(TAG, 'Register', error);
        this.creating = false;
        this._messages.clearDataLoading();
        this._feedback.prefixedError(error, 'ERROR.ACTION.ACCOUNT.CREATE');
        this.sliderIndex = SLIDE_USER;
      },
    });
  }
}
