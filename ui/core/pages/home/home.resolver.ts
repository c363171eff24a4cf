import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { HomeLoader } from '../../loaders/home.loader';
import { loadResult } from '../../loaders/load-result';

/**
 * Resolver of the home route and of the account home: the home data, loaded before the page
 * opens. A failed load resolves to {error}, which the page frame shows with Retry.
 */
export const homeResolver: ResolveFn<unknown> = () => loadResult(inject(HomeLoader).load());
