import { InjectionToken } from '@angular/core';

import type { DesktopBridge } from '../../../host/bridge-contract';

/**
 * The desktop host's bridge of this window, or null outside the desktop host (a browser or the
 * phone shell). `DesktopUtils` and the desktop WebSocket factory inject it; the app's providers
 * take it from the window global that the host's preload or init script sets.
 */
export const DESKTOP_BRIDGE = new InjectionToken<DesktopBridge | null>('DESKTOP_BRIDGE', {
  providedIn: 'root',
  factory: () => null,
});
