import {
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

import { BRIDGE_GLOBAL, type DesktopBridge } from '../../host/bridge-contract';
import { AuthSessionService } from './auth/auth-session.service';
import { CaptchaKeys } from './auth/captcha-keys.service';
import { DESKTOP_BRIDGE } from './desktop/desktop-bridge.token';
import { DesktopUtils } from './desktop/desktop-utils.service';
import { EndpointsService } from './web/endpoints.service';
import { provideDialogsFollowPages } from './messages/dialogs-follow-pages';
import { SettingsService } from './settings/settings.service';
import { UtilsService } from './platform/utils.service';

/** The language of the English texts file, assets/i18n/en.json. */
export const APP_LANGUAGE = 'en';

/** The bridge the desktop host put on this window, or null outside the host. */
export function windowDesktopBridge(): DesktopBridge | null {
  const holder = globalThis as unknown as Record<string, DesktopBridge | undefined>;
  return holder[BRIDGE_GLOBAL] ?? null;
}

/**
 * The application core's providers: the desktop bridge, the English texts, and the start-up
 * that loads the texts, the service endpoints, the captcha keys and the settings, then the utilities, before the
 * first page shows; the desktop bridge's set-up and the read of the stored session run beside
 * them. A corrupt settings value does not stop start-up (it is replaced by the defaults).
 * Dialogs close with the page they were opened on.
 */
export function provideCore(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: DESKTOP_BRIDGE, useFactory: windowDesktopBridge },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', useHttpBackend: true }),
      fallbackLang: APP_LANGUAGE,
      lang: APP_LANGUAGE,
    }),
    makeEnvironmentProviders([
      provideAppInitializer(() => {
        const translate = inject(TranslateService);
        const settings = inject(SettingsService);
        const endpoints = inject(EndpointsService);
        const utils = inject(UtilsService);
        const texts = firstValueFrom(translate.use(APP_LANGUAGE)).catch((error: unknown) =>
          utils.logError('Utils', 'Load texts', error),
        );
        // The utilities read the debug setting, so the settings load first; the desktop bridge's
        // set-up (the window's state, read from the host) runs beside them.
        const bridge = inject(DesktopUtils).initialize();
        // The stored session, which the sign-in state starts from after the first render.
        inject(AuthSessionService).readAhead();
        const rest = Promise.all([settings.initialize(), bridge]).then(() => utils.initialize());
        const captchaKeys = inject(CaptchaKeys).initialize();
        return Promise.all([texts, endpoints.initialize(), captchaKeys, rest]).then(() => undefined);
      }),
    ]),
    provideDialogsFollowPages(),
  ];
}
