import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Component } from '@angular/core';

import {
  AccountSettings,
  SETTINGS_SECURITY,
  SETTINGS_SECURITY_TIMEOUT,
} from '../account/account-settings.service';
import { API_PRODUCTION_BASE_URL } from '../core.constants';
import { AuthSessionStatus } from './auth-session';
import { AuthSessionService } from './auth-session.service';
import { SettingsService } from '../settings/settings.service';
import { AuthService } from './auth.service';
import { InactivityService } from './inactivity.service';
import { setUpSessionTesting, signIn } from './testing/session-testing';

@Component({ template: '' })
class BlankPage {}

const MINUTE = 60_000;

describe('InactivityService', () => {
  let inactivity: InactivityService;
  let auth: AuthService;
  let settings: SettingsService;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 0, 0) });
    localStorage.clear();
    setUpSessionTesting({ providers: [provideRouter([{ path: '**', component: BlankPage }])] });
    TestBed.inject(AccountSettings);
    settings = TestBed.inject(SettingsService);
    inactivity = TestBed.inject(InactivityService);
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    signIn(auth.session);
  });

  afterEach(() => {
    inactivity.stop();
    vi.useRealTimers();
  });

  function setTimeoutMinutes(minutes: string): void {
    settings.setValue(SETTINGS_SECURITY, SETTINGS_SECURITY_TIMEOUT, minutes);
  }

  /** Advances the clock, answering every keep-alive check with success so the session stays alive. */
  function advance(ms: number): void {
    for (let left = ms; left > 0; left -= 1000) {
      vi.advanceTimersByTime(Math.min(1000, left));
      for (const request of http.match((req) => req.url.startsWith(API_PRODUCTION_BASE_URL + '/connect'))) {
        request.flush({});
      }
    }
  }

  describe('idle lock-out', () => {
    it('locks after 5 minutes idle and a 60 s warning', () => {
      setTimeoutMinutes('5');
      advance(5 * MINUTE + 1000);
      expect(auth.session.status).toBe(AuthSessionStatus.Active);
      expect(inactivity.timeoutWarningTimeLeft).toBeGreaterThan(0);
      advance(60_000);
      expect(auth.session.status).toBe(AuthSessionStatus.Locked);
      expect(inactivity.timeoutWarningTimeLeft).toBe(0);
    });

    it('activity during the warning cancels the lock-out', () => {
      setTimeoutMinutes('5');
      advance(5 * MINUTE + 10_000);
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      advance(2 * MINUTE);
      expect(auth.session.status).toBe(AuthSessionStatus.Active);
      expect(inactivity.timeoutWarningTimeLeft).toBe(0);
    });

    it.each([
      ['the setting "never"', '0', true],
      ['a suspended lock-out', '5', false],
    ])('never locks with %s', (_name, minutes, enabled) => {
      setTimeoutMinutes(minutes);
      inactivity.setIdleEnabled(enabled);
      advance(30 * MINUTE);
      expect(auth.session.status).toBe(AuthSessionStatus.Active);
    });

    it('stop ends the watch', () => {
      setTimeoutMinutes('5');
      inactivity.stop();
      advance(10 * MINUTE);
      expect(auth.session.status).toBe(AuthSessionStatus.Active);
    });
  });

  describe('keep-alive', () => {
    beforeEach(() => inactivity.start());

    it('checks the session first after 60 s, then every 60 s, and saves the record on success', () => {
      const save = vi.spyOn(TestBed.inject(AuthSessionService), 'save');
      vi.advanceTimersByTime(59_999);
      http.expectNone(() => true);
      vi.advanceTimersByTime(1);
      http
        .expectOne((req) => req.method === 'GET' && req.url === API_PRODUCTION_BASE_URL + '/connect')
        .flush({});
      expect(save).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(60_000);
      http.expectOne((req) => req.url === API_PRODUCTION_BASE_URL + '/connect').flush({});
      expect(save).toHaveBeenCalledTimes(2);
    });

    it('an unauthorised answer while Active locks the session', () => {
      vi.advanceTimersByTime(60_000);
      http
        .expectOne((req) => req.url === API_PRODUCTION_BASE_URL + '/connect')
        .flush({ code: 'ERR_SESSION' }, { status: 401, statusText: 'Unauthorized' });
      expect(auth.session.status).toBe(AuthSessionStatus.Locked);
    });

    it.each([
      ['no answer', { status: 0, statusText: '' }],
      ['a server failure', { status: 500, statusText: 'Error' }],
    ])('ignores %s and tries again at the next tick', (_name, reply) => {
      vi.advanceTimersByTime(60_000);
      http.expectOne((req) => req.url === API_PRODUCTION_BASE_URL + '/connect').flush(null, reply);
      expect(auth.session.status).toBe(AuthSessionStatus.Active);
      vi.advanceTimersByTime(60_000);
      http.expectOne((req) => req.url === API_PRODUCTION_BASE_URL + '/connect').flush({});
    });

    it('keeps checking while Locked, and sends nothing once signed out', () => {
      auth.session.lock();
      vi.advanceTimersByTime(60_000);
      http.expectOne((req) => req.url === API_PRODUCTION_BASE_URL + '/connect').flush({});
      auth.session.clear();
      vi.advanceTimersByTime(60_000);
      http.expectNone(() => true);
    });
  });
});
