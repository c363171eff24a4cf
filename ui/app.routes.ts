import { Routes } from '@angular/router';

import { accountRoutes } from './account/account.routes';
import { affiliateRoutes } from './affiliate/affiliate.routes';
import { billingRoutes } from './subscription/billing.routes';
import { cloudRoutes } from './cloud/cloud.routes';
import { authGuard } from './core/auth/auth.guard';
import { partnerRoutes } from './partners/partners.routes';
import { lazyHomeResolver } from './core/pages/home/lazy-home.resolver';

/**
 * The root route table: the feature tables, then the catch-all that turns every unknown URL
 * (the menu's "/home" included) into the home route.
 */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [authGuard],
    loadComponent: () => import('./core/pages/home/home.page').then((m) => m.HomePage),
    resolve: { info: lazyHomeResolver },
  },
  {
    path: 'settings',
    canActivate: [authGuard],
    loadComponent: () => import('./core/settings/settings.page').then((m) => m.SettingsPage),
  },
  ...accountRoutes,
  ...cloudRoutes,
  ...billingRoutes,
  ...affiliateRoutes,
  ...partnerRoutes,
  { path: '**', redirectTo: '' },
];
