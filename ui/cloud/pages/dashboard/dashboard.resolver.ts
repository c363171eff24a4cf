import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { CloudLoader } from '../../loaders/cloud.loader';
import { loadResult } from '../../../core/loaders/load-result';

/**
 * The route resolver of the dashboard (`resolve: { info: dashboardResolver }`): its data, loaded
 * without force, so only what has not been loaded since the sign-in.
 */
export const dashboardResolver: ResolveFn<unknown> = () =>
  loadResult(inject(CloudLoader).load(CloudLoader.TYPE_DASHBOARD, false));
