import { Injectable, inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { CloudLoader } from '../../loaders/cloud.loader';

/** The dashboard's data, loaded without force: only what has not been loaded since the sign-in. */
@Injectable({ providedIn: 'root' })
export class DashboardResolver {
  private readonly _loader = inject(CloudLoader);

  resolve(): ReturnType<CloudLoader['load']> {
    return this._loader.load(CloudLoader.TYPE_DASHBOARD, false);
  }
}

/** The route resolver of the dashboard: `resolve: { info: dashboardResolver }`. */
export const dashboardResolver: ResolveFn<unknown> = () => inject(DashboardResolver).resolve();
