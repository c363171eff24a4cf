import { inject, Injectable, Injector } from '@angular/core';
import {
  catchError,
  concat,
  defer,
  EMPTY,
  forkJoin,
  ignoreElements,
  map,
  Observable,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';

import { SessionBoundService } from '../auth/session-bound.service';
import { DataUtilsService } from '../localisation/data-utils.service';
import { createParalleledObservable, OptionalObservable } from '../loaders/observable-utils.service';
import { ErrorInfo } from '../errors/error-info';
import { Message, MessageType } from '../messages/message';
import { idSegment } from '../utils/service-ids';
import { WebRequest } from '../web/web-request';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { WebService } from '../web/web.service';
import { Account, ACCOUNT_TYPE_INACTIVE, computeAccountExpiry } from './account';
import { AccountJson, AccountPropertiesJson, AccountUserJson, idText } from './account-json';
import { AccountSettings } from './account-settings.service';
import { AccountUser } from './account-user';
import { MfaProperties } from './mfa-properties';

const TAG = 'AccountService';
const BASE = '/account-bastion/service/';

/** Status-bar code of an account whose expiry date has passed. */
export const STATUS_ACCOUNT_EXPIRED = 'ERR_ACCOUNT_EXPIRED';
/** Status-bar code of a trial with fewer than `TRIAL_WARNING_DAYS` left. */
export const STATUS_TRIAL_EXPIRING = 'WARN_TRIAL_EXPIRING';
/** A trial with fewer days than this left shows the expiring warning. */
export const TRIAL_WARNING_DAYS = 5;
/** Where the account's expiry statuses lead: the subscription summary. */
export const ACCOUNT_SUBSCRIPTION_ROUTE = '/account/subscription';
/** Body code of a password-reset request for an e-mail that no account knows. */
export const SERVER_CODE_RESET_UNKNOWN_EMAIL = 3;
/** Code given to a password-reset request that the service refused with body code 3. */
export const ERR_REQUEST_RESET_PASSWORD_FAILED = 'ERR_REQUEST_RESET_PASSWORD_FAILED';

/** Arguments of a new account, as the registration page collects them. */
export interface NewAccount {
  name: string;
  country: string;
  countryCode: string;
  phoneCountryCode?: string;
  referrerCode?: string;
}

/**
 * The signed-in user's account and own user record: loads and updates them, the account's
 * multi-factor setting, account creation, password reset, and the account's expiry state on
 * the status bar. Both records are single objects, cleared at every sign-in and sign-out.
 */
@Injectable({ providedIn: 'root' })
export class AccountService extends SessionBoundService {
  readonly account = new Account();
  readonly user = new AccountUser();

  private readonly _web = inject(WebService);
  private readonly _utils = inject(UtilsService);
  private readonly _messages = inject(MessageService);
  private readonly _settings = inject(AccountSettings);
  private readonly _injector = inject(Injector);

  override reset(): void {
    this._utils.logDebug(TAG, 'Reset', 'OK');
    this.account.clear();
    this.user.clear();
    this._removeAccountStatus();
  }

  override initialize(): void {
    this._utils.logDebug(TAG, 'Initialize', 'OK');
    this._rememberUser(this.authService.session.user.email);
  }

  /** Loads what is due in parallel: the account, its properties (administrators), the user. */
  refresh(force = false): Observable<unknown> | null {
    return createParalleledObservable([
      force || !this.account.id ? this.loadAccount() : null,
      this.user.admin && (force || !this.account.properties.loaded)
        ? this.loadAccountProperties(this.account)
        : null,
      force || !this.user.id ? this.loadAccountUser() : null,
    ]);
  }

  refreshAccount(force = false): Observable<unknown> | null {
    return createParalleledObservable([
      force || !this.account.id ? this.loadAccount() : null,
      force || !this.account.properties.loaded ? this.loadAccountProperties(this.account) : null,
    ]);
  }

  refreshAccountUser(force = false): Observable<unknown> | null {
    return force || !this.user.id ? this.loadAccountUser() : null;
  }

  /**
   * The account and, beside it, the country list that names its country. The list's service is
   * built here, at the first account load, rather than with this service at start-up: the sign-in
   * page shows no country, and the lists would load before it.
   */
  loadAccount(id = 'current'): Observable<Account> {
    const action = "loadAccount('" + id + "')";
    const segment = idSegment('account', id);
    if (typeof segment !== 'string') {
      return this._fail(action, segment);
    }
    const dataUtils = this._injector.get(DataUtilsService);
    return forkJoin([
      this._web.executeRequest<AccountJson>(WebRequest.get(BASE + 'accounts/' + segment)),
      dataUtils.whenListLoaded(),
    ]).pipe(
      map(([json]) => {
        this._fillAccount(json ?? {}, dataUtils);
        this._utils.logDebug(TAG, action, 'OK');
        return this.account;
      }),
      catchError((error: ErrorInfo) => this._fail(action, error)),
    );
  }

  loadAccountUser(): Observable<AccountUser> {
    const action = 'loadAccountUser';
    return this._web.executeRequest<AccountUserJson>(WebRequest.get(BASE + 'users/current')).pipe(
      map((json) => {
        this._fillUser(json ?? {});
        this._utils.logDebug(TAG, action, 'OK');
        return this.user;
      }),
      catchError((error: ErrorInfo) => this._fail(action, error)),
    );
  }

  /** Saves the user's name and e-mail, then reloads the user (its outcome ignored). */
  updateAccountUser(user: AccountUser): Observable<void> {
    const request = WebRequest.put(BASE + 'users/current', { name: user.name, email: user.email });
    return this._update('updateAccountUser', request, () => this.loadAccountUser());
  }

  updateAccountUserPassword(currentPassword: string, newPassword: string): Observable<void> {
    const request = WebRequest.put(BASE + 'users/current', {
      name: this.user.name,
      email: this.user.email,
      current_password: currentPassword,
      new_password: newPassword,
    });
    return this._update('updateAccountUserPassword', request);
  }

  /** Saves the account's details; with `reload`, loads the account again (its outcome ignored). */
  updateAccount(account: Account, reload = false): Observable<void> {
    const segment = idSegment('account', account.id);
    if (typeof segment !== 'string') {
      return this._fail('updateAccount', segment);
    }
    const request = WebRequest.put(BASE + 'accounts/' + segment, {
      id: account.id,
      name: account.name,
      keepMeInformed: true,
      trialPackage: '',
      // Left out when unknown, so the service keeps the one it has.
      ...(account.phoneCountryCode ? { phone_country_code: account.phoneCountryCode } : {}),
      phone_number: account.phoneNumber,
      country_code: account.countryCode,
    });
    return this._update('updateAccount', request, reload ? () => this.loadAccount() : undefined);
  }

  /**
   * Loads the account's properties. Never fails: 404 counts as none (loaded, setting kept),
   * any other failure is logged and the account is emitted with `loaded` unchanged.
   */
  loadAccountProperties(account: Account): Observable<Account> {
    const action = "loadAccountProperties('current')";
    return this._web
      .executeRequest<AccountPropertiesJson>(WebRequest.get(BASE + 'accounts/properties/current'))
      .pipe(
        map((json) => {
          account.properties.loaded = true;
          const mfa = json?.mfa;
          if (mfa) {
            account.properties.mfa.enforce_type = mfa.enforce_type;
            account.properties.mfa.create_time = mfa.create_time;
            account.properties.mfa.update_time = mfa.update_time;
          }
          this._utils.logDebug(TAG, action, 'OK');
          return account;
        }),
        catchError((error: ErrorInfo) => {
          if (error.status === 404) {
            account.properties.loaded = true;
            this._utils.logInfo(TAG, action, 'OK (empty)');
          } else {
            this._utils.logError(TAG, action, error);
          }
          return of(account);
        }),
      );
  }

  /** Changes the multi-factor setting (POST when none is set yet, else PUT), then reloads it. */
  updateAccountMultiFactorAuthentication(account: Account, mfa: MfaProperties): Observable<void> {
    return defer(() => {
      const body: Record<string, unknown> = { mfa: { enforce_type: mfa.enforce_type } };
      const path = BASE + 'accounts/properties/current';
      let request: WebRequest;
      if (account.properties.mfa.enforce_type) {
        body['account_id'] = account.id;
        request = WebRequest.put(path, body);
      } else {
        request = WebRequest.post(path, body);
      }
      account.properties.loaded = false;
      return this._update('updateAccountMultiFactorAuthentication', request, () =>
        this.loadAccountProperties(account),
      );
    });
  }

  requestPasswordReset(email: string): Observable<void> {
    const action = "requestPasswordReset('" + email + "')";
    return this._web.executeRequest(WebRequest.post(BASE + 'user/reset/request', { email })).pipe(
      map(() => this._utils.logInfo(TAG, action, 'OK')),
      catchError((error: ErrorInfo) =>
        this._fail(
          action,
          error.code === SERVER_CODE_RESET_UNKNOWN_EMAIL
            ? { ...error, code: ERR_REQUEST_RESET_PASSWORD_FAILED }
            : error,
        ),
      ),
    );
  }

  confirmPasswordReset(token: string, newPassword: string, email: string): Observable<void> {
    const action = "confirmPasswordReset('" + email + "')";
    const request = WebRequest.post(BASE + 'user/reset/confirm', { token, new_password: newPassword, email });
    return this._update(action, request);
  }

  /**
   * Creates an account with its administrator, signs in as that user without leaving the page,
   * and completes the account's and the user's details. A failure after the account exists
   * signs out again and still completes: the account was created.
   */
  createAccount(account: NewAccount, user: AccountUser, password: string): Observable<void> {
    const body = {
      account: {
        // Members without a value are left out: the service reads an empty text as a value.
        ...withValues({ name: account.name, country: account.country, countryCode: account.countryCode }),
        keepMeInformed: true,
        trialPackage: '',
        ...withValues({ promotionCode: account.referrerCode }),
      },
      user: {
        username: 'admin',
        password,
        email: user.email,
        first_name: user.first_name,
        last_name: user.last_name,
      },
    };
    const step = <T>(source: Observable<T>, action: string): Observable<T> =>
      source.pipe(
        catchError((error: unknown) => {
          this._utils.logError(TAG, action, error);
          return throwError(() => new CreateAccountAbort());
        }),
      );
    const afterCreate = concat(
      step(
        this.authService.loginByUser({ username: user.email, password, mfaCode: null }, true),
        'createAccount (Login)',
      ),
      step(this.loadAccount(), 'createAccount (Load Account)'),
      defer(() => {
        this.account.name = account.name;
        this.account.countryCode = account.countryCode;
        this.account.phoneCountryCode = account.phoneCountryCode ?? '';
        return step(this.updateAccount(this.account), 'createAccount (Update Account)');
      }),
      defer(() => {
        // The users resource is keyed by the user: the administrator the sign-in above made.
        const userId = this.authService.session.userId;
        const segment = idSegment('user', userId);
        if (typeof segment !== 'string') {
          this._utils.logError(TAG, 'createAccount (Update User)', segment);
          return EMPTY;
        }
        const request = WebRequest.put(BASE + 'users/' + segment, {
          id: userId,
          email: user.email,
          name: user.first_name + ' ' + user.last_name,
          type: 1,
        });
        return this._web.executeRequest(request).pipe(catchError(() => EMPTY));
      }),
    ).pipe(
      ignoreElements(),
      tap({ complete: () => this._utils.logInfo(TAG, 'createAccount()', 'OK') }),
      catchError((error: unknown) => {
        if (error instanceof CreateAccountAbort) {
          this.authService.logout();
          return EMPTY;
        }
        return throwError(() => error);
      }),
    );
    return this._web.executeRequest(WebRequest.post(BASE + 'accounts', body)).pipe(
      catchError((error: ErrorInfo) => this._fail('createAccount()', error)),
      switchMap(() => concat(afterCreate, of(undefined))),
    );
  }

  private _update(action: string, request: WebRequest, reload?: () => Observable<unknown>): Observable<void> {
    return this._web.executeRequest(request).pipe(
      catchError((error: ErrorInfo) => this._fail(action, error)),
      switchMap(() => {
        this._utils.logInfo(TAG, action, 'OK');
        const follow: OptionalObservable = reload?.().pipe(catchError(() => EMPTY));
        return concat(follow ? follow.pipe(ignoreElements()) : EMPTY, of(undefined));
      }),
    );
  }

  private _fail(action: string, error: ErrorInfo): Observable<never> {
    this._utils.logError(TAG, action, error);
    return throwError(() => error);
  }

  private _fillAccount(json: AccountJson, dataUtils: DataUtilsService): void {
    const account = this.account;
    account.id = idText(json.id);
    account.created_at = json.created_at ?? '';
    account.expires_at = json.expires_at ?? '';
    account.name = json.name ?? '';
    account.domain = json.domain ?? '';
    account.type = json.type;
    account.countryCode = json.country_code ?? '';
    account.referrerCode = json.promotion_code ?? '';
    const country = dataUtils.getCountry(account.countryCode);
    if (country) {
      account.country = country.name;
    }
    account.phoneNumber = json.phone_number ?? '';
    account.phoneCountryCode = json.phone_country_code ?? '';
    account.maxUsers = json.user_count;
    account.partner_code = json.promotion_code ?? '';
    const expiry = computeAccountExpiry(account.expires_at, account.type, new Date());
    account.expired = expiry.expired;
    account.disabled = expiry.disabled;
    account.remainingDays = expiry.remainingDays;
    account.active = account.type !== ACCOUNT_TYPE_INACTIVE;
    this._showAccountStatus();
  }

  private _fillUser(json: AccountUserJson): void {
    const user = this.user;
    user.id = idText(json.id);
    user.username = json.username ?? '';
    user.email = json.email ?? '';
    user.setName(json.name);
    user.created_at = json.created_at ?? '';
    user.updated_at = json.updated_at ?? '';
    user.admin = json.type === 1;
    user.disabled = json.status === 1;
    const session = this.authService.session;
    if (!session.user.email) {
      session.updateUserInfo(user.email, user.first_name, user.last_name);
      this._rememberUser(user.email);
    }
  }

  /** While remembering is on, keeps the e-mail of the user who signed in last. */
  private _rememberUser(email: string): void {
    if (email && this._settings.getRememberLastUsername()) {
      this._settings.setLastUsername(email);
    }
  }

  /**
   * Shows the account's expiry state on the status bar. Only the account's own entries are
   * replaced, so other statuses (no network) stay.
   */
  private _showAccountStatus(): void {
    this._removeAccountStatus();
    const account = this.account;
    let status: Message | undefined;
    if (account.expired) {
      status = new Message(MessageType.TYPE_ERROR, STATUS_ACCOUNT_EXPIRED);
    } else if (account.isTrial() && (account.remainingDays ?? Infinity) < TRIAL_WARNING_DAYS) {
      status = new Message(MessageType.TYPE_WARNING, STATUS_TRIAL_EXPIRING);
    }
    if (status) {
      status.id = status.code;
      status.button = { icon: '', label: 'Check account', link: ACCOUNT_SUBSCRIPTION_ROUTE };
      this._messages.addStatus(status);
    }
  }

  private _removeAccountStatus(): void {
    this._messages.removeStatus(STATUS_ACCOUNT_EXPIRED);
    this._messages.removeStatus(STATUS_TRIAL_EXPIRING);
  }
}

/** Marks a failure after the account was created: logged already, ends with a sign-out. */
class CreateAccountAbort {}

/** The members of `record` that hold a value: neither undefined, null nor the empty text. */
function withValues(record: Record<string, string | null | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(record).filter((entry): entry is [string, string] => entry[1] != null && entry[1] !== ''),
  );
}
