import { inject } from '@angular/core';
import type { Params, ResolveFn } from '@angular/router';
import { Router } from '@angular/router';

export const RESET_REQUEST_PATH = 'reset_password';
export const RESET_CONFIRM_PATH = 'reset_password/confirm';

/**
 * Sends the e-mailed link to the page that fits it, whichever of the two paths it names: with
 * both "token" and "email" to the new-password page, else to the request page. The current
 * entry is replaced, so going back never returns to the page left.
 */
export const resetPasswordResolver: ResolveFn<boolean> = (route) => {
  const router = inject(Router);
  const token = route.queryParamMap.get('token') ?? '';
  const email = route.queryParamMap.get('email') ?? '';
  const both = token !== '' && email !== '';
  const path = route.routeConfig?.path;
  if (path === RESET_CONFIRM_PATH && !both) {
    const carried: Params = {};
    if (token) {
      carried['token'] = token;
    }
    if (email) {
      carried['email'] = email;
    }
    void router.navigate(['/' + RESET_REQUEST_PATH], { queryParams: carried, replaceUrl: true });
  } else if (path === RESET_REQUEST_PATH && both) {
    void router.navigate(['/' + RESET_CONFIRM_PATH], { queryParams: { token, email }, replaceUrl: true });
  }
  return true;
};
