import { ErrorInfo } from '../../../core/errors/error-info';

/** What a watched stream gave so far. */
export interface Watched<T> {
  values: T[];
  error: ErrorInfo | null;
  completed: boolean;
}

/** Subscribes and records what a stream gives. */
export function watch<T>(source: { subscribe: (observer: object) => unknown }): Watched<T> {
  const out: Watched<T> = { values: [], error: null, completed: false };
  source.subscribe({
    next: (value: T) => out.values.push(value),
    error: (error: ErrorInfo) => (out.error = error),
    complete: () => (out.completed = true),
  });
  return out;
}
