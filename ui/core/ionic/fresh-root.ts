import { inject, Injectable, Injector } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  BaseRouteReuseStrategy,
  NavigationBehaviorOptions,
  Router,
} from '@angular/router';

/** Marks the navigation (its `info`) whose page is built afresh even where it shows already. */
const FRESH_ROOT = Symbol('fresh root');

/**
 * Options of a root navigation (`navigateRoot` of Ionic's `NavController`) that makes its page
 * the only one of Ionic's page stack even when that page shows already: the router then runs the
 * navigation instead of skipping it, and the outlet activates the page again as the new root,
 * dropping the pages it kept hidden behind it. A page already in the stack keeps its instance.
 */
export const FRESH_ROOT_NAVIGATION: NavigationBehaviorOptions = {
  onSameUrlNavigation: 'reload',
  info: FRESH_ROOT,
};

/**
 * The router's default reuse of routes, except in a navigation with `FRESH_ROOT_NAVIGATION`:
 * there no route below the root is reused, so the outlets activate their pages again.
 */
@Injectable()
export class FreshRootReuseStrategy extends BaseRouteReuseStrategy {
  // The router is built with this strategy: it is looked up when a navigation asks.
  private readonly _injector = inject(Injector);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (!super.shouldReuseRoute(future, curr)) {
      return false;
    }
    // The root of the route tree has no configuration and always stays.
    return !future.routeConfig || this._injector.get(Router).currentNavigation()?.extras.info !== FRESH_ROOT;
  }
}
