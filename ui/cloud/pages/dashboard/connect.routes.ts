import type { Routes } from '@angular/router';

import { authGuard } from '../../../core/auth/auth.guard';
import { lazyResolver } from '../../../core/loaders/lazy-resolver';

const dashboardResolver = lazyResolver(() => import('./dashboard.resolver').then((m) => m.dashboardResolver));

/**
 * The dashboard ("cloud/connect") and the page of one remote connection ("cloud/connect/:id",
 * id being the launch id), which has neither guard nor resolver: a connection window loads no
 * cloud data and works by its launch record alone.
 */
export const connectRoutes: Routes = [
  {
    path: 'cloud/connect',
    canActivate: [authGuard],
    resolve: { info: dashboardResolver },
    loadComponent: () => import('./dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'cloud/connect/:id',
    loadComponent: () => import('../../../remote/connect/page/connect.page').then((m) => m.ConnectPage),
  },
];
