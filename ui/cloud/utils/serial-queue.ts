import { Observable, Subscription } from 'rxjs';

/**
 * Runs streams one at a time, in the order they were subscribed: a stream that read-modifies-
 * writes shared records on the service starts only once the previous one has completed,
 * failed or been unsubscribed, so its read sees the earlier writes.
 */
export class SerialQueue {
  private _busy = false;
  private readonly _waiting: (() => void)[] = [];

  run<T>(work: () => Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | null = null;
      let finished = false;
      const finish = (): void => {
        if (!finished) {
          finished = true;
          this._startNext();
        }
      };
      const start = (): void => {
        this._busy = true;
        inner = work().subscribe({
          next: (value) => subscriber.next(value),
          error: (error: unknown) => {
            subscriber.error(error);
            finish();
          },
          complete: () => {
            subscriber.complete();
            finish();
          },
        });
      };
      if (this._busy) {
        this._waiting.push(start);
      } else {
        start();
      }
      return () => {
        if (inner) {
          inner.unsubscribe();
          finish();
        } else {
          const index = this._waiting.indexOf(start);
          if (index >= 0) {
            this._waiting.splice(index, 1);
          }
        }
      };
    });
  }

  private _startNext(): void {
    const next = this._waiting.shift();
    if (next) {
      next();
    } else {
      this._busy = false;
    }
  }
}
