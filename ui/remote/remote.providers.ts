import {
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { ProxySessionStub } from './services/proxy-session-stub.service';
import { publishRemoteDebugHandle } from './services/remote-debug-handle';

/**
 * Remote access at start-up: the relay front exists from the start, so that the main window
 * serves its child windows' requests as soon as the desktop bridge is ready.
 */
export function provideRemoteAccess(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      inject(ProxySessionStub);
      publishRemoteDebugHandle(inject(Injector));
    }),
  ]);
}
