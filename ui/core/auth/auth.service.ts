import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';
import {
  catchError,
  defer,
  firstValueFrom,
  from,
  lastValueFrom,
  map,
  Observable,
  of,
  Subject,
  switchMap,
  tap,
  throwError,
} from 'rxjs';

import { ErrorCode } from '../errors/error-code';
import { ErrorInfo, toErrorInfo } from '../errors/error-info';
import type { Message } from '../messages/message';
import type { LoginInfo } from '../web/web-request';
import { AuthSessionService } from './auth-session.service';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { WebService } from '../web/web.service';
import { PROXY_SESSION } from '../ports/proxy-session.port';
import { FRESH_ROOT_NAVIGATION } from '../ionic/fresh-root';
import { FINGERPRINT_KEYCHAIN, FINGERPRINT_PROMPT, FingerprintSupport } from './fingerprint-keychain';
import { LOGIN_ROUTE } from './session.constants';

const TAG = 'AuthService';
const LOADER_TITLE = 'Authentication';

/**
 * Sign-in, lock-out and sign-out of the window's user, on top of the REST client's exchanges.
 * At start-up it restores or drops the stored session, opens the ready gate that the route
 * guard waits for, and starts the proxy session.
 *
 * The remembered URL is where the next sign-in returns; every `requestLogin` sets it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly _web = inject(WebService);
  private readonly _authSession = inject(AuthSessionService);
  private readonly _utils = inject(UtilsService);
  private readonly _messages = inject(MessageService);
  private readonly _router = inject(Router);
  private readonly _nav = inject(NavController);
  private readonly _platform = inject(Platform);
  private readonly _proxy = inject(PROXY_SESSION);
  private readonly _keychain = inject(FINGERPRINT_KEYCHAIN);
  private readonly _ready = new Subject<boolean>();
  private _readyDone = false;
  private _redirectUrl: string | undefined;

  get session() {
    return this._authSession.session;
  }

  get authSession(): AuthSessionService {
    return this._authSession;
  }

  /** The address the next sign-in returns to, when one is remembered. */
  get redirectUrl(): string | undefined {
    return this._redirectUrl;
  }

  /**
   * Restores the session (kept only by the web build, after a check with the service), opens
   * the ready gate, then starts the proxy session. Never fails: each step logs its failure.
   */
  async initialize(): Promise<Observable<boolean>> {
    try {
      const web = this._utils.isWebApp();
      await this._authSession.load();
      if (web && this.session.statusActive) {
        try {
          await firstValueFrom(this._web.checkSession(), { defaultValue: undefined });
          this._utils.logDebug(TAG, 'Init (session)', 'OK ' + this.session.getInfo());
        } catch (error) {
          this._utils.logError(TAG, 'Init (session)', toErrorInfo(error));
        }
      } else {
        this.session.clear();
        this._utils.logDebug(TAG, 'Init (session)', 'OK ' + this.session.getInfo());
      }
    } catch (error) {
      this._utils.logError(TAG, 'Init (session)', toErrorInfo(error));
    }
    this._openReadyGate();
    try {
      await lastValueFrom(this._proxy.initialize(), { defaultValue: undefined });
      const proxy = this._proxy;
      const state = proxy.connected
        ? { clientId: proxy.clientUUID, proxy: { dns: proxy.proxyHost } }
        : { status: 'offline' };
      this._utils.logDebug(TAG, 'Init (proxy)', 'OK => ' + JSON.stringify(state));
    } catch (error) {
      this._utils.logError(TAG, 'Init (proxy)', toErrorInfo(error));
    }
    this._utils.logInfo(TAG, 'Init', 'OK ' + this.session.getInfo());
    return this.ready();
  }

  /** Completes once the start-up session step has finished (early subscribers also get true). */
  ready(): Observable<boolean> {
    return this._ready.asObservable();
  }

  /** Remembers `url` (none clears it) and shows the login page. */
  requestLogin(url?: string): void {
    this._showLogin(url, false);
  }

  /**
   * With `freshRoot` the login page becomes the only page of the stack: the pages the user saw,
   * which Ionic keeps hidden in the document, leave it with him, also when the login page shows
   * already (a sign-out from the lock screen). Without it the stack stays, for the unlock.
   */
  private _showLogin(url: string | undefined, freshRoot: boolean): void {
    this._utils.logDebug(TAG, 'Request Login', "'" + (url ?? '') + "'");
    this._redirectUrl = url;
    if (freshRoot) {
      void this._nav.navigateRoot(LOGIN_ROUTE, FRESH_ROOT_NAVIGATION);
    } else {
      void this._router.navigateByUrl(LOGIN_ROUTE);
    }
  }

  /**
   * Locks an Active session (an Expired one stays Expired), closes the dialogs and shows the
   * login page, to return to `url` (default: the current page). Nothing session-bound is
   * dropped. A second lock while already locked keeps the page remembered by the first.
   */
  lockout(url?: string): void {
    const alreadyLocked = this.session.statusLocked;
    if ((this.session.statusActive || this.session.statusExpired) && !alreadyLocked) {
      this.session.lock();
    }
    let target = url ?? this._router.url;
    if (alreadyLocked && this._redirectUrl !== undefined) {
      target = this._redirectUrl;
    }
    this._messages.closeDialogs();
    this._utils.logInfo(TAG, "Lock ('" + target + "')", 'OK [' + this.session.getInfo() + ']');
    this.requestLogin(target);
  }

  /**
   * Signs in with the credentials and, unless `noRedirect`, returns to the remembered page.
   * Every failure but a missing network becomes `ERR_AUTHENTICATION_FAILED` with its `status`
   * kept (412 asks for the multi-factor code). The loader stays on after a success: the next
   * page's frame turns it off.
   */
  loginByUser(info: LoginInfo, noRedirect = false): Observable<boolean> {
    this._messages.setDataLoading(LOADER_TITLE, 'checking user');
    return this.loginUsingCredentials(info).pipe(
      tap(() => {
        this._utils.logInfo(TAG, 'LoginByUser', 'OK');
        if (!noRedirect) {
          this._redirectAfterLogin();
        }
        this.saveLoginUsingFingerprints(info).catch(() => undefined);
      }),
      catchError((error: unknown) => {
        const failure = asAuthenticationFailure(error);
        this._utils.logError(TAG, 'LoginByUser', failure);
        return throwError(() => failure);
      }),
    );
  }

  /** Phone build: signs in with the password kept in the keychain behind a fingerprint check. */
  loginByFingerprint(): Observable<boolean> {
    return defer(() => this.loadLoginUsingFingerprints()).pipe(
      catchError((error: unknown) => {
        const failure: ErrorInfo = { ...toErrorInfo(error), code: ErrorCode.ERR_AUTHENTICATION_FAILED };
        this._utils.logError(TAG, 'loginByFingerprint', failure);
        return throwError(() => failure);
      }),
      switchMap((info) =>
        this.loginUsingCredentials(info).pipe(
          catchError((error: unknown) => throwError(() => asAuthenticationFailure(error))),
        ),
      ),
      tap(() => {
        this._utils.logInfo(TAG, 'loginByFingerprint', 'OK');
        this._redirectAfterLogin();
      }),
    );
  }

  /** The credentials exchange; on success the proxy session signs in in the background. */
  loginUsingCredentials(info: LoginInfo): Observable<boolean> {
    return defer(() => {
      void this._utils.unlockDeviceOrientation();
      this._messages.setDataLoading(LOADER_TITLE, 'checking credentials');
      return this._web.login(info).pipe(
        tap(() => this._proxy.login(info).subscribe({ error: () => undefined })),
        map(() => true),
      );
    });
  }

  /** Ends the session (the login page then shows) and, with a message, shows it there. */
  logout(message?: Message): void {
    this._utils.logInfo(TAG, 'Logout', 'OK');
    this._web.logout();
    this._proxy.logout();
    this._messages.closeDialogs();
    if (message) {
      this._messages.setMessage(message);
    }
    this._showLogin(undefined, true);
  }

  /** Whether fingerprints can be offered at all: a phone shell with a keychain. Known at once. */
  get fingerprintsPossible(): boolean {
    return this._utils.isPhoneShell() && !!this._keychain;
  }

  /**
   * What the keychain offers for the session's user: one value, then done. Without a phone
   * keychain the answer is known at once and comes within the subscription.
   */
  checkFingerprintsSupport(): Observable<FingerprintSupport> {
    return defer(() =>
      this.fingerprintsPossible ? from(this._keychainSupport()) : of(FingerprintSupport.NotSupported),
    );
  }

  private async _keychainSupport(): Promise<FingerprintSupport> {
    await this._platform.ready();
    if (!this._keychain) {
      return FingerprintSupport.NotSupported;
    }
    let support = FingerprintSupport.NotSupported;
    try {
      if (!(await this._keychain.isAvailable())) {
        return support;
      }
      support = FingerprintSupport.Supported;
      const username = this.session.username;
      if (username && (await this._keychain.has(username))) {
        support = FingerprintSupport.Saved;
      }
    } catch {
      // A failing keychain leaves the support reached so far.
    }
    return support;
  }

  async saveLoginUsingFingerprints(info: LoginInfo): Promise<void> {
    if (
      (await firstValueFrom(this.checkFingerprintsSupport())) === FingerprintSupport.NotSupported ||
      !this._keychain
    ) {
      return;
    }
    try {
      await this._keychain.save(info.username, info.password);
    } catch (error) {
      throw {
        code: ErrorCode.ERR_UNAVAILABLE,
        message: 'Fingerprint save failed',
        raw: error,
      } satisfies ErrorInfo;
    }
  }

  async loadLoginUsingFingerprints(): Promise<LoginInfo> {
    if (
      (await firstValueFrom(this.checkFingerprintsSupport())) === FingerprintSupport.NotSupported ||
      !this._keychain
    ) {
      throw {
        code: ErrorCode.ERR_AUTHENTICATION_FAILED,
        message: 'Fingerprint authentication not supported',
      } satisfies ErrorInfo;
    }
    const username = this.session.username;
    try {
      const password = await this._keychain.verify(username, FINGERPRINT_PROMPT);
      return { username, password, mfaCode: null };
    } catch (error) {
      throw {
        code: ErrorCode.ERR_AUTHENTICATION_FAILED,
        message: 'Fingerprint authentication failed',
        raw: error,
      } satisfies ErrorInfo;
    }
  }

  private _openReadyGate(): void {
    if (this._readyDone) {
      return;
    }
    this._readyDone = true;
    this._ready.next(true);
    this._ready.complete();
  }

  private _redirectAfterLogin(): void {
    let url = this._redirectUrl;
    if (url !== undefined && url.toLowerCase().includes('login')) {
      this._utils.logInfo(TAG, 'Login (redirect)', "Ignore '" + url + "' (cannot redirect to login page)");
      url = undefined;
    }
    if (url) {
      this._utils.logDebug(TAG, 'Login (redirect)', "'" + url + "'");
      void this._router.navigateByUrl(url, { replaceUrl: true });
    } else {
      void this._router.navigateByUrl('/', { replaceUrl: true });
    }
  }
}

/** Every sign-in failure but a missing network reads as a failed authentication. */
function asAuthenticationFailure(error: unknown): ErrorInfo {
  const info = toErrorInfo(error);
  return info.code === ErrorCode.ERR_NO_NETWORK_CONNECTION
    ? info
    : { ...info, code: ErrorCode.ERR_AUTHENTICATION_FAILED };
}
