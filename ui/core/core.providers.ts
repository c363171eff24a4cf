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
import { loadLoginPage } from './pages/login/load-login-page';
import { DESKTOP_BRIDGE } from './services/desktop-bridge.token';
import { EndpointsService } from './services/endpoints.service';
import { SettingsService } from './services/settings.service';
import { UtilsService } from './services/utils.service';

/** The language of the English texts file, assets/i18n/en.json. */
export const APP_LANGUAGE = 'en';

/** The bridge the desktop host put on this window, or null outside the host. */
export function windowDesktopBridge(): DesktopBridge | null {
  const holder = globalThis as unknown as Record<string, DesktopBridge | undefined>;
  return holder[BRIDGE_GLOBAL] ?? null;
}

/**
 * The application core's providers: the desktop bridge, the English texts, and the start-up
 * that loads the texts, the service endpoints and the settings, then the utilities, before the
 * first page shows, while the sign-in page's code is fetched. A corrupt settings value does not stop start-up (it is replaced by the
 * defaults).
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
        // The first page's code is fetched while the rest starts; the route then finds it loaded.
        loadLoginPage().catch((error: unknown) => utils.logError('Utils', 'Load sign-in page', error));
        const texts = firstValueFrom(translate.use(APP_LANGUAGE)).catch((error: unknown) =>
          utils.logError('Utils', 'Load texts', error),
        );
        // The utilities read the debug setting, so the settings load first.
        const rest = settings.initialize().then(() => utils.initialize());
        return Promise.all([texts, endpoints.initialize(), rest]).then(() => undefined);
      }),
    ]),
  ];
}
