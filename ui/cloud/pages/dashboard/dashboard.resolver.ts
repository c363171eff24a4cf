import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { CloudLoader } from '../../loaders/cloud.loader';

/** The dashboard's data, loaded without force: only what has not been loaded since the sign-in. */
export const dashboardResolver: ResolveFn<unknown> = () =>
  inject(CloudLoader).load(CloudLoader.TYPE_DASHBOARD, false);
