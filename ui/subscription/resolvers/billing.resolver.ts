import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { BillingLoader } from '../loaders/billing.loader';
import { loadResult } from '../../core/loaders/load-result';

/**
 * The route resolver of the billing pages: account, billing and cloud records, each loaded only
 * when it has not been since the sign-in. A failure becomes the value {error} that the page frame
 * shows.
 */
export const billingResolver: ResolveFn<unknown> = () => loadResult(inject(BillingLoader).load());
