import { inject, Injectable } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { AffiliateLoader } from '../loaders/affiliate.loader';
import { loadResult } from '../../core/loaders/load-result';

/** The data of every affiliate page; a failure becomes the value {error} that the page frame shows. */
@Injectable({ providedIn: 'root' })
export class AffiliateResolver {
  private readonly _loader = inject(AffiliateLoader);

  resolve(): ReturnType<AffiliateLoader['load']> {
    return loadResult(this._loader.load());
  }
}

/** The route resolver of the affiliate pages. */
export const affiliateResolver: ResolveFn<unknown> = () => inject(AffiliateResolver).resolve();
