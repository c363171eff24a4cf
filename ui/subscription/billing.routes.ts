import type { Routes } from '@angular/router';

import { authGuard } from '../core/auth/auth.guard';
import { lazyResolver } from '../core/loaders/lazy-resolver';

const billingResolver = lazyResolver(() =>
  import('./resolvers/billing.resolver').then((m) => m.billingResolver),
);

/**
 * The billing pages under "account/subscription". Any signed-in user may open them; the billing
 * records are loaded for administrators only, so other users see an empty subscription.
 */
export const billingRoutes: Routes = [
  {
    path: 'account/subscription',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () =>
      import('./pages/subscription/billing-subscription.page').then((m) => m.BillingSubscriptionPage),
  },
  {
    path: 'account/subscription/update',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () =>
      import('./pages/subscription-update/subscription-update.page').then((m) => m.SubscriptionUpdatePage),
  },
  {
    path: 'account/subscription/cancel',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () =>
      import('./pages/subscription-cancel/subscription-cancel.page').then((m) => m.SubscriptionCancelPage),
  },
  {
    path: 'account/subscription/update/confirm',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () =>
      import('./pages/subscription-confirm/subscription-confirm.page').then((m) => m.SubscriptionConfirmPage),
  },
  {
    path: 'account/subscription/update/confirm/payment-method',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () =>
      import('./pages/subscription-confirm-payment-method/subscription-confirm-payment-method.page').then(
        (m) => m.SubscriptionConfirmPaymentMethodPage,
      ),
  },
  {
    path: 'account/subscription/billing',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () => import('./pages/payment/payment.page').then((m) => m.PaymentPage),
  },
  {
    path: 'account/subscription/billing/statements',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () => import('./pages/invoices/invoices.page').then((m) => m.InvoicesPage),
  },
  {
    path: 'account/subscription/billing/update',
    canActivate: [authGuard],
    resolve: { info: billingResolver },
    loadComponent: () =>
      import('./pages/payment-update/payment-update.page').then((m) => m.PaymentUpdatePage),
  },
];
