/*
 * Reads the two ids from the route, starts the service's refresh and leaves it to requireCached to
 * turn the outcome into true or a redirect. The page can then take its records from the cache
 * synchronously.
 */
import { Injectable, inject } from '@angular/core';
import type { ActivatedRouteSnapshot, RedirectCommand, ResolveFn } from '@angular/router';
import { Router } from '@angular/router';
import type { Observable } from 'rxjs';

import { UtilsService } from '../../../core/platform/utils.service';
import { PartnerService } from '../../services/partner.service';
import { requireCached } from '../partner-resolve';

const TAG = 'SubscriptionResolver';

/** Caches the route's subscription and the customer who owns it before its page opens. */
@Injectable({ providedIn: 'root' })
export class SubscriptionResolver {
  private readonly _partners = inject(PartnerService);
  private readonly _utils = inject(UtilsService);
  private readonly _router = inject(Router);

  resolve(route: ActivatedRouteSnapshot): Observable<true | RedirectCommand> {
    const siteId = route.paramMap.get('site_id') ?? '';
    const subscriptionId = route.paramMap.get('subscription_id') ?? '';
    this._utils.logDebug(TAG, 'Resolve [site_id=' + siteId + ', subscription_id=' + subscriptionId + ']', '');
    // The refresh omits the force flag that the page's own refresh passes. The check looks in the
    // cache itself, so what counts is that the subscription is there, whatever the refresh
    // emitted.
    return requireCached(
      this._partners.refreshSubscription(siteId, subscriptionId),
      () => this._partners.getSubscription(siteId, subscriptionId) !== undefined,
      TAG,
      this._utils,
      this._router,
    );
  }
}

/**
 * The router runs a resolver function in an injection context, which is what allows inject() here.
 */
export const subscriptionResolver: ResolveFn<unknown> = (route) =>
  inject(SubscriptionResolver).resolve(route);
