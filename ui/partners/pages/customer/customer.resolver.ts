/*
 * Loads the customer named in the route through the partner service and lets the navigation go on
 * with true or turn into a redirect. The page then finds the record in the service's cache by the
 * same two ids, so the resolved value itself carries no data.
 */
import { Injectable, inject } from '@angular/core';
import type { ActivatedRouteSnapshot, RedirectCommand, ResolveFn } from '@angular/router';
import { Router } from '@angular/router';
import type { Observable } from 'rxjs';

import { UtilsService } from '../../../core/platform/utils.service';
import { PartnerService } from '../../services/partner.service';
import { requireCached } from '../partner-resolve';

const TAG = 'CustomerResolver';

/** Caches the route's customer (record, subscriptions, payment methods) before its page opens. */
@Injectable({ providedIn: 'root' })
export class CustomerResolver {
  private readonly _partners = inject(PartnerService);
  private readonly _utils = inject(UtilsService);
  private readonly _router = inject(Router);

  resolve(route: ActivatedRouteSnapshot): Observable<true | RedirectCommand> {
    const siteId = route.paramMap.get('site_id') ?? '';
    const customerId = route.paramMap.get('customer_id') ?? '';
    this._utils.logDebug(TAG, 'Resolve [site_id=' + siteId + ', customer_id=' + customerId + ']', '');
    // The cache lookup is passed as a function because a value computed here would show the cache
    // as it was before the load finished.
    return requireCached(
      this._partners.refreshCustomer(siteId, customerId),
      () => this._partners.getCustomer(siteId, customerId) !== undefined,
      TAG,
      this._utils,
      this._router,
    );
  }
}

export const customerResolver: ResolveFn<unknown> = (route) => inject(CustomerResolver).resolve(route);
