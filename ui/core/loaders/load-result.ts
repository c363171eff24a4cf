import { defaultIfEmpty, Observable, takeLast } from 'rxjs';

/**
 * A loader's stream as a route resolver must hand it over: the router takes the first value a
 * resolver emits and drops the rest, which would stop a load after its first step. This gives
 * only the last value, once every step has finished (true when none emitted).
 */
export function loadResult(load: Observable<unknown>): Observable<unknown> {
  return load.pipe(takeLast(1), defaultIfEmpty(true));
}
