/*
 * Prepares the cache for the payment details page and tells the router whether to open it. The
 * customer is refreshed first, then its payment methods are loaded if the list is empty, and
 * requireCached turns the result into true or a redirect.
 */
import { Injectable, inject } from '@angular/core';
import type { ActivatedRouteSnapshot, RedirectCommand, ResolveFn } from '@angular/router';
import { Router } from '@angular/router';
import { EMPTY, Observable, catchError, concatMap, map, of } from 'rxjs';

import { UtilsService } from '../../../core/platform/utils.service';
import { PartnerService } from '../../services/partner.service';
import { requireCached } from '../partner-resolve';

const TAG = 'PaymentResolver';

/**
 * Caches the route's customer, and its payment methods when it has none yet, before the
 * payment details open. A failed payment-profile load keeps the user where he was.
 */
@Injectable({ providedIn: 'root' })
export class PaymentResolver {
  private readonly _partners = inject(PartnerService);
  private readonly _utils = inject(UtilsService);
  private readonly _router = inject(Router);

  resolve(route: ActivatedRouteSnapshot): Observable<true | RedirectCommand> {
    const siteId = route.paramMap.get('site_id') ?? '';
    const customerId = route.paramMap.get('customer_id') ?? '';
    this._utils.logDebug(TAG, 'Resolve [site_id=' + siteId + ', customer_id=' + customerId + ']', '');
    // A function, not a value, because the refresh may fill the cache after this line has run.
    const cached = () => this._partners.getCustomer(siteId, customerId);
    const withPaymentMethods = this._partners.refreshCustomer(siteId, customerId).pipe(
      concatMap((value) => {
        const customer = cached();
        if (customer && customer.paymentMethods.length === 0) {
          // The original value is passed on only after the profiles arrive, which holds the
          // navigation back until then.
          return this._partners.loadCustomerPaymentMethods(siteId, customerId).pipe(map(() => value));
        }
        // An uncached customer also comes this way; requireCached then redirects it.
        return of(value);
      }),
    );
    // The catch sits outermost so that an error from either load ends the stream empty, not as a
    // navigation error.
    return requireCached(
      withPaymentMethods,
      () => cached() !== undefined,
      TAG,
      this._utils,
      this._router,
    ).pipe(catchError(() => EMPTY));
  }
}

export const paymentResolver: ResolveFn<unknown> = (route) => inject(PaymentResolver).resolve(route);
