import { createEnvironmentInjector, EnvironmentInjector, inject, InjectionToken } from '@angular/core';
import { Idle, provideNgIdle } from '@ng-idle/core';

/**
 * The window's idle-activity watcher. Its expiry lives in the local store, so activity in
 * another window of the application also counts.
 */
export const IDLE_WATCHER = new InjectionToken<Idle>('IDLE_WATCHER', {
  providedIn: 'root',
  factory: () => createEnvironmentInjector(provideNgIdle(), inject(EnvironmentInjector)).get(Idle),
});
