import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { from, isObservable, switchMap } from 'rxjs';

/**
 * A route resolver whose code is fetched the first time a route needs it: the routes of the
 * pages behind the sign-in then add neither their loaders nor the services behind them to the
 * first script. It resolves as the loaded resolver does, in the route's injection context.
 */
export function lazyResolver<T>(load: () => Promise<ResolveFn<T>>): ResolveFn<T> {
  return (route, state) => {
    const injector = inject(EnvironmentInjector);
    return from(load()).pipe(
      switchMap((resolve) => {
        const result = runInInjectionContext(injector, () => resolve(route, state));
        return isObservable(result) ? result : from(Promise.resolve(result));
      }),
    );
  };
}
