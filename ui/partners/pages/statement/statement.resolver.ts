import { Injectable, inject } from '@angular/core';
import type { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { EMPTY, Observable, catchError } from 'rxjs';

import { UtilsService } from '../../../core/platform/utils.service';
import { JsonRecord } from '../../../core/utils/record-fields';
import { PartnerService } from '../../services/partner.service';

const TAG = 'StatementResolver';

/**
 * The route's statement, requested at every opening (statements are not cached). When it fails
 * to load the navigation does not take place and the page it was chosen on stays.
 */
@Injectable({ providedIn: 'root' })
export class StatementResolver {
  private readonly _partners = inject(PartnerService);
  private readonly _utils = inject(UtilsService);

  resolve(route: ActivatedRouteSnapshot): Observable<JsonRecord> {
    const siteId = route.paramMap.get('site_id') ?? '';
    const subscriptionId = route.paramMap.get('subscription_id') ?? '';
    const statementId = route.paramMap.get('statement_id') ?? '';
    this._utils.logDebug(
      TAG,
      'Resolve [site_id=' + siteId + ', subscription_id=' + subscriptionId + ', ' + statementId + ']',
      '',
    );
    return this._partners
      .loadSubscriptionStatement(siteId, subscriptionId, statementId)
      .pipe(catchError(() => EMPTY));
  }
}

export const statementResolver: ResolveFn<unknown> = (route) => inject(StatementResolver).resolve(route);
