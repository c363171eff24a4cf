/** The script text of a worker whose self-contained body runs with `setting`, for a blob address. */
export function workerSource<T>(body: (setting: T) => void, setting: T): string {
  // Transpilers may wrap functions in a naming helper; it is a no-op inside the worker.
  return `(() => { const __name = (fn) => fn; (${body.toString()})(${JSON.stringify(setting)}); })();`;
}
