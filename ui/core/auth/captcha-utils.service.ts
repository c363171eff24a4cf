import { inject, Injectable } from '@angular/core';

import { DevSettingsService } from '../settings/dev-settings.service';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { CaptchaKeys } from './captcha-keys.service';
import { CaptchaWidget } from './captcha-widget';

const TAG = 'CaptchaUtils';

/**
 * The invisible captcha of the sign-in, registration, password-reset and payment pages.
 * The token only gates the action on the page; it is not sent to the service, nor logged.
 * Without a site key (see `CaptchaKeys`) the widget fails at once, and the pages go on after
 * logging that failure (`checkCaptchaError`).
 */
@Injectable({ providedIn: 'root' })
export class CaptchaUtils {
  private readonly _utils = inject(UtilsService);
  private readonly _devSettings = inject(DevSettingsService);
  private readonly _messages = inject(MessageService);
  private readonly _keys = inject(CaptchaKeys);

  /** The key of the production or the test site, as the developer setting selects the API. */
  getSiteKey(): string {
    const keys = this._keys.keys;
    return this._devSettings.useProductionApi() ? keys.production : keys.test;
  }

  /** In the web build and on Android phones; never in the desktop build. */
  isCaptchaRequired(): boolean {
    return this._utils.isWebApp() || (this._utils.isPhoneApp() && this._utils.isDeviceAndroid());
  }

  /** Runs the check: answers at once when no captcha is required or a token is held. */
  verifyCaptcha(widget: CaptchaWidget, token: string | null | undefined): void {
    this._utils.logDebug(TAG, 'Verify(' + (token ? 'Token' : 'None') + ')', '');
    if (!this.isCaptchaRequired()) {
      widget.emitResolved(null);
      return;
    }
    if (token) {
      widget.emitResolved(token);
      return;
    }
    this._messages.setDataLoading('Authentication', 'checking');
    widget.reset();
    widget.execute();
  }

  /** True when the action may go on; turns the loader off. */
  checkCaptchaResult(token: string | null | undefined): boolean {
    const ok = !this.isCaptchaRequired() || !!token;
    this._utils.logDebug(TAG, 'Check(' + (token ? 'Token' : 'None') + ')', ok ? 'OK' : 'NOK');
    this._messages.clearDataLoading();
    return ok;
  }

  /**
   * Logs a failure of the captcha (its service unreachable, or no site key) and turns the loader
   * off. True: the page goes on, as the captcha guards nothing that the service relies on.
   */
  checkCaptchaError(error: unknown): boolean {
    this._utils.logError(TAG, 'Check', error);
    this._messages.clearDataLoading();
    return true;
  }
}
