import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { setAssetPath } from 'ionicons/components';

import { FreshRootReuseStrategy } from './fresh-root';
import { trapTabInOverlays } from './tab-trap';

/**
 * Ionic for the app: its configuration (mode, platform, animations, the hardware back button)
 * set up before the first page, the delegate that renders Angular components in overlays, route
 * inputs bound to the pages of Ionic's router outlet, root navigations that can renew the page on
 * show (`FRESH_ROOT_NAVIGATION`), and Tab kept inside the overlay on top.
 * Built on Ionic's framework-neutral parts only, so that no page's elements come with it. An icon that no code registered loads
 * from the build's copy of the icon set (svg/ beside the start page): without a base for that
 * address the icon element throws "Invalid base URL" and shows nothing.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides its elements until they are hydrated; custom elements need no hydration.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      setAssetPath(document.baseURI);
      initialize(config);
      trapTabInOverlays(document);
    }),
    provideComponentInputBinding(),
    { provide: RouteReuseStrategy, useClass: FreshRootReuseStrategy },
    AngularDelegate,
  ]);
}
