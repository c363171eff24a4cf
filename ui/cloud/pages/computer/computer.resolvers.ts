import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { CloudLoader } from '../../loaders/cloud.loader';
import { loadResult } from '../../../core/loaders/load-result';

/** The computers list's data, loaded without force: only what has not been loaded yet. */
export const computersResolver: ResolveFn<unknown> = () =>
  loadResult(inject(CloudLoader).load(CloudLoader.TYPE_COMPUTERS, false));

/** One computer's data (its pages and sub-pages), loaded without force for the route's "id". */
export const computerResolver: ResolveFn<unknown> = (route) =>
  loadResult(
    inject(CloudLoader).load(CloudLoader.TYPE_COMPUTER, false, { id: route.paramMap.get('id') ?? '' }),
  );
