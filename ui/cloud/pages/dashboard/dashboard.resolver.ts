import { Injectable, inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { Observable } from 'rxjs';

import { CloudLoader } from '../../loaders/cloud.loader';
import { loadResult } from '../../../core/loaders/load-result';

/** The dashboard's data, loaded without force: only what has not been loaded since the sign-in. */
@Injectable({ providedIn: 'root' })
export class DashboardResolver {
  private readonly _loader = inject(CloudLoader);

  resolve(): Observable<unknown> {
    return loadResult(this._loader.load(CloudLoader.TYPE_DASHBOARD, false));
  }
}

/** The route resolver of the dashboard: `resolve: { info: dashboardResolver }`. */
export const dashboardResolver: ResolveFn<unknown> = () => inject(DashboardResolver).resolve();
