import { Injectable, inject } from '@angular/core';
import type { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';

import { Observable } from 'rxjs';

import { CloudLoader } from '../../loaders/cloud.loader';
import { loadResult } from '../../../core/loaders/load-result';

/** The computers list's data, loaded without force: only what has not been loaded yet. */
@Injectable({ providedIn: 'root' })
export class ComputersResolver {
  private readonly _loader = inject(CloudLoader);

  resolve(): Observable<unknown> {
    return loadResult(this._loader.load(CloudLoader.TYPE_COMPUTERS, false));
  }
}

/** One computer's data (its pages and sub-pages), loaded without force for the route's "id". */
@Injectable({ providedIn: 'root' })
export class ComputerResolver {
  private readonly _loader = inject(CloudLoader);

  resolve(route: ActivatedRouteSnapshot): Observable<unknown> {
    const id = route.paramMap.get('id') ?? '';
    return loadResult(this._loader.load(CloudLoader.TYPE_COMPUTER, false, { id }));
  }
}

export const computersResolver: ResolveFn<unknown> = () => inject(ComputersResolver).resolve();
export const computerResolver: ResolveFn<unknown> = (route) => inject(ComputerResolver).resolve(route);
