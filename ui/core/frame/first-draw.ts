import { Injectable, signal } from '@angular/core';

/** The longest the window waits for its first drawn frame, in milliseconds (a hidden window draws none). */
export const FIRST_DRAW_TIMEOUT_MS = 1000;

/**
 * Whether the window has drawn its first page. The first page draws its fields first and what no
 * one uses at once (the frame's header, whose bar keeps its place) in the task after the frame
 * that showed them; the pages after it find this set and draw everything together.
 */
@Injectable({ providedIn: 'root' })
export class FirstDraw {
  private readonly _reached = signal(false);
  readonly reached = this._reached.asReadonly();

  constructor() {
    const reach = (): void => this._reached.set(true);
    // Built while the first page renders: its frame comes next, and the timer's task after it.
    requestAnimationFrame(() => setTimeout(reach, 0));
    setTimeout(reach, FIRST_DRAW_TIMEOUT_MS);
  }
}
