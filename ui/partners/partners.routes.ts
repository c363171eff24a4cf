/*
 * Maps the portal's addresses to pages that are loaded on first visit through dynamic imports.
 * Routes for a single record also run a resolver, itself loaded lazily, before their page opens.
 */
import type { Routes } from '@angular/router';

import { authGuard } from '../core/auth/auth.guard';
import { lazyResolver } from '../core/loaders/lazy-resolver';

/**
 * Wrapped in a dynamic import because a static one would pull the resolver and its dependencies
 * into the bundle that holds this route table.
 */
const customerResolver = lazyResolver(() =>
  import('./pages/customer/customer.resolver').then((m) => m.customerResolver),
);
const paymentResolver = lazyResolver(() =>
  import('./pages/payment-details/payment.resolver').then((m) => m.paymentResolver),
);
const statementResolver = lazyResolver(() =>
  import('./pages/statement/statement.resolver').then((m) => m.statementResolver),
);
const subscriptionResolver = lazyResolver(() =>
  import('./pages/subscription/subscription.resolver').then((m) => m.subscriptionResolver),
);

/**
 * The partner portal under "partners". Any signed-in user may open it; the service's replies
 * decide what a user who is no partner sees.
 */
export const partnerRoutes: Routes = [
  {
    path: 'partners',
    canActivate: [authGuard],
    // Needs no pathMatch: a route without children does not match while segments are left over, so
    // 'partners/customers' falls through to the next entry.
    loadComponent: () => import('./pages/home/partner-home.page').then((m) => m.PartnerHomePage),
  },
  {
    path: 'partners/customers',
    canActivate: [authGuard],
    loadComponent: () => import('./pages/customers/partner-accounts.page').then((m) => m.PartnerAccountsPage),
  },
  {
    path: 'partners/customer/:site_id/:customer_id',
    canActivate: [authGuard],
    resolve: { info: customerResolver },
    loadComponent: () => import('./pages/customer/customer.page').then((m) => m.CustomerPage),
  },
  {
    path: 'partners/customer/:site_id/:customer_id/payment-details',
    canActivate: [authGuard],
    resolve: { info: paymentResolver },
    loadComponent: () =>
      import('./pages/payment-details/payment-details.page').then((m) => m.PaymentDetailsPage),
  },
  {
    path: 'partners/subscription/:site_id/:subscription_id',
    canActivate: [authGuard],
    resolve: { info: subscriptionResolver },
    // Resolver and page read 'site_id' and 'subscription_id' by these exact names, so renaming a
    // parameter means changing both.
    loadComponent: () => import('./pages/subscription/subscription.page').then((m) => m.SubscriptionPage),
  },
  {
    path: 'partners/subscription/:site_id/:subscription_id/statement/:statement_id',
    canActivate: [authGuard],
    resolve: { info: statementResolver },
    // A sibling of the subscription route, not its child, so the statement page replaces the
    // subscription page and runs its own resolver and guard.
    loadComponent: () => import('./pages/statement/statement.page').then((m) => m.StatementPage),
  },
];
