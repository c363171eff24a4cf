import { Component, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, Router, RouterStateSnapshot } from '@angular/router';
import { firstValueFrom, of, throwError } from 'rxjs';

import { AuthSessionData, AuthSessionStatus } from './auth-session';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import type { LoginInfo } from '../web/web-request';
import { MessageService } from '../messages/message.service';
import { WebService } from '../web/web.service';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { SessionBoundService } from './session-bound.service';
import { activeRecord, FakeProxySession, setUpSessionTesting, signIn } from './testing/session-testing';

@Component({ template: '' })
class BlankPage {}

@Injectable({ providedIn: 'root' })
class RecordingService extends SessionBoundService {
  readonly calls: string[] = [];
  override reset(): void {
    this.calls.push('reset');
  }
  override initialize(): void {
    this.calls.push('initialize');
  }
  override uninitialize(): void {
    this.calls.push('uninitialize');
  }
}

const CREDENTIALS: LoginInfo = { username: 'ann@example.com', password: 'secret-1', mfaCode: null };

describe('sign-in, lock-out and route guard', () => {
  let auth: AuthService;
  let web: WebService;
  let router: Router;
  let proxy: FakeProxySession;

  beforeEach(async function () {
    proxy = setUpSessionTesting({ providers: [provideRouter([{ path: '**', component: BlankPage }])] }).proxy;
    auth = TestBed.inject(AuthService);
    web = TestBed.inject(WebService);
    router = TestBed.inject(Router);
    await router.navigateByUrl('/cloud/connect?host_id=h1');
  });

  /** A login that succeeds on the service and turns the session Active. */
  function acceptLogin(): void {
    vi.spyOn(web, 'login').mockImplementation(() => {
      signIn(web.session);
      return of(true);
    });
  }

  async function settle(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  it('locks an Active session, returns to the page that was showing after the sign-in that ends it', async function () {
    signIn(auth.session);
    auth.lockout();
    await settle();
    expect(auth.session.status).toBe(AuthSessionStatus.Locked);
    expect(router.url).toBe('/login');
    acceptLogin();
    await firstValueFrom(auth.loginByUser(CREDENTIALS));
    await settle();
    expect(router.url).toBe('/cloud/connect?host_id=h1');
    expect(proxy.logins).toEqual([CREDENTIALS]);
  });

  it('keeps the page to return to when a second lock comes while already locked', async function () {
    signIn(auth.session);
    auth.lockout();
    await settle();
    auth.lockout();
    await settle();
    expect(auth.redirectUrl).toBe('/cloud/connect?host_id=h1');
  });

  it('never redirects to the login page itself: a lock-out from there lands on "/"', async function () {
    await router.navigateByUrl('/login');
    auth.lockout();
    acceptLogin();
    await firstValueFrom(auth.loginByUser(CREDENTIALS));
    await settle();
    expect(router.url).toBe('/');
  });

  it('closes the dialogs and locks nothing for an Inactive session', () => {
    const closeDialogs = vi.spyOn(TestBed.inject(MessageService), 'closeDialogs');
    auth.lockout('/settings');
    expect(auth.session.status).toBe(AuthSessionStatus.Inactive);
    expect(closeDialogs).toHaveBeenCalled();
    expect(auth.redirectUrl).toBe('/settings');
  });

  it.each([
    [{ code: 'ERR_INVALID_CREDENTIALS', status: 401 }, ErrorCode.ERR_AUTHENTICATION_FAILED, 401],
    [{ code: ErrorCode.ERR_UNKNOWN, status: 412 }, ErrorCode.ERR_AUTHENTICATION_FAILED, 412],
    [{ code: ErrorCode.ERR_NO_NETWORK_CONNECTION, status: 0 }, ErrorCode.ERR_NO_NETWORK_CONNECTION, 0],
  ])('a failed sign-in %o fails with %s and keeps status %s', async function (failure, code, status) {
    vi.spyOn(web, 'login').mockReturnValue(throwError(() => failure));
    const error = await firstValueFrom(auth.loginByUser(CREDENTIALS)).catch((e: ErrorInfo) => e);
    expect(error).toMatchObject({ code, status });
    expect(proxy.logins).toEqual([]);
  });

  it('signs in without leaving the page when asked not to redirect', async function () {
    acceptLogin();
    await firstValueFrom(auth.loginByUser(CREDENTIALS, true));
    await settle();
    expect(router.url).toBe('/cloud/connect?host_id=h1');
  });

  it('signs out: the proxy session closes and the next sign-in lands on "/"', async function () {
    signIn(auth.session);
    auth.requestLogin('/settings');
    auth.logout();
    expect(auth.session.status).toBe(AuthSessionStatus.Inactive);
    expect(proxy.logouts).toBe(1);
    expect(auth.redirectUrl).toBeUndefined();
  });

  describe('AuthGuard', () => {
    const route = (role?: string) => ({ data: role ? { role } : {} }) as unknown as ActivatedRouteSnapshot;
    const state = { url: '/settings?tab=2' } as RouterStateSnapshot;

    it('waits for the start-up session step before it answers', async function () {
      let answer: boolean | undefined;
      void TestBed.inject(AuthGuard)
        .canActivate(route(), state)
        .then((value) => (answer = value));
      await settle();
      expect(answer).toBeUndefined();
      await auth.initialize();
      await settle();
      expect(answer).toBe(false);
      expect(auth.redirectUrl).toBe('/settings?tab=2');
    });

    it.each([
      ['Inactive', undefined, undefined, false, '/settings?tab=2'],
      ['Locked', { locked: true }, undefined, false, '/settings?tab=2'],
      ['Expired', { lastRequestTime: 1 }, undefined, false, '/settings?tab=2'],
      ['Active', {}, undefined, true, undefined],
      ['Active without the admin role', {}, 'admin', false, undefined],
      ['Active administrator', { roles: ['user', 'admin'] }, 'admin', true, undefined],
    ])('%s session: answers as expected', async function (_name, record, role, allowed, remembered) {
      await auth.initialize();
      const overrides = record as Partial<AuthSessionData> | undefined;
      if (overrides) {
        auth.session.data = activeRecord(overrides, overrides.lastRequestTime ?? Date.now());
      }
      const answer = await TestBed.inject(AuthGuard).canActivate(route(role), state);
      expect(answer).toBe(allowed);
      expect(auth.redirectUrl).toBe(remembered);
    });
  });

  describe('SessionBoundService', () => {
    it('resets then initializes on sign-in, uninitializes then resets on sign-out, once per run', () => {
      const service = TestBed.inject(RecordingService);
      signIn(auth.session);
      auth.lockout();
      auth.session.unlock();
      auth.session.data = activeRecord({}, 1);
      auth.session.data = activeRecord();
      expect(service.calls).toEqual(['reset', 'initialize', 'reset']);
      auth.session.clear();
      expect(service.calls.slice(3)).toEqual(['uninitialize', 'reset']);
    });

    it('a sign-out while not initialized only resets', () => {
      const service = TestBed.inject(RecordingService);
      auth.session.data = activeRecord({ locked: true });
      auth.session.clear();
      expect(service.calls).toEqual(['reset']);
    });

    it('a service made while signed in initializes once it is built', async function () {
      signIn(auth.session);
      const service = TestBed.inject(RecordingService);
      expect(service.calls).toEqual([]);
      await Promise.resolve();
      expect(service.calls).toEqual(['initialize']);
    });
  });
});
