import { QA_LABEL_CLICK_WINDOW_MS, QA_LABEL_CLICKS } from '../auth/session.constants';

/**
 * Counts clicks on the hidden label: seven clicks, each at most 10 s after the previous one,
 * activate it; a longer pause starts the count again.
 */
export class QaLabelCounter {
  private _lastClick = 0;
  private _count = 0;

  /** Counts a click at `now` (ms); true when it is the activating one. */
  click(now: number): boolean {
    if (now - this._lastClick > QA_LABEL_CLICK_WINDOW_MS) {
      this._count = 0;
    }
    this._count++;
    this._lastClick = now;
    if (this._count === QA_LABEL_CLICKS) {
      this._count = 0;
      return true;
    }
    return false;
  }
}
