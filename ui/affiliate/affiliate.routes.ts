import type { Routes } from '@angular/router';

import { authGuard } from '../core/auth/auth.guard';
import { lazyResolver } from '../core/loaders/lazy-resolver';

const affiliateResolver = lazyResolver(() =>
  import('./resolvers/affiliate.resolver').then((m) => m.affiliateResolver),
);

/** The affiliate pages. Any signed-in user may open them; enrolling is the service's to allow. */
export const affiliateRoutes: Routes = [
  {
    path: 'affiliate',
    canActivate: [authGuard],
    resolve: { info: affiliateResolver },
    loadComponent: () => import('./pages/home/affiliate-home.page').then((m) => m.AffiliateHomePage),
  },
  {
    path: 'affiliate/activate',
    canActivate: [authGuard],
    resolve: { info: affiliateResolver },
    loadComponent: () =>
      import('./pages/activate/affiliate-activate.page').then((m) => m.AffiliateActivatePage),
  },
  {
    path: 'affiliate/clients',
    canActivate: [authGuard],
    resolve: { info: affiliateResolver },
    loadComponent: () =>
      import('./pages/clients/affiliate-client-list.page').then((m) => m.AffiliateClientListPage),
  },
];
