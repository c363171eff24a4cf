import { Injectable, signal } from '@angular/core';

/** The longest the window waits for its first idle moment, in milliseconds. */
export const FIRST_IDLE_TIMEOUT_MS = 1000;

/**
 * Whether the window has been idle once since it started. The first page draws its fields
 * first and the parts no one uses at once (the header's tools) when the window is first idle;
 * the pages after it find this set and draw everything together.
 */
@Injectable({ providedIn: 'root' })
export class FirstIdle {
  private readonly _reached = signal(false);
  readonly reached = this._reached.asReadonly();

  constructor() {
    const reach = (): void => this._reached.set(true);
    // As Angular's own idle trigger: a page without idle callbacks (a test DOM) takes the next task.
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(reach, { timeout: FIRST_IDLE_TIMEOUT_MS });
    } else {
      setTimeout(reach, 0);
    }
  }
}
