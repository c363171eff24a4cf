import { Routes } from '@angular/router';

import { authGuard } from '../core/auth/auth.guard';
import { LoginPage } from '../core/auth/login/login.page';
import {
  RESET_CONFIRM_PATH,
  RESET_REQUEST_PATH,
  resetPasswordResolver,
} from './pages/reset-password/reset-password.resolver';
import { lazyResolver } from '../core/loaders/lazy-resolver';
import { lazyHomeResolver } from '../core/pages/home/lazy-home.resolver';

const accountResolver = lazyResolver(() =>
  import('./resolvers/account.resolvers').then((m) => m.accountResolver),
);
const userAccessResolver = lazyResolver(() =>
  import('./resolvers/account.resolvers').then((m) => m.userAccessResolver),
);
const userPageResolver = lazyResolver(() =>
  import('./resolvers/account.resolvers').then((m) => m.userPageResolver),
);

/**
 * The account area's routes, at the top level of the hash URLs: the sign-in, and the account
 * pages behind the guard. The guard asks for no role: what only administrators may do rests
 * on the services.
 */
export const accountRoutes: Routes = [
  {
    path: 'login',
    // The desktop app always starts on it: its code comes with the first bundle.
    component: LoginPage,
    resolve: {},
  },
  {
    path: 'register',
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: RESET_REQUEST_PATH,
    resolve: { info: resetPasswordResolver },
    // A link opened on the same page still goes to the page that fits it.
    runGuardsAndResolvers: 'paramsOrQueryParamsChange',
    loadComponent: () =>
      import('./pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: RESET_CONFIRM_PATH,
    resolve: { info: resetPasswordResolver },
    // A link opened on the same page still goes to the page that fits it.
    runGuardsAndResolvers: 'paramsOrQueryParamsChange',
    loadComponent: () =>
      import('./pages/reset-password/reset-password-confirm.page').then((m) => m.ResetPasswordConfirmPage),
  },
  {
    path: 'account',
    canActivate: [authGuard],
    resolve: { info: lazyHomeResolver },
    loadComponent: () => import('./pages/home/account-home.page').then((m) => m.AccountHomePage),
  },
  {
    path: 'account/details',
    canActivate: [authGuard],
    resolve: { info: accountResolver },
    loadComponent: () => import('./pages/details/details.page').then((m) => m.DetailsPage),
  },
  {
    path: 'account/profile',
    canActivate: [authGuard],
    resolve: { info: accountResolver },
    loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'account/users',
    canActivate: [authGuard],
    resolve: { info: accountResolver },
    loadComponent: () => import('./pages/users/users.page').then((m) => m.UsersPage),
  },
  {
    path: 'account/users/:id',
    canActivate: [authGuard],
    resolve: { info: userPageResolver },
    loadComponent: () => import('./pages/user/user.page').then((m) => m.UserPage),
  },
  {
    path: 'account/users/:id/access',
    canActivate: [authGuard],
    resolve: { info: userAccessResolver },
    loadComponent: () => import('./pages/user-access/user-access.page').then((m) => m.UserAccessPage),
  },
];
