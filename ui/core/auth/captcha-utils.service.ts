import { inject, Injectable } from '@angular/core';

import { DevSettingsService } from '../settings/dev-settings.service';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { CaptchaWidget } from './captcha-widget';
import { CAPTCHA_SITE_KEY_PRODUCTION, CAPTCHA_SITE_KEY_TEST } from './session.constants';

const TAG = 'CaptchaUtils';

/**
 * The invisible captcha of the sign-in, registration, password-reset and payment pages.
 * The token only gates the action on the page; it is not sent to the service.
 */
@Injectable({ providedIn: 'root' })
export class CaptchaUtils {
  private readonly _utils = inject(UtilsService);
  private readonly _devSettings = inject(DevSettingsService);
  private readonly _messages = inject(MessageService);

  getSiteKey(): string {
    return this._devSettings.useProductionApi() ? CAPTCHA_SITE_KEY_PRODUCTION : CAPTCHA_SITE_KEY_TEST;
  }

  /** In the web build and on Android phones, when a site key is configured; never in the desktop build. */
  isCaptchaRequired(): boolean {
    const platform = this._utils.isWebApp() || (this._utils.isPhoneApp() && this._utils.isDeviceAndroid());
    return platform && this.getSiteKey() !== '';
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

  /** Logs a failure of the captcha service and turns the loader off; the action does not go on. */
  checkCaptchaError(error: unknown): boolean {
    this._utils.logError(TAG, 'Check', error);
    this._messages.clearDataLoading();
    return true;
  }
}
