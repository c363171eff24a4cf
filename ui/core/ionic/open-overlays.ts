import { Injectable } from '@angular/core';

/** What closing needs of an overlay element (`ion-modal`, `ion-popover`). */
export interface ClosableOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  addEventListener(type: 'didPresent', listener: () => void, options: { once: true }): void;
}

/**
 * The modal dialogs and popovers the app's controllers have made and not yet seen closed, so that
 * all of them can be closed at once (when the page they belong to goes, on lock-out, on sign-out).
 */
@Injectable({ providedIn: 'root' })
export class OpenOverlays {
  private readonly _open = new Set<ClosableOverlay>();

  track(overlay: ClosableOverlay): void {
    this._open.add(overlay);
    void overlay.onDidDismiss().then(
      () => this._open.delete(overlay),
      () => this._open.delete(overlay),
    );
  }

  /**
   * Dismisses every tracked overlay with `role` and no data. One that has not been presented yet
   * (its opener is between making and presenting it) refuses a dismissal: it is dismissed as soon
   * as it has appeared.
   */
  closeAll(role: string): void {
    for (const overlay of this._open) {
      void overlay.dismiss(undefined, role).then(
        (dismissed) => {
          if (!dismissed) {
            overlay.addEventListener('didPresent', () => void overlay.dismiss(undefined, role), {
              once: true,
            });
          }
        },
        () => undefined,
      );
    }
    this._open.clear();
  }
}
