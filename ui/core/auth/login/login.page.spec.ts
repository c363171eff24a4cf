import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';

import { CaptchaKeys } from '../captcha-keys.service';
import { CaptchaUtils } from '../captcha-utils.service';
import { CaptchaWidget } from '../captcha-widget';
import { AuthService } from '../auth.service';
import { setUpSessionTesting } from '../testing/session-testing';
import { AccountSettings } from '../../account/account-settings.service';
import { provideIonic } from '../../ionic/provide-ionic';
import { ErrorCode } from '../../errors/error-code';
import { MessageService } from '../../messages/message.service';
import { UtilsService } from '../../platform/utils.service';
import { DevSettingsService } from '../../settings/dev-settings.service';
import { FingerprintSupport } from '../fingerprint-keychain';
import { LOGIN_FOCUS_DELAY_MS } from '../session.constants';
import { LoginPage } from './login.page';
import { LoginStep } from './login-step';

@Component({ template: '' })
class BlankPage {}

const TEXTS = {
  ERROR: {
    ERR_AUTHENTICATION_FAILED: {
      LABEL: 'Login failed',
      DESC: 'Unable to login, please check your credentials',
    },
  },
};

function fakeWidget(): CaptchaWidget & { resolved: (string | null)[]; runs: number; resets: number } {
  const widget = {
    resolved: [] as (string | null)[],
    runs: 0,
    resets: 0,
    execute: () => void widget.runs++,
    reset: () => void widget.resets++,
    emitResolved: (token: string | null) => void widget.resolved.push(token),
  };
  return widget;
}

describe('sign-in with the captcha', () => {
  let captcha: CaptchaUtils;
  let messages: MessageService;
  let auth: AuthService;

  beforeEach(() => {
    setUpSessionTesting({
      texts: TEXTS,
      providers: [provideRouter([{ path: '**', component: BlankPage }]), provideIonic()],
    });
    captcha = TestBed.inject(CaptchaUtils);
    messages = TestBed.inject(MessageService);
    auth = TestBed.inject(AuthService);
  });

  /** The web build, with a site key. */
  function requireCaptcha(): void {
    vi.spyOn(TestBed.inject(UtilsService), 'isWebApp').mockReturnValue(true);
    vi.spyOn(captcha, 'getSiteKey').mockReturnValue('k'.repeat(40));
  }

  function page(): LoginPage {
    const login = TestBed.runInInjectionContext(() => new LoginPage());
    login.loginForm.setValue({ username: 'ann@example.com', password: 'secret-1', captcha: null });
    return login;
  }

  describe('CaptchaUtils', () => {
    it.each([
      ['the desktop build', { isWebApp: false, isPhoneApp: false, isDeviceAndroid: false }, false],
      ['the web build', { isWebApp: true, isPhoneApp: false, isDeviceAndroid: false }, true],
      ['the phone app on Android', { isWebApp: false, isPhoneApp: true, isDeviceAndroid: true }, true],
      ['the phone app on iOS', { isWebApp: false, isPhoneApp: true, isDeviceAndroid: false }, false],
    ])('in %s a captcha is required: %s, whether or not a site key is set', (_name, platform, required) => {
      const utils = TestBed.inject(UtilsService);
      vi.spyOn(utils, 'isWebApp').mockReturnValue(platform.isWebApp);
      vi.spyOn(utils, 'isPhoneApp').mockReturnValue(platform.isPhoneApp);
      vi.spyOn(utils, 'isDeviceAndroid').mockReturnValue(platform.isDeviceAndroid);
      expect(captcha.getSiteKey()).toBe('');
      expect(captcha.isCaptchaRequired()).toBe(required);
    });

    it('takes the site key of the API the developer setting selects', () => {
      const keys = TestBed.inject(CaptchaKeys);
      vi.spyOn(keys, 'keys', 'get').mockReturnValue({ production: 'p'.repeat(40), test: 't'.repeat(40) });
      const devSettings = TestBed.inject(DevSettingsService);
      devSettings.setUseProductionApi(true);
      expect(captcha.getSiteKey()).toBe('p'.repeat(40));
      devSettings.setUseProductionApi(false);
      expect(captcha.getSiteKey()).toBe('t'.repeat(40));
    });

    it('resolves at once without a token when no captcha is required (desktop build)', () => {
      vi.spyOn(TestBed.inject(UtilsService), 'isWebApp').mockReturnValue(false);
      const widget = fakeWidget();
      captcha.verifyCaptcha(widget, null);
      expect(widget.resolved).toEqual([null]);
      expect(widget.runs).toBe(0);
      expect(captcha.checkCaptchaResult(null)).toBe(true);
    });

    it('runs the widget behind the loader when a captcha is required and no token is held', () => {
      requireCaptcha();
      const widget = fakeWidget();
      captcha.verifyCaptcha(widget, null);
      expect([widget.resets, widget.runs]).toEqual([1, 1]);
      expect(messages.getDataLoadingInfo()).toMatchObject({
        loading: true,
        title: 'Authentication',
        subtitle: 'checking',
      });
      expect(captcha.checkCaptchaResult(null)).toBe(false);
      expect(messages.isDataLoading()).toBe(false);
    });

    it('hands a held token straight to the resolved event', () => {
      requireCaptcha();
      const widget = fakeWidget();
      captcha.verifyCaptcha(widget, 'token-1');
      expect(widget.resolved).toEqual(['token-1']);
    });
  });

  describe('LoginPage', () => {
    it('without a phone keychain shows the password form from the first render; its check ends within the init', () => {
      const login = page();
      expect(login.fingerprintSupport).toBe(FingerprintSupport.NotSupported);
      login.onInit();
      expect(login.fingerprintSupport).toBe(FingerprintSupport.NotSupported);
      expect(messages.getDataLoadingInfo().loading).toBe(false);
    });

    describe('the fingerprint check', () => {
      it.each<[string, boolean, boolean, Observable<FingerprintSupport>, FingerprintSupport]>([
        [
          'no phone keychain',
          false,
          false,
          of(FingerprintSupport.NotSupported),
          FingerprintSupport.NotSupported,
        ],
        [
          'a keychain without the user',
          false,
          true,
          of(FingerprintSupport.Supported),
          FingerprintSupport.Supported,
        ],
        ['a keychain holding the user', true, true, of(FingerprintSupport.Saved), FingerprintSupport.Saved],
      ])(
        'with %s logs the support, stores it and offers the fingerprint: %s',
        (_name, offered, possible, answer, support) => {
          vi.spyOn(auth, 'fingerprintsPossible', 'get').mockReturnValue(possible);
          vi.spyOn(auth, 'checkFingerprintsSupport').mockReturnValue(answer);
          const loading = vi.spyOn(messages, 'setDataLoading');
          const debug = vi.spyOn(TestBed.inject(UtilsService), 'logDebug');
          const login = page();
          login.onInit();
          expect(debug).toHaveBeenCalledWith('LoginPage', 'TouchSupport', String(support));
          expect([login.fingerprintSupport, login.touchOffered]).toEqual([support, offered]);
          expect([loading.mock.calls.length, messages.isDataLoading()]).toEqual([1, false]);
        },
      );

      it('hides the content behind the loader while the keychain answers, and offers the password when it fails', () => {
        vi.spyOn(auth, 'fingerprintsPossible', 'get').mockReturnValue(true);
        const answer = new Subject<FingerprintSupport>();
        vi.spyOn(auth, 'checkFingerprintsSupport').mockReturnValue(answer);
        const login = page();
        login.onInit();
        expect([login.fingerprintSupport, messages.isDataLoading()]).toEqual([undefined, true]);
        answer.error(new Error('keychain gone'));
        expect([login.fingerprintSupport, login.touchOffered]).toEqual([
          FingerprintSupport.NotSupported,
          false,
        ]);
        expect(messages.isDataLoading()).toBe(false);
      });
    });

    it('keeps what was typed before the first init; a later entry clears the password and names the last user', async function () {
      const settings = TestBed.inject(AccountSettings);
      vi.spyOn(settings, 'ready').mockReturnValue(EMPTY);
      vi.spyOn(settings, 'getLastUsername').mockReturnValue('last@example.com');
      const login = TestBed.runInInjectionContext(() => new LoginPage());
      login.loginForm.controls.username.setValue('ann@example.com');
      login.loginForm.controls.username.markAsDirty();
      login.loginForm.controls.password.setValue('secret-1');
      login.onInit();
      await new Promise((settled) => setTimeout(settled, 0));
      expect(login.loginForm.value).toMatchObject({ username: 'ann@example.com', password: 'secret-1' });
      login.onInit();
      await new Promise((settled) => setTimeout(settled, 0));
      expect(login.loginForm.value).toMatchObject({ username: 'last@example.com', password: '' });
    });

    it('focuses the e-mail field on the first entry, unless the user is in a field already', async function () {
      vi.useFakeTimers();
      try {
        const focused = async function (inField: boolean): Promise<string[]> {
          const fixture = TestBed.createComponent(LoginPage);
          fixture.detectChanges();
          const fields = Array.from(
            (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'),
          );
          const calls: string[] = [];
          for (const field of fields) {
            field.setFocus = () => Promise.resolve(void calls.push(field.dataset['testid']!));
          }
          if (inField) {
            fields[1].tabIndex = 0;
            fields[1].focus();
          }
          // The frame's init, then the focus a moment later.
          await vi.advanceTimersByTimeAsync(LOGIN_FOCUS_DELAY_MS + 100);
          fixture.destroy();
          return calls;
        };
        expect(await focused(false)).toEqual(['login-username']);
        expect(await focused(true)).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a captcha error is logged, turns the loader off, and the sign-in goes on', () => {
      requireCaptcha();
      const login = vi.spyOn(auth, 'loginByUser').mockReturnValue(EMPTY);
      const logged = vi.spyOn(TestBed.inject(UtilsService), 'logError');
      const view = page();
      messages.setDataLoading('Authentication', 'checking');
      view.onRecaptchaError(new Error('network'));
      expect(logged).toHaveBeenCalledWith('CaptchaUtils', 'Check', expect.any(Error));
      expect(messages.isDataLoading()).toBe(false);
      expect(login).toHaveBeenCalledWith(
        expect.objectContaining({ username: 'ann@example.com', password: 'secret-1' }),
      );
      expect(view.error).toBeUndefined();
    });

    it('a lapsed token (resolved without one) does not sign in', () => {
      requireCaptcha();
      const login = vi.spyOn(auth, 'loginByUser');
      page().onRecaptchaResolved(null);
      expect(login).not.toHaveBeenCalled();
    });

    it('a 412 answer goes to the code step and keeps the forms; the code signs in with the same credentials', () => {
      const login = vi
        .spyOn(auth, 'loginByUser')
        .mockReturnValueOnce(throwError(() => ({ code: ErrorCode.ERR_AUTHENTICATION_FAILED, status: 412 })))
        .mockReturnValueOnce(of(true));
      const view = page();
      view.login();
      expect(view.step).toBe(LoginStep.MfaCode);
      expect(view.loginForm.controls.password.value).toBe('secret-1');
      view.codeForm.setValue({ mfaCode: ' 123-456 ' });
      view.continue();
      expect(login).toHaveBeenLastCalledWith({
        username: 'ann@example.com',
        password: 'secret-1',
        mfaCode: '123-456',
      });
    });

    it('any other failure empties the passwords, returns to the credentials step and shows the code texts', () => {
      vi.spyOn(auth, 'loginByUser').mockReturnValue(
        throwError(() => ({ code: ErrorCode.ERR_AUTHENTICATION_FAILED, status: 401 })),
      );
      const view = page();
      messages.setDataLoading('Authentication', 'checking credentials');
      view.login();
      expect(view.loginForm.controls.password.value).toBe('');
      expect(view.step).toBe(LoginStep.Credentials);
      expect(messages.isDataLoading()).toBe(false);
      expect(view.error).toMatchObject({
        title: 'Login failed',
        message: 'Unable to login, please check your credentials',
      });
    });

    it('an invalid form yields no credentials and no request', () => {
      const login = vi.spyOn(auth, 'loginByUser');
      const view = page();
      view.loginForm.controls.password.setValue('');
      view.onRecaptchaResolved(null);
      expect(login).not.toHaveBeenCalled();
    });
  });
});
