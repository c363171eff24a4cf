import { Routes } from '@angular/router';

/** Routes of the account area that stand at the top level ("login"; registration and reset come with their pages). */
export const accountRoutes: Routes = [
  {
    path: 'login',
    loadComponent: () => import('../core/pages/login/login.page').then((m) => m.LoginPage),
    resolve: {},
  },
];
