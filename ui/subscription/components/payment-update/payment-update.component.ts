import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, inject, output, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonGrid,
  IonInput,
  IonItem,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';

import { CaptchaComponent } from '../../../core/auth/captcha.component';
import { CaptchaUtils } from '../../../core/auth/captcha-utils.service';
import { AccountService } from '../../../core/account/account.service';
import { CountryState } from '../../../core/localisation/country';
import { DataUtilsService } from '../../../core/localisation/data-utils.service';
import { MessagesComponent } from '../../../core/messages/messages.component';
import { ErrorCode } from '../../../core/errors/error-code';
import { ErrorInfo } from '../../../core/errors/error-info';
import { Message, MessageType } from '../../../core/messages/message';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { BillingAddress, BillingContact } from '../../models/billing-contact';
import { PaymentFormError } from '../../payment-form/payment-form';
import { BillingService, PAYMENT_CONTAINER_ID } from '../../services/billing.service';
import { PaymentEntryResult, PaymentSetupState } from '../../services/payment-entry';

const TAG = 'PaymentUpdateComponent';
/** Lets the form's container appear before the form is built into it. */
export const PAYMENT_SETUP_DELAY_MS = 500;
/** A state code for a country without a states list. */
const NO_STATE = 'ZZ';

type TextControl = 'firstName' | 'lastName' | 'address' | 'address2' | 'city' | 'zip';

/** The text fields of the address form, in their order; country and state come after the fourth. */
const ADDRESS_FIELDS: readonly {
  control: TextControl;
  label: string;
  ariaLabel?: string;
  autocomplete: string;
  required: boolean;
  half: boolean;
}[] = [
  { control: 'firstName', label: 'First name', autocomplete: 'given-name', required: true, half: true },
  { control: 'lastName', label: 'Last name', autocomplete: 'family-name', required: true, half: true },
  { control: 'address', label: 'Address', autocomplete: 'address-line1', required: true, half: false },
  {
    control: 'address2',
    label: '',
    ariaLabel: 'Address, second line',
    autocomplete: 'address-line2',
    required: false,
    half: false,
  },
  { control: 'city', label: 'City', autocomplete: 'address-level2', required: true, half: true },
  { control: 'zip', label: 'Zip code', autocomplete: 'postal-code', required: true, half: true },
];

/** The last set-up state, or the failure of the set-up. */
type BraintreeInfo = PaymentSetupState | { error: ErrorInfo };

/**
 * The payment entry card: the provider's payment form (a card or a PayPal account), the billing
 * address a card needs, and the captcha of the web build. Continue hands the page the vault
 * token and the entered method; the page decides what to do with them.
 */
@Component({
  selector: 'vtr-payment-update',
  templateUrl: './payment-update.component.html',
  styleUrl: './payment-update.component.scss',
  imports: [
    CaptchaComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonGrid,
    IonInput,
    IonItem,
    IonRow,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    MessagesComponent,
    NgTemplateOutlet,
    ReactiveFormsModule,
  ],
})
export class PaymentUpdateComponent {
  // The holding pages bind (onUpdate) and (onCancel); neither name is a DOM event.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onUpdate = output<PaymentEntryResult>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onCancel = output<void>();

  readonly containerId = PAYMENT_CONTAINER_ID;
  readonly addressFields = ADDRESS_FIELDS;
  readonly captchaUtils = inject(CaptchaUtils);
  readonly countries = inject(DataUtilsService).countries;
  readonly formPayment = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    address: new FormControl('', { nonNullable: true, validators: Validators.required }),
    address2: new FormControl('', { nonNullable: true }),
    country: new FormControl('', { nonNullable: true, validators: Validators.required }),
    state: new FormControl(
      { value: '', disabled: true },
      { nonNullable: true, validators: Validators.required },
    ),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    zip: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  states: CountryState[] = [];
  braintreeInfo: BraintreeInfo = { ready: false };
  loading = false;
  captchaValid = false;
  captchaToken: string | null = null;

  private readonly _billing = inject(BillingService);
  private readonly _dataUtils = inject(DataUtilsService);
  private readonly _account = inject(AccountService);
  private readonly _messages = inject(MessageService);
  private readonly _translate = inject(TranslateService);
  private readonly _utils = inject(UtilsService);
  private readonly _captcha = viewChild(CaptchaComponent);
  private _setup?: Subscription;
  private _setupTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => {
        this._utils.logDebug(TAG, 'Init', 'OK');
        this.captchaValid = false;
        this.loading = true;
        clearTimeout(this._setupTimer);
        this._setupTimer = setTimeout(() => this.setupPaymentMethod(), PAYMENT_SETUP_DELAY_MS);
      });
    destroyRef.onDestroy(() => {
      this._utils.logDebug(TAG, 'Destroy', 'OK');
      clearTimeout(this._setupTimer);
      this._setup?.unsubscribe();
    });
  }

  controlOf(name: TextControl): FormControl<string> {
    return this.formPayment.controls[name];
  }

  /** The stored state says card: the notice and the address form show. */
  isCreditCard(): boolean {
    return 'creditcard' in this.braintreeInfo && this.braintreeInfo.creditcard === true;
  }

  isContinueDisabled(): boolean {
    const ready = 'ready' in this.braintreeInfo && this.braintreeInfo.ready;
    return !ready || (this.isCreditCard() && this.formPayment.invalid);
  }

  setupPaymentMethod(): void {
    this._setup?.unsubscribe();
    this.braintreeInfo = { ready: false };
    this._setup = this._billing.setupPaymentMethodBraintree().subscribe({
      next: (state) => {
        this._utils.logDebug(TAG, 'InitializePaymentMethod', JSON.stringify(state));
        this.braintreeInfo = state;
        this.loading = false;
      },
      error: (error: ErrorInfo) => {
        this._utils.logError(TAG, 'InitializePaymentMethod', error);
        this.braintreeInfo = { error };
        this.loading = false;
        const provider = (error.raw ?? {}) as PaymentFormError;
        const message = new Message(MessageType.TYPE_ERROR, String(error.code || ErrorCode.ERR_UNKNOWN));
        message.title = 'Payment setup failed';
        message.subtitle = provider.code ?? '';
        // The message list shows its texts as plain text.
        message.message = provider.message ?? '';
        this._messages.clear();
        this._messages.addMessage(message);
      },
    });
  }

  onCountryChange(): void {
    const country = this.formPayment.controls.country.value;
    const state = this.formPayment.controls.state;
    console.log('updateCountryStates(' + country + ')');
    state.enable();
    this._dataUtils.loadStates(country).subscribe({
      next: (states) => (this.states = states),
      error: () => {
        this.states = [];
        state.disable();
        state.setValue(NO_STATE);
      },
    });
  }

  /** Continue: the captcha check (none in the desktop build), then the submission. */
  continue(): void {
    const widget = this._captcha();
    if (widget) {
      this.captchaUtils.verifyCaptcha(widget, this.captchaToken);
    }
  }

  updateCaptcha(token: string | null): void {
    this.captchaValid = this.captchaUtils.checkCaptchaResult(token);
    this.captchaToken = token;
    if (this.captchaValid) {
      this.submitPaymentMethod();
    }
  }

  /** A captcha failure (its service unreachable, or no site key) is logged and the submission goes on. */
  onCaptchaError(error: unknown): void {
    this.captchaToken = null;
    if (this.captchaUtils.checkCaptchaError(error)) {
      this.submitPaymentMethod();
    }
  }

  submitPaymentMethod(): void {
    this._utils.logDebug(TAG, 'ProcessPaymentMethod', '...');
    this._messages.showLoading('Checking...');
    const form = this.formPayment.controls;
    const contact: BillingContact = {
      firstName: form.firstName.value,
      lastName: form.lastName.value,
      company: this._account.account.name,
    };
    const address: BillingAddress = {
      address: form.address.value,
      address2: form.address2.value,
      city: form.city.value,
      zipCode: form.zip.value,
      ...(form.state.value ? { stateCode: form.state.value } : {}),
      countryCode: form.country.value,
    };
    this._billing.preparePaymentMethod(contact, address).subscribe({
      next: (result) => {
        this._messages.hideLoading();
        this._utils.logDebug(TAG, 'ProcessPaymentMethod', 'OK');
        this.onUpdate.emit(result);
      },
      error: (error: ErrorInfo) => {
        this._messages.hideLoading();
        this._utils.logError(TAG, 'ProcessPaymentMethod', error);
        const alert = new Message(MessageType.TYPE_ERROR, String(error.code));
        alert.message = error.message ?? '';
        this._messages.sendAlert(
          alert.translateActionError(this._translate, 'ERROR.ACTION.SUBSCRIPTION.UPDATE_PAYMENT'),
        );
      },
    });
  }

  cancel(): void {
    this.onCancel.emit();
  }
}
