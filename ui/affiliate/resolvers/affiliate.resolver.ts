import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { AffiliateLoader } from '../loaders/affiliate.loader';
import { loadResult } from '../../core/loaders/load-result';

/** The data of every affiliate page; a failure becomes the value {error} that the page frame shows. */
export const affiliateResolver: ResolveFn<unknown> = () => loadResult(inject(AffiliateLoader).load());
