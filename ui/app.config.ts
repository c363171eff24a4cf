import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideRouter, withHashLocation } from '@angular/router';

import { routes } from './app.routes';
import { provideCloud } from './cloud/cloud.providers';
import { provideCore } from './core/core.providers';
import { provideIonic } from './core/ionic/provide-ionic';
import { provideDesktopRdpLauncher } from './remote/launch/desktop-rdp-launcher.service';
import { provideRemoteAccess } from './remote/remote.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Alerts render the app's own markup; every text is escaped or sanitised before it gets there.
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withHashLocation()),
    provideHttpClient(withInterceptorsFromDi()),
    ...provideCore(),
    provideRemoteAccess(),
    provideCloud(),
    // The system's RDP client, where the host offers it (the main window on Windows).
    ...provideDesktopRdpLauncher(),
  ],
};
