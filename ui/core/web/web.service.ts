import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, switchMap, throwError, timeout } from 'rxjs';

import { API_PRODUCTION_BASE_URL, API_TEST_BASE_URL, REST_REQUEST_TIMEOUT_MS } from '../core.constants';
import { AuthSession, ROLE_ADMIN, ROLE_PARTNER, ROLE_USER } from '../auth/auth-session';
import { ErrorCode, SERVER_CODE_ITEM_LIMIT } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { Message } from '../messages/message';
import { LoginInfo, WebRequest } from './web-request';
import { LogUtils } from '../logging/log-utils.service';
import { AuthSessionService } from '../auth/auth-session.service';
import { DevSettingsService } from '../settings/dev-settings.service';
import { EndpointsService } from './endpoints.service';
import { MessageService } from '../messages/message.service';
import { SettingsService } from '../settings/settings.service';
import { UtilsService } from '../platform/utils.service';

const TAG = 'WebService';
/** The sign-in's log tag, as the service's support tooling greps for it. */
const TAG_LOGIN = 'Webservice';
const HEADER_TOKEN = 'X-Auth-Token';
const HEADER_CSRF_NAME = 'X-CSRF-HEADER';
const PATH_CONNECT = '/connect';

/** Setting of the account area: keep the last user's name after a sign-out. */
const SETTINGS_ACCOUNT = 'account';
const SETTINGS_ACCOUNT_REMEMBER_USER = 'rememberLastUser';

/** Fields of the login reply that the sign-in reads. */
export interface ConnectReply {
  vtrUserUsername?: string;
  apiUserUuid?: string;
  vtrUserId?: string | number;
  apiUserId?: string | number;
  vtrAccountId?: string | number;
  apiAccountId?: string | number;
  vtrUserType?: number | string;
  displayPartnersTab?: boolean;
}

/**
 * The one door to the service's REST API: base URL, cache-defeating parameter, token headers,
 * activity flag, token take-over, the session's expiry restart and the mapping of every
 * failure to an `ErrorInfo`. Also the sign-in exchanges at "/connect" and the local sign-out.
 *
 * Security: token headers go only to the selected API base's origin; a reply to a request
 * started before a sign-out never touches the session; logged texts carry no query string.
 */
@Injectable({ providedIn: 'root' })
export class WebService {
  private readonly _http = inject(HttpClient);
  private readonly _utils = inject(UtilsService);
  private readonly _log = inject(LogUtils);
  private readonly _devSettings = inject(DevSettingsService);
  private readonly _settings = inject(SettingsService);
  private readonly _endpoints = inject(EndpointsService);
  private readonly _messages = inject(MessageService);
  private readonly _sessions = inject(AuthSessionService);

  /** The window's signed-in session. */
  get session(): AuthSession {
    return this._sessions.session;
  }

  /** The API base URL in force: the start command's override, else production or test by setting. */
  getBaseUrl(): string {
    const override = this._endpoints.endpoints?.apiBase;
    if (override) {
      return override.replace(/\/+$/, '');
    }
    return this._devSettings.useProductionApi() ? API_PRODUCTION_BASE_URL : API_TEST_BASE_URL;
  }

  /**
   * Sends the request when subscribed (once per subscription) and gives the reply body once,
   * or fails with one `ErrorInfo`. Unsubscribing does not abort the request.
   * `withoutAuth` leaves out the token headers; `withoutSessionUpdate` leaves the session
   * untouched by the reply.
   */
  executeRequest<T = unknown>(
    request: WebRequest,
    withoutAuth = false,
    withoutSessionUpdate = false,
  ): Observable<T> {
    return this._execute<T>(request, withoutAuth, withoutSessionUpdate, false);
  }

  /** Signs in with the credentials (and multi-factor code): true once, or the failing request's error. */
  login(info: LoginInfo): Observable<boolean> {
    return defer(() => {
      const session = this.session;
      const alreadyActive = session.statusActive && session.username === info.username;
      const authorization = basicAuthorization(info.username, info.password);
      if (authorization === null) {
        const error: ErrorInfo = {
          code: ErrorCode.ERR_AUTHENTICATION_FAILED,
          message: 'credentials not encodable',
        };
        this._log.logError(TAG_LOGIN, 'Login', error);
        return throwError(() => error);
      }
      const request = WebRequest.get(PATH_CONNECT);
      if (info.mfaCode) {
        request.addQueryParam('mfa_token', info.mfaCode);
      }
      request.addHeader('Authorization', authorization);
      return this._execute<ConnectReply | null>(request, true, alreadyActive, true).pipe(
        catchError((error: ErrorInfo) => {
          this._log.logError(TAG_LOGIN, 'Login', error);
          return throwError(() => error);
        }),
        switchMap((reply) => (alreadyActive ? of(true) : this._completeLogin(info, reply ?? {}))),
      );
    });
  }

  /** GET "/connect" with the token headers: the reply body once, or the failure. */
  checkSession(): Observable<unknown> {
    return this.executeRequest(WebRequest.get(PATH_CONNECT));
  }

  /**
   * Ends the session locally (no request). With "rememberLastUser" on, the user's name stays
   * for an unlock; otherwise the user is forgotten and the record saved at once.
   */
  logout(message?: Message): void {
    this._log.logDebug(TAG, 'logout', 'OK');
    if (this._settings.getValue(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_REMEMBER_USER) === true) {
      this.session.clear();
    } else {
      this.session.reset();
      this._sessions.save().catch((error: unknown) => this._log.logError(TAG, 'logout', error));
    }
    if (message) {
      this._messages.setMessage(message);
    }
  }

  private _completeLogin(info: LoginInfo, reply: ConnectReply): Observable<boolean> {
    const session = this.session;
    const username = reply.apiUserUuid ? reply.apiUserUuid : (reply.vtrUserUsername ?? '');
    const userId = textOf(reply.apiUserId ?? reply.vtrUserId);
    const accountId = textOf(reply.apiAccountId ?? reply.vtrAccountId);
    session.clearRoles();
    session.addRole(ROLE_USER);
    session.updateAccountInfo(userId, username, accountId);
    if (String(reply.vtrUserType) === '1' || username.indexOf('.api') > 0) {
      session.addRole(ROLE_ADMIN);
    }
    if (reply.displayPartnersTab === true) {
      session.addRole(ROLE_PARTNER);
    }
    return this.checkSession().pipe(
      map(() => {
        session.unlock();
        if (!session.statusActive) {
          throw {
            code: ErrorCode.ERR_AUTHENTICATION_FAILED,
            message: 'session not active',
          } satisfies ErrorInfo;
        }
        this._log.logInfo(TAG_LOGIN, 'Login (' + info.username + ')', 'OK');
        return true;
      }),
      catchError((error: ErrorInfo) => {
        session.clear();
        this._log.logError(TAG_LOGIN, 'Login', error);
        return throwError(() => error);
      }),
    );
  }

  private _execute<T>(
    request: WebRequest,
    withoutAuth: boolean,
    withoutSessionUpdate: boolean,
    isLogin: boolean,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (!this._utils.hasNetworkConnection()) {
        subscriber.error({ code: ErrorCode.ERR_NO_NETWORK_CONNECTION } satisfies ErrorInfo);
        return;
      }
      const session = this.session;
      const base = this.getBaseUrl();
      const address = request.uri ? base + request.uri : request.url ? request.url : base;
      const params = request.params.set('nocache', String(Date.now()));
      let headers = request.headers;
      if (!withoutAuth && sameOrigin(address, base)) {
        headers = addTokenHeaders(headers, session);
      }
      const signOuts = session.signOutCount;
      this._messages.setHttpLoading(true);
      this._http
        .request(request.method, address, {
          body: request.method === 'GET' ? null : (request.data ?? null),
          headers,
          params,
          observe: 'response',
          responseType: (request.responseType ?? 'json') as 'json',
        })
        .pipe(
          // A reply that never comes is given up (the request is aborted) and fails as no answer.
          timeout({
            first: REST_REQUEST_TIMEOUT_MS,
            with: () =>
              throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: address })),
          }),
        )
        .subscribe({
          next: (response: HttpResponse<unknown>) => {
            const current = signOuts === session.signOutCount && (isLogin || !session.statusInactive);
            if (!withoutSessionUpdate && current) {
              this._takeOverTokens(response.headers);
              session.updateLastRequestTime();
            }
            this._messages.setHttpLoading(false);
            subscriber.next(response.body as T);
            subscriber.complete();
          },
          error: (failure: HttpErrorResponse) => {
            this._messages.setHttpLoading(false);
            subscriber.error(this._handleError(failure, request));
          },
        });
    });
  }

  private _takeOverTokens(headers: HttpHeaders): void {
    const session = this.session;
    const token = headers.get('x-auth-token');
    const csrfName = headers.get(HEADER_CSRF_NAME);
    const csrfValue = csrfName ? headers.get(csrfName) : null;
    const tokenChanged = !!token && token !== session.token;
    const csrfChanged = !!csrfValue && csrfValue !== session.csrf.value;
    if (tokenChanged || csrfChanged) {
      session.updateTokenInfo(token, csrfName, csrfValue);
      this._log.logDebug(TAG_LOGIN, 'updateToken', 'OK ' + session.getInfo());
    }
  }

  private _handleError(failure: HttpErrorResponse, request: WebRequest): ErrorInfo {
    const status = failure.status ?? 0;
    const info: ErrorInfo = { code: ErrorCode.ERR_UNKNOWN, message: '', status };
    const body = errorBody(failure.error);
    let text: string;
    const clientEvent = isClientEvent(failure);
    if (clientEvent) {
      text = LogUtils.stripQueries((failure.error as ErrorEvent).message ?? '');
    } else if (body) {
      if (body.code !== undefined && body.code !== null && body.code !== '') {
        info.code = body.code;
      }
      if (body.message) {
        info.message = body.message;
      }
      text = body.message ?? '';
    } else {
      text = LogUtils.stripQueries(failure.message ?? '');
      info.message = text;
    }
    const uri = request.uri ? LogUtils.stripQuery(request.uri) : '';
    const result = '{uri:' + uri + ', status:' + status + ", message:'" + text + "'}";
    this._log.logInfo(TAG, clientEvent ? 'Request Error (client)' : 'Request Error (server)', result);
    if (clientEvent) {
      return { code: ErrorCode.ERR_UNKNOWN, message: text, status };
    }
    if (status === 500) {
      info.code = ErrorCode.ERR_UNKNOWN;
    }
    if (status === 0) {
      info.code = ErrorCode.ERR_NO_NETWORK_CONNECTION;
      return info;
    }
    if (!this.session.statusActive) {
      return info;
    }
    if (status === 401) {
      info.code = ErrorCode.ERR_UNAUTHORIZED;
      return info;
    }
    if (status === 429) {
      info.code = ErrorCode.ERR_TOO_MANY_REQUESTS;
    } else if (status === 403 && body?.code === SERVER_CODE_ITEM_LIMIT) {
      info.code = ErrorCode.ERR_ITEM_LIMIT_REACHED;
    }
    this._messages.setHttpError(text);
    return info;
  }
}

/** "Basic " + Base64 of "user:password" taken as Latin-1 bytes; null when a character is outside Latin-1. */
function basicAuthorization(username: string, password: string): string | null {
  try {
    return 'Basic ' + btoa(username + ':' + password);
  } catch {
    return null;
  }
}

function addTokenHeaders(headers: HttpHeaders, session: AuthSession): HttpHeaders {
  let result = headers;
  if (session.token) {
    result = result.set(HEADER_TOKEN, session.token);
  }
  const csrf = session.csrf;
  if (csrf.name && csrf.value) {
    result = result.set(csrf.name, csrf.value);
  }
  return result;
}

function sameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

function textOf(value: string | number | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The service's error body ({code, message}), also when the reply was read as bytes. */
function errorBody(error: unknown): { code?: string | number; message?: string } | null {
  let value = error;
  if (value instanceof ArrayBuffer) {
    try {
      value = JSON.parse(new TextDecoder().decode(value));
    } catch {
      return null;
    }
  } else if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || value instanceof Event) {
    return null;
  }
  const record = value as { code?: unknown; message?: unknown };
  if (record.code === undefined && record.message === undefined) {
    return null;
  }
  const body: { code?: string | number; message?: string } = {};
  if (typeof record.code === 'string' || typeof record.code === 'number') {
    body.code = record.code;
  }
  if (typeof record.message === 'string') {
    body.message = record.message;
  }
  return body;
}

/** A failure raised in the client itself (not an answer nor a transport failure). */
function isClientEvent(failure: HttpErrorResponse): boolean {
  return typeof ErrorEvent !== 'undefined' && failure.error instanceof ErrorEvent;
}
