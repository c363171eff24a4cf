import { Injectable, inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { BillingLoader } from '../loaders/billing.loader';
import { loadResult } from '../../core/loaders/load-result';

/**
 * The data of every billing page: account, billing and cloud records, each loaded only when it
 * has not been since the sign-in. A failure becomes the value {error} that the page frame shows.
 */
@Injectable({ providedIn: 'root' })
export class BillingResolver {
  private readonly _loader = inject(BillingLoader);

  resolve(): ReturnType<BillingLoader['load']> {
    return loadResult(this._loader.load());
  }
}

/** The route resolver of the billing pages. */
export const billingResolver: ResolveFn<unknown> = () => inject(BillingResolver).resolve();
