import type { Routes } from '@angular/router';

import { authGuard } from '../../../core/auth/auth.guard';
import { computerResolver, computersResolver } from './computer.resolvers';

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
];
