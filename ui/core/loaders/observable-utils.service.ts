import { Injectable } from '@angular/core';
import { catchError, concat, defer, forkJoin, Observable, of } from 'rxjs';

/** A load that may be absent: services return none when nothing is due. */
export type OptionalObservable<T = unknown> = Observable<T> | null | undefined;

function present<T>(list: readonly OptionalObservable<T>[]): Observable<T>[] {
  return list.filter((entry): entry is Observable<T> => !!entry);
}

/**
 * Combines loads in parallel: every member starts at once; when all have completed the result
 * emits the list of each member's last value, in member order. The first failure fails it and
 * stops the others; a member that completes without a value ends it without a value.
 * Absent entries are dropped, an empty list gives none, a single load is returned itself.
 */
export function createParalleledObservable(list: readonly OptionalObservable[]): Observable<unknown> | null {
  const loads = present(list);
  if (loads.length === 0) {
    return null;
  }
  return loads.length === 1 ? loads[0] : forkJoin(loads);
}

/**
 * Combines loads in series: each starts when the previous one completed and every value passes
 * through in order. The first failure fails the combination; later members do not start.
 * Absent entries are dropped, an empty list gives none, a single load is returned itself.
 */
export function createSerializedObservable(list: readonly OptionalObservable[]): Observable<unknown> | null {
  const loads = present(list);
  if (loads.length === 0) {
    return null;
  }
  return loads.length === 1 ? loads[0] : concat(...loads);
}

/**
 * The background form of a load: subscribing starts the load with its values and failure
 * ignored, and at once emits one empty value and completes while the load goes on.
 */
export function createBackgroundOptionalObservable(load: OptionalObservable): Observable<void> | null {
  if (!load) {
    return null;
  }
  return defer(() => {
    load.subscribe({ error: () => undefined });
    return of(undefined);
  });
}

/** A list of loads, combined in parallel or in series when converted. */
export class ObservableList {
  readonly list: Observable<unknown>[] = [];

  /** Adds a load; with `ignoreError` its failure becomes a value (the `ErrorInfo`) and completion. */
  addObservable(load: OptionalObservable, ignoreError = false): void {
    if (!load) {
      return;
    }
    this.list.push(ignoreError ? load.pipe(catchError((error: unknown) => of(error))) : load);
  }

  /** Adds the background form of a load. */
  addBackgroundOptionalObservable(load: OptionalObservable): void {
    const background = createBackgroundOptionalObservable(load);
    if (background) {
      this.list.push(background);
    }
  }

  toSerializedObservable(): Observable<unknown> | null {
    return createSerializedObservable(this.list);
  }

  toParalleledObservable(): Observable<unknown> | null {
    return createParalleledObservable(this.list);
  }
}

/** Stream combinators through which services build their refresh operations. */
@Injectable({ providedIn: 'root' })
export class ObservableUtils {
  createParalleledObservable(list: readonly OptionalObservable[]): Observable<unknown> | null {
    return createParalleledObservable(list);
  }

  createSerializedObservable(list: readonly OptionalObservable[]): Observable<unknown> | null {
    return createSerializedObservable(list);
  }

  createBackgroundOptionalObservable(load: OptionalObservable): Observable<void> | null {
    return createBackgroundOptionalObservable(load);
  }

  createObservableList(): ObservableList {
    return new ObservableList();
  }

  /** Same as `createObservableList`: the caller picks the combination when converting. */
  createSerializedObservableList(): ObservableList {
    return new ObservableList();
  }
}
