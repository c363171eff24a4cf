import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import type { AuthSessionStatusChange } from './auth-session';
import { AuthService } from './auth.service';

/**
 * Base of every service whose data belong to the signed-in user. On each sign-in it empties
 * those data and starts the service (`reset`, then `initialize`); on each sign-out it stops
 * and empties it (`uninitialize`, then `reset`), so that no data of one user survive into
 * another user's sign-in. A lock-out and the sign-in that ends it change nothing.
 *
 * `initialize` runs at most once between a sign-in and the next sign-out.
 */
export abstract class SessionBoundService {
  protected readonly authService = inject(AuthService);
  private _initialized = false;

  constructor() {
    this.authService.session
      .getStatusNotif()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((change) => this._onStatusChange(change));
    if (this.authService.session.statusActive) {
      // A service made while signed in starts once the subclass has set its own fields.
      queueMicrotask(() => {
        if (this.authService.session.statusActive) {
          this._initialize();
        }
      });
    }
  }

  /** Whether the service has been started since the last sign-in. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Empties the user-bound data (caches, current records). */
  abstract reset(): void;

  /** Starts the service for the signed-in user; empty by default. */
  initialize(): void {
    // Nothing to start by default.
  }

  /** Stops what `initialize` started; empty by default. */
  uninitialize(): void {
    // Nothing to stop by default.
  }

  private _onStatusChange(change: AuthSessionStatusChange): void {
    if (change.isSignIn()) {
      this.reset();
      this._initialize();
    } else if (change.isSignOut()) {
      this._uninitialize();
      this.reset();
    }
  }

  private _initialize(): void {
    if (!this._initialized) {
      this._initialized = true;
      this.initialize();
    }
  }

  private _uninitialize(): void {
    if (this._initialized) {
      this._initialized = false;
      this.uninitialize();
    }
  }
}
