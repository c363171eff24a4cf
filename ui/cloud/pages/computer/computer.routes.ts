import type { Routes } from '@angular/router';

import { authGuard } from '../../../core/auth/auth.guard';
import { lazyResolver } from '../../../core/loaders/lazy-resolver';

const computerResolver = lazyResolver(() => import('./computer.resolvers').then((m) => m.computerResolver));
const computersResolver = lazyResolver(() => import('./computer.resolvers').then((m) => m.computersResolver));

/** The computers list, one computer's page and its sub-pages; id is the host id. */
export const computerRoutes: Routes = [
  {
    path: 'cloud/computers',
    canActivate: [authGuard],
    resolve: { info: computersResolver },
    loadComponent: () => import('../computers/computers.page').then((m) => m.ComputersPage),
  },
  {
    path: 'cloud/computer/:id',
    canActivate: [authGuard],
    resolve: { info: computerResolver },
    loadComponent: () => import('./computer.page').then((m) => m.ComputerPage),
  },
  {
    path: 'cloud/computer/:id/access',
    canActivate: [authGuard],
    resolve: { info: computerResolver },
    loadComponent: () => import('../access/access.page').then((m) => m.AccessPage),
  },
  {
    path: 'cloud/computer/:id/sessions',
    canActivate: [authGuard],
    resolve: { info: computerResolver },
    loadComponent: () => import('../sessions/sessions.page').then((m) => m.SessionsPage),
  },
  {
    path: 'cloud/computer/:id/apps',
    canActivate: [authGuard],
    resolve: { info: computerResolver },
    loadComponent: () => import('../apps/apps.page').then((m) => m.AppsPage),
  },
  {
    path: 'cloud/computer/:id/spaces',
    canActivate: [authGuard],
    resolve: { info: computerResolver },
    loadComponent: () => import('../spaces/spaces.page').then((m) => m.SpacesPage),
  },
];
