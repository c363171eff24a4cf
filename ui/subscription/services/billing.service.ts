import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  catchError,
  concatMap,
  defer,
  endWith,
  from,
  ignoreElements,
  map,
  of,
  tap,
  throwError,
  EMPTY,
} from 'rxjs';

import { SessionBoundService } from '../../core/auth/session-bound.service';
import { OptionalObservable, ObservableUtils } from '../../core/loaders/observable-utils.service';
import { ROLE_ADMIN } from '../../core/auth/auth-session';
import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo, toErrorInfo } from '../../core/errors/error-info';
import { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import {
  BILLING_API_PATH,
  BILLING_CURRENCIES,
  SERVER_CODES_NOTHING_TO_LOAD,
  SERVER_CODE_CANCELED,
  SERVER_MESSAGE_CANCELED,
  STATEMENT_MEDIA_TYPE,
} from '../billing.constants';
import { BillingContact } from '../models/billing-contact';
import { BillingStatement } from '../models/billing-statement';
import { Customer } from '../models/customer';
import { PaymentMethod } from '../models/payment-method';
import { Pricing } from '../models/pricing';
import {
  PREVIEW_PERIOD_FIELDS,
  SubscriptionPreview,
  SubscriptionPreviewPeriod,
} from '../models/subscription-preview';
import { SubscriptionPlan } from '../models/subscription-plan';
import { JsonRecord, asRecord, scalarOf, textOf } from '../../core/utils/record-fields';
import { idSegment } from '../../core/utils/service-ids';
import { BillingAddress } from '../models/billing-contact';
import { PaymentForm, PaymentFormError } from '../payment-form/payment-form';
import { PAYMENT_FORM_FACTORY } from '../payment-form/payment-form-factory.token';
import { createSubscriptionBody, paymentMethodBody, previewBody, subscriptionBody } from './billing-bodies';
import {
  PaymentEntryResult,
  PaymentSetupState,
  paymentMethodOf,
  setupStateOf,
  threeDSecureDataOf,
  vaultCustomerRecordOf,
} from './payment-entry';

const TAG = 'BillingService';

/** Currency codes as the catalogue path names them. */
const CURRENCY_CODE = /^[A-Z]{3}$/;

/**
 * The one client of the billing REST API for the signed-in account: customer, subscription,
 * statements, price catalogue and price previews; creating, changing and cancelling the
 * subscription and replacing its payment method.
 *
 * Billing data are loaded only for administrators (`refresh`); the other operations do not
 * check the role, the service does. Every request emits once and completes, or fails with the
 * `ErrorInfo` of the REST client. The customer is replaced at every sign-in and sign-out; the
 * catalogue and the last preview stay for the window's life.
 */
@Injectable({ providedIn: 'root' })
export class BillingService extends SessionBoundService {
  private readonly _web = inject(WebService);
  private readonly _utils = inject(UtilsService);
  private readonly _observables = inject(ObservableUtils);
  private readonly _paymentForms = inject(PAYMENT_FORM_FACTORY);
  /** The payment form built last; the next set-up replaces it. */
  private _paymentForm: PaymentForm | null = null;
  private readonly _customer = new BehaviorSubject(new Customer());
  private readonly _preview = new BehaviorSubject(new SubscriptionPreview());
  /** The request body the stored preview answered, to tell whether it still fits a plan. */
  private _previewBody = '';

  /** The signed-in account's customer; a new empty one after each sign-in and sign-out. */
  readonly customer$ = this._customer.asObservable();
  /** The last price preview; cleared when a preview is asked for. */
  readonly preview$ = this._preview.asObservable();
  /** The price catalogue, loaded once per currency for the window's life. */
  readonly pricing = new Pricing();

  get customer(): Customer {
    return this._customer.value;
  }

  get preview(): SubscriptionPreview {
    return this._preview.value;
  }

  reset(): void {
    this._utils.logDebug(TAG, 'Reset', 'OK');
    this._customer.next(new Customer());
  }

  hasRoleAdmin(): boolean {
    return this._web.session.hasRole(ROLE_ADMIN);
  }

  /**
   * The loads that are due, one after another: for administrators the customer and its
   * subscription (when forced or not yet loaded since sign-in), then each currency of the
   * catalogue not yet loaded. None when nothing is due.
   */
  refresh(force = false): Observable<unknown> | null {
    if (!this.hasRoleAdmin()) {
      return null;
    }
    const loads: OptionalObservable[] = [];
    if (force || !this.customer.initialized) {
      loads.push(this.loadCustomer(), this.loadCustomerSubscription());
    }
    for (const currency of BILLING_CURRENCIES) {
      if (!this.pricing.isInitialized(currency)) {
        loads.push(this.loadPricing(currency));
      }
    }
    return this._observables.createSerializedObservable(loads);
  }

  /** The billing customer. An account without one yet counts as loaded with an empty record. */
  loadCustomer(): Observable<void> {
    return defer(() => {
      const customer = this.customer;
      return this._request<unknown>(WebRequest.get(BILLING_API_PATH + '/customer')).pipe(
        map((reply) => {
          customer.data = asRecord(reply) ?? {};
        }),
        catchError((error: ErrorInfo) => {
          if (!isNothingToLoad(error)) {
            return throwError(() => error);
          }
          customer.data = {};
          return of(undefined);
        }),
        this._logged('loadCustomer()'),
      );
    });
  }

  /** The current subscription, parsed into the customer's plans. An account without one keeps it unchanged. */
  loadCustomerSubscription(): Observable<void> {
    return defer(() => {
      const subscription = this.customer.subscription;
      return this._request<unknown>(WebRequest.get(BILLING_API_PATH + '/subscription/current')).pipe(
        map((reply) => {
          subscription.data = asRecord(reply) ?? {};
        }),
        catchError((error: ErrorInfo) => (isNothingToLoad(error) ? of(undefined) : throwError(() => error))),
        this._logged('loadSubscription()'),
      );
    });
  }

  /** The account's statements. A reply that is no list fails; it never reads as "no statements". */
  loadCustomerInvoices(): Observable<BillingStatement[]> {
    return defer(() => {
      const customer = this.customer;
      return this._request<unknown>(WebRequest.get(BILLING_API_PATH + '/statement')).pipe(
        map((reply) => {
          if (!Array.isArray(reply)) {
            throw invalidReply('statement list');
          }
          customer.invoices = reply as BillingStatement[];
          return customer.invoices;
        }),
        this._logged('loadCustomerInvoices()'),
      );
    });
  }

  /** The PDF of one statement, as bytes. An id that cannot be one path segment is refused without a request. */
  loadCustomerInvoicePDF(id: string | number): Observable<Blob> {
    const action = 'loadCustomerInvoicePDF(' + id + ')';
    return defer(() => {
      const segment = idSegment('statement', id);
      if (typeof segment !== 'string') {
        this._utils.logError(TAG, action, segment);
        return throwError(() => segment);
      }
      const request = WebRequest.get(BILLING_API_PATH + '/statement/' + segment + '.pdf');
      request.responseType = 'arraybuffer';
      return this._request<ArrayBuffer>(request).pipe(
        map((bytes) => new Blob([bytes], { type: STATEMENT_MEDIA_TYPE })),
        tap((blob) => this._utils.logDebug(TAG, action, 'OK ' + blob.size)),
        catchError((error: ErrorInfo) => {
          this._utils.logError(TAG, action, error);
          return throwError(() => error);
        }),
      );
    });
  }

  /** The catalogue's prices of one currency; a reply without any price leaves it not loaded. */
  loadPricing(currency: string): Observable<Pricing> {
    return defer(() => {
      if (!CURRENCY_CODE.test(currency)) {
        return throwError(
          () => ({ code: ErrorCode.ERR_INVALID_DATA, message: 'Invalid currency' }) as ErrorInfo,
        );
      }
      return this._request<unknown>(WebRequest.get(BILLING_API_PATH + '/catalog/pricing/' + currency)).pipe(
        map((reply) => {
          this.pricing.clear(currency);
          for (const [period, prices] of Object.entries(asRecord(reply) ?? {})) {
            for (const [itemId, price] of Object.entries(asRecord(prices) ?? {})) {
              const value = scalarOf(price);
              if (value !== undefined) {
                this.pricing.setPrice(itemId, currency, period, value);
              }
            }
          }
          return this.pricing;
        }),
        this._logged("loadPricing('" + currency + "')"),
      );
    });
  }

  /** What the plan would cost. The stored preview is cleared at once and stays so when this fails. */
  previewSubscription(plan: SubscriptionPlan): Observable<SubscriptionPreview> {
    this.preview.clear();
    this._preview.next(this.preview);
    const body = previewBody(plan);
    const asked = JSON.stringify(body);
    return this._request<unknown>(WebRequest.post(BILLING_API_PATH + '/subscription/preview', body)).pipe(
      map((reply) => {
        this._previewBody = asked;
        const record = asRecord(reply) ?? {};
        const preview = new SubscriptionPreview();
        preview.currency = textOf(record['currency']);
        fillPeriod(preview.current, asRecord(record['current']));
        fillPeriod(preview.next, asRecord(record['next']));
        this._preview.next(preview);
        return preview;
      }),
      this._logged('previewSubscription()'),
    );
  }

  /** Whether the stored preview is ready and was made for the plan as it stands now. */
  isPreviewOf(plan: SubscriptionPlan): boolean {
    return this.preview.initialized && this._previewBody === JSON.stringify(previewBody(plan));
  }

  /**
   * Creates the subscription, then reloads the customer and, when that worked, the
   * subscription. Emits once the reloads have ended, whatever they gave.
   */
  createSubscription(
    contact: BillingContact,
    plan: SubscriptionPlan,
    method: PaymentMethod,
    vaultToken: string,
  ): Observable<void> {
    return defer(() => {
      const customer = this.customer;
      const body = createSubscriptionBody(contact, plan, method, vaultToken);
      return this._request<unknown>(WebRequest.post(BILLING_API_PATH + '/subscription', body)).pipe(
        map((reply) => {
          customer.data = asRecord(reply) ?? {};
        }),
        this._logged('createSubscription()', true),
        concatMap(() => quietly(this.loadCustomer().pipe(concatMap(() => this.loadCustomerSubscription())))),
      );
    });
  }

  /** Changes the subscription to the plan, then reloads it. */
  updateSubscription(plan: SubscriptionPlan): Observable<void> {
    return defer(() => {
      const request = WebRequest.put(BILLING_API_PATH + '/subscription/current', subscriptionBody(plan));
      return this._request<unknown>(request).pipe(
        catchError((error: ErrorInfo) => throwError(() => canceledSubscriptionError(error))),
        this._logged('updateSubscription()', true),
        concatMap(() => quietly(this.loadCustomerSubscription())),
      );
    });
  }

  /** Cancels the subscription with the reason the user gave, then reloads it. */
  cancelSubscription(reason: string, message: string): Observable<void> {
    return defer(() => {
      const body = { cancellation_reason: reason, cancellation_message: message };
      return this._request<unknown>(WebRequest.delete(BILLING_API_PATH + '/subscription/current', body)).pipe(
        catchError((error: ErrorInfo) => throwError(() => canceledSubscriptionError(error))),
        this._logged('cancelSubscription()', true),
        concatMap(() => quietly(this.loadCustomerSubscription())),
      );
    });
  }

  /**
   * Replaces the subscription's payment method by the one kept under the vault token, then
   * reloads the subscription. A subscription id that cannot be one path segment is refused.
   */
  updatePaymentMethod(
    subscriptionId: string | number,
    method: PaymentMethod,
    vaultToken: string,
  ): Observable<void> {
    return defer(() => {
      const segment = idSegment('subscription', subscriptionId);
      if (typeof segment !== 'string') {
        this._utils.logError(TAG, 'updatePaymentMethod()', segment);
        return throwError(() => segment);
      }
      const customer = this.customer;
      const path = BILLING_API_PATH + '/subscription/' + segment + '/payment_profile';
      return this._request<unknown>(WebRequest.post(path, paymentMethodBody(method, vaultToken))).pipe(
        map((reply) => {
          customer.data = asRecord(reply) ?? {};
        }),
        this._logged('updatePaymentMethod()', true),
        concatMap(() => quietly(this.loadCustomerSubscription())),
      );
    });
  }

  /** A client token for the payment provider's form. Never logged. */
  createBraintreeToken(): Observable<string> {
    return this._request<unknown>(WebRequest.post(BILLING_API_PATH + '/secure/braintree', {})).pipe(
      map((reply) => {
        const token = textOf(asRecord(reply)?.['clientToken']);
        if (!token) {
          throw invalidReply('client token');
        }
        return token;
      }),
      this._logged('createBraintreeToken()', true),
    );
  }

  /**
   * Keeps a payment method with the provider. The record holds the holder's names, e-mail,
   * company and the form's nonce; the reply's "id" is the vault token.
   */
  createBraintreeCustomer(record: Record<string, unknown>): Observable<JsonRecord> {
    return this._request<unknown>(
      WebRequest.post(BILLING_API_PATH + '/secure/braintree/customer', record),
    ).pipe(
      map((reply) => asRecord(reply) ?? {}),
      this._logged('createBraintreeCustomer()', true),
    );
  }

  /**
   * Builds the payment provider's form into the page's element "dropin-container" and reports
   * its states as the user works in it; never completes. Fails with the token request's
   * failure, or with `ERR_PAYMENT_SETUP_FAILED` and the provider's error when the form
   * cannot be built.
   */
  setupPaymentMethodBraintree(): Observable<PaymentSetupState> {
    return new Observable<PaymentSetupState>((subscriber) => {
      this._paymentForm?.teardown();
      this._paymentForm = null;
      const container = document.getElementById(PAYMENT_CONTAINER_ID);
      container?.replaceChildren();
      this._utils.logDebug(TAG, 'setupBraintree', 'Loading...');
      let closed = false;
      let events: { unsubscribe(): void } | undefined;
      const token = this.createBraintreeToken().subscribe({
        error: (error: ErrorInfo) => subscriber.error(error),
        next: (authorization) => {
          if (!container) {
            subscriber.error(setupFailed({ message: 'No container' }));
            return;
          }
          this._paymentForms
            .create(container, {
              authorization,
              paypal: { flow: 'vault', enableShippingAddress: true },
              threeDSecure: true,
            })
            .then(
              (form) => {
                if (closed) {
                  form.teardown();
                  return;
                }
                this._paymentForm = form;
                this._utils.logDebug(TAG, 'setupBraintree', 'Loaded');
                events = form.events.subscribe((event) => {
                  const value =
                    event.name === 'noPaymentMethodRequestable'
                      ? ''
                      : ' (' + JSON.stringify(event.value) + ')';
                  this._utils.logDebug(TAG, 'setupBraintree', event.name + value);
                  subscriber.next(setupStateOf(event));
                });
                subscriber.next({ ready: false });
              },
              (raw: PaymentFormError) => {
                const error = setupFailed(raw);
                this._utils.logError(TAG, 'setupBraintree', error);
                subscriber.error(error);
              },
            );
        },
      });
      return () => {
        closed = true;
        token.unsubscribe();
        events?.unsubscribe();
      };
    });
  }

  /**
   * Asks the payment form for the entered method, with the 3-D Secure data of the contact and
   * address, and keeps it with the provider's vault. Emits the vault token and the method.
   */
  preparePaymentMethod(contact: BillingContact, address: BillingAddress): Observable<PaymentEntryResult> {
    return defer(() => {
      const form = this._paymentForm;
      if (!form) {
        return throwError(() => ({ code: ERR_PAYPAL_SUBMIT_FAILED, message: 'No instance' }) as ErrorInfo);
      }
      return from(form.requestPaymentMethod({ threeDSecure: threeDSecureDataOf(contact, address) })).pipe(
        catchError((raw: unknown) => {
          const error: ErrorInfo = { code: ERR_PAYPAL_SUBMIT_FAILED, message: 'request failed', raw };
          this._utils.logError(TAG, 'submitPayPal', error);
          return throwError(() => error);
        }),
        concatMap((payload) => {
          this._utils.logDebug(TAG, 'submitPayPal', payload.type);
          return this.createBraintreeCustomer(vaultCustomerRecordOf(contact, payload)).pipe(
            map((reply) => {
              const token = textOf(reply['id']);
              if (!token) {
                throw invalidReply('vault token');
              }
              return { token, method: paymentMethodOf(payload, contact, address) };
            }),
            catchError((raw: unknown) =>
              throwError(
                () =>
                  ({ code: ERR_PAYMENT_SUBMIT_FAILED, message: 'Create Customer Failed', raw }) as ErrorInfo,
              ),
            ),
          );
        }),
      );
    });
  }

  private _request<T>(request: WebRequest): Observable<T> {
    return this._web.executeRequest(request) as Observable<T>;
  }

  /** Writes the operation's log line: "OK" on success (debug, or info), the error on failure. */
  private _logged<T>(action: string, info = false): (source: Observable<T>) => Observable<T> {
    return (source) =>
      source.pipe(
        tap(() => (info ? this._utils.logInfo(TAG, action, 'OK') : this._utils.logDebug(TAG, action, 'OK'))),
        catchError((error: unknown) => {
          const failure = toErrorInfo(error);
          this._utils.logError(TAG, action, failure);
          return throwError(() => failure);
        }),
      );
  }
}

/** The page element the payment form is built into. */
export const PAYMENT_CONTAINER_ID = 'dropin-container';
/** Codes of a failed payment-method entry; they have no texts of their own, the action's show. */
const ERR_PAYPAL_SUBMIT_FAILED = 'ERR_PAYPAL_SUBMIT_FAILED';
const ERR_PAYMENT_SUBMIT_FAILED = 'ERR_PAYMENT_SUBMIT_FAILED';

function setupFailed(raw: PaymentFormError): ErrorInfo {
  return { code: ErrorCode.ERR_PAYMENT_SETUP_FAILED, raw };
}

/** 403 with server code 1 or 2 on a customer or subscription load: the account has none yet. */
function isNothingToLoad(error: ErrorInfo): boolean {
  return error.status === 403 && SERVER_CODES_NOTHING_TO_LOAD.includes(Number(error.code));
}

/** Code 4 with the cancelled message becomes `ERR_CANCELED_SUBSCRIPTION`; the message stays. */
function canceledSubscriptionError(error: ErrorInfo): ErrorInfo {
  return Number(error.code) === SERVER_CODE_CANCELED && error.message === SERVER_MESSAGE_CANCELED
    ? { ...error, code: ErrorCode.ERR_CANCELED_SUBSCRIPTION }
    : error;
}

function invalidReply(what: string): ErrorInfo {
  return { code: ErrorCode.ERR_INVALID_DATA, message: 'Invalid ' + what + ' in the reply' };
}

function fillPeriod(period: SubscriptionPreviewPeriod, source: JsonRecord | undefined): void {
  for (const field of PREVIEW_PERIOD_FIELDS) {
    const value = scalarOf(source?.[field]);
    if (value !== undefined) {
      (period as Record<string, unknown>)[field] = value;
    }
  }
}

/** Runs a reload after a change that succeeded: its outcome is not reported, one empty value is. */
function quietly(reload: Observable<unknown>): Observable<void> {
  return reload.pipe(
    ignoreElements(),
    catchError(() => EMPTY),
    endWith(undefined),
  );
}
