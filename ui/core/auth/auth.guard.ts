import { inject, Injectable } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivateChildFn,
  CanActivateFn,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { lastValueFrom } from 'rxjs';

import { ROLE_USER } from './auth-session';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { UtilsService } from '../platform/utils.service';
import { AuthService } from './auth.service';

const TAG = 'AuthGuard';

/**
 * Stands in front of every route that needs a signed-in user: waits for the start-up session
 * step, sends a user without an Active session to the login page with the requested URL
 * remembered, and a user without the route's role (route data "role", default "user") to "/".
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly _auth = inject(AuthService);
  private readonly _utils = inject(UtilsService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _router = inject(Router);

  async canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    await this._whenReady();
    const url = state.url;
    if (this._auth.session.statusLocked) {
      this._utils.logInfo(TAG, 'canActivate [url:' + url + ']', '(locked)');
      this._auth.requestLogin(url);
      return false;
    }
    return this.canAccess(route, state);
  }

  /** The role check alone. */
  async canAccess(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    await this._whenReady();
    const url = state.url;
    const session = this._auth.session;
    if (!session.statusActive) {
      this._utils.logInfo(TAG, 'canAccess [url:' + url + ']', '(no session)');
      this._auth.requestLogin(url);
      return false;
    }
    const pageRole = route.data?.['role'] as string | undefined;
    const action =
      'canAccess [url:' +
      url +
      ', UserRole:' +
      session.roles.join(',') +
      ', PageRole:' +
      (pageRole ?? '') +
      ']';
    if (session.hasRole(pageRole || ROLE_USER)) {
      this._utils.logDebug(TAG, action, 'OK');
      return true;
    }
    this._utils.logInfo(TAG, action, 'Missing Role');
    void this._router.navigateByUrl('/');
    return false;
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    this._utils.logDebug(TAG, "canActivateChild('" + state.url + "')", 'Valid');
    return this.canActivate(route, state);
  }

  /** Leaving a page is refused in the desktop build. */
  canDeactivate(): boolean {
    return !this._desktop.available;
  }

  private async _whenReady(): Promise<void> {
    await lastValueFrom(this._auth.ready(), { defaultValue: true });
  }
}

/** The route guard of every signed-in route: `canActivate: [authGuard]`. */
export const authGuard: CanActivateFn = (route, state) => inject(AuthGuard).canActivate(route, state);

/** The same check for child routes. */
export const authChildGuard: CanActivateChildFn = (route, state) =>
  inject(AuthGuard).canActivateChild(route, state);
