import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DocumentInterruptSource, StorageInterruptSource } from '@ng-idle/core';
import { filter, skip, Subscription, timer } from 'rxjs';

import {
  AccountSettings,
  SETTINGS_SECURITY,
  SETTINGS_SECURITY_TIMEOUT,
} from '../account/account-settings.service';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { UtilsService } from '../platform/utils.service';
import { WebService } from '../web/web.service';
import { AuthService } from './auth.service';
import { IDLE_WATCHER } from './idle-watcher';
import { IDLE_NEVER_WATCH_SECONDS, IDLE_WARNING_SECONDS, KEEP_ALIVE_INTERVAL_MS } from './session.constants';

const TAG = 'Inactivity';

/** Document events that count as activity. */
const ACTIVITY_EVENTS = 'mousemove keydown DOMMouseScroll mousewheel mousedown touchstart touchmove scroll';

/**
 * Locks the session after the idle time of the security settings and a 60-second warning,
 * and keeps the service's session alive with a session check every 60 s, locking it when the
 * service answers that it is no longer authorised. Started on every turn to Active, stopped
 * at sign-out; the idle lock-out can be suspended while a remote connection is shown.
 */
@Injectable({ providedIn: 'root' })
export class InactivityService {
  private readonly _idle = inject(IDLE_WATCHER);
  private readonly _auth = inject(AuthService);
  private readonly _web = inject(WebService);
  private readonly _utils = inject(UtilsService);
  private readonly _settings = inject(AccountSettings);
  private _keepAlive: Subscription | undefined;
  private _idleEnabled = false;

  /** Seconds left in the warning before the lock; 0 outside a warning. */
  timeoutWarningTimeLeft = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this._idle.onIdleStart.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this._onIdleStart());
    this._idle.onIdleEnd.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this._onIdleEnd());
    this._idle.onTimeoutWarning
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((seconds: number) => this._onWarning(seconds));
    this._idle.onTimeout.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this._onTimeout());
    this._settings
      .getUpdates()
      .pipe(
        skip(1),
        filter(
          (change) => change?.category === SETTINGS_SECURITY && change.name === SETTINGS_SECURITY_TIMEOUT,
        ),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => {
        this._utils.logInfo(TAG, 'Settings Updated', String(this._settings.getTimeout()));
        this.start();
      });
  }

  /** (Re)starts the idle watch with the current setting, and the keep-alive. */
  start(): void {
    this.stop();
    const minutes = this._settings.getTimeout();
    this._idle.setIdle(minutes > 0 ? minutes * 60 : IDLE_NEVER_WATCH_SECONDS);
    this._idle.setTimeout(IDLE_WARNING_SECONDS);
    this._idle.setInterrupts([new DocumentInterruptSource(ACTIVITY_EVENTS), new StorageInterruptSource()]);
    this._keepAlive = timer(KEEP_ALIVE_INTERVAL_MS, KEEP_ALIVE_INTERVAL_MS).subscribe(() =>
      this._keepAliveTick(),
    );
    this._idle.watch();
    this._idleEnabled = true;
    this._utils.logDebug(TAG, 'Start', 'Ok');
  }

  /** Stops the idle watch and the keep-alive. */
  stop(): void {
    if (this._idle.isRunning()) {
      this._utils.logDebug(TAG, 'Stop', 'Ok');
      this._idle.stop();
    }
    this._keepAlive?.unsubscribe();
    this._keepAlive = undefined;
    this.timeoutWarningTimeLeft = 0;
  }

  /** Suspends or resumes the idle lock-out; the keep-alive goes on. */
  setIdleEnabled(enabled: boolean): void {
    if (enabled !== this._idleEnabled) {
      this._utils.logInfo(TAG, 'Idle', enabled ? 'Enabled' : 'Disabled');
    }
    this._idleEnabled = enabled;
  }

  isIdleEnabled(): boolean {
    return this._idleEnabled;
  }

  private _locksOnIdle(): boolean {
    return this._settings.getTimeout() > 0 && this._idleEnabled;
  }

  private _onIdleStart(): void {
    if (this._locksOnIdle()) {
      this._utils.logDebug(TAG, 'Idle', 'Start');
    } else {
      this._idle.watch();
    }
  }

  private _onIdleEnd(): void {
    if (this._locksOnIdle()) {
      this._utils.logDebug(TAG, 'Idle', 'End');
    }
    this.timeoutWarningTimeLeft = 0;
  }

  private _onWarning(seconds: number): void {
    this._utils.logDebug(TAG, 'Idle', 'Timeout warning (' + seconds + ' seconds)');
    this.timeoutWarningTimeLeft = seconds;
  }

  private _onTimeout(): void {
    this._utils.logInfo(TAG, 'Idle', 'Timeout');
    this.timeoutWarningTimeLeft = 0;
    this._auth.lockout();
  }

  /** One session check; its reply is handled even when it arrives after `stop`. */
  private _keepAliveTick(): void {
    const session = this._auth.session;
    if (!session.active) {
      this._utils.logDebug(TAG, 'Keepalive', 'Not Logged In ' + session.getInfo());
      return;
    }
    this._web.checkSession().subscribe({
      next: () => this._onKeepAliveSuccess(),
      error: (error: ErrorInfo) => this._onKeepAliveFailure(error),
    });
  }

  private _onKeepAliveSuccess(): void {
    this._auth.authSession.save().catch(() => undefined);
    this._utils.logDebug(TAG, 'Keepalive', 'OK => ' + this._auth.session.getInfo());
  }

  private _onKeepAliveFailure(error: ErrorInfo): void {
    if (error.code === ErrorCode.ERR_UNAUTHORIZED) {
      this._utils.logInfo(
        TAG,
        'Keepalive',
        'Failed ' + JSON.stringify(error) + ' => ' + this._auth.session.getInfo(),
      );
      this._auth.lockout();
    }
  }
}
