import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';

import { AlertController, LoadingController, ToastController } from '../ionic/ionic-controllers';
import type { DesktopBridge } from '../../../host/bridge-contract';
import { DESKTOP_BRIDGE } from '../desktop/desktop-bridge.token';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { KEY_VALUE_STORE_FACTORY } from '../storage/storage-utils.service';
import { FakeDesktopBridge } from './fake-desktop-bridge';
import { FakeOverlayController } from './fake-overlays';
import { MemoryKeyValueStore } from './memory-key-value-store';

export interface CoreTestingOptions {
  bridge?: DesktopBridge | null;
  store?: MemoryKeyValueStore;
}

/** What `provideCoreTesting` set up, for the test to look at. */
export interface CoreTestingFixture {
  store: MemoryKeyValueStore;
  alerts: FakeOverlayController;
  toasts: FakeOverlayController;
  loadings: FakeOverlayController;
  providers: (Provider | EnvironmentProviders)[];
}

/**
 * Providers for unit tests of the core services: an in-memory store, the given bridge (none
 * by default), HTTP testing, an empty router, English texts set by the test, and fake
 * overlay controllers in place of Ionic's.
 */
export function coreTesting(options: CoreTestingOptions = {}): CoreTestingFixture {
  const store = options.store ?? new MemoryKeyValueStore();
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  return {
    store,
    alerts,
    toasts,
    loadings,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: KEY_VALUE_STORE_FACTORY, useValue: async () => store },
      { provide: DESKTOP_BRIDGE, useValue: options.bridge ?? null },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
    ],
  };
}

/** Configures the test bed with `coreTesting`, extra providers and the given texts; returns the fixture. */
export function setUpCoreTesting(
  options: CoreTestingOptions & {
    texts?: TranslationObject;
    providers?: (Provider | EnvironmentProviders)[];
  } = {},
): CoreTestingFixture {
  const fixture = coreTesting(options);
  TestBed.configureTestingModule({ providers: [...fixture.providers, ...(options.providers ?? [])] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', options.texts ?? {});
  translate.use('en');
  return fixture;
}

/** The test bed of a main window on a fake bridge, with its `DesktopUtils` initialized. */
export async function setUpMainWindow(): Promise<{ bridge: FakeDesktopBridge; desktop: DesktopUtils }> {
  const bridge = new FakeDesktopBridge({ winId: 1, isMain: true });
  setUpCoreTesting({ bridge });
  const desktop = TestBed.inject(DesktopUtils);
  await desktop.initialize();
  return { bridge, desktop };
}
