/*
 * Shows the referrer of the signed-in account, or a button for adding one while the account still
 * accepts it. Requests for a look-up go through one subject, whose result fills `referrerInfo`,
 * and the template reads that signal before anything else. The dialog writes the same signal, so
 * `save()` finds a newly chosen referrer there first and falls back to the `code` input. With no
 * referrer and an account that can't be updated, nothing is displayed.
 */
import { Component, DestroyRef, inject, input, OnChanges, OnInit, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  catchError,
  concat,
  defer,
  EMPTY,
  finalize,
  ignoreElements,
  Observable,
  of,
  Subject,
  switchMap,
} from 'rxjs';

import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { ReferrerInfo } from '../../models/affiliate-client';
import { AffiliateService } from '../../services/affiliate.service';
import { AffiliateUtils } from '../../services/affiliate-utils.service';

const TAG = 'StatusAffiliateClient';

/**
 * Who referred the account, or, during its first 30 days, the offer to name a referrer. With
 * `canUpdate` a referrer chosen in the dialog is saved at once; otherwise it is reported
 * through `codeChange` and the page saves it with `save()`.
 */
@Component({
  selector: 'vtr-status-affiliate-client',
  template: `
    @if (referrerInfo(); as info) {
      <p class="referrer" data-testid="referrer-status">
        You have been referred by <em data-testid="referrer-name">{{ info.name }}</em>
      </p>
    } @else if (isUpdatable()) {
      @if (isLoading()) {
        <p class="referrer" role="status">Checking referrer...</p>
      } @else {
        <p class="referrer" data-testid="referrer-status">
          If you have been referred by someone,
          <button type="button" class="link-button" (click)="updateReferrer()" data-testid="referrer-add">
            add referrer...
          </button>
        </p>
      }
    }
  `,
  styles: `
    .referrer {
      margin: 8px 0;
    }
    .link-button {
      background: none;
      border: none;
      padding: 0;
      font: inherit;
      color: var(--ion-color-primary-shade);
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class StatusAffiliateClientComponent implements OnInit, OnChanges {
  /** A code the page already knows; each new value looks the referrer up again. */
  readonly code = input<string | null | undefined>(null);
  readonly canUpdate = input(false);
  readonly codeChange = output<string>();

  readonly referrerInfo = signal<ReferrerInfo | null>(null);
  readonly isLoading = signal(false);

  private readonly _utils = inject(UtilsService);
  private readonly _affiliateUtils = inject(AffiliateUtils);
  private readonly _messages = inject(MessageService);
  private readonly _affiliate = inject(AffiliateService);
  private readonly _destroyRef = inject(DestroyRef);
  /**
   * Carries the code to look up, or null when the page has none; null still triggers a look-up,
   * because the account itself may hold a referrer code.
   */
  private readonly _lookups = new Subject<string | null>();
  /**
   * Angular calls `ngOnChanges` before `ngOnInit` for the first input values; this flag keeps that
   * early call from starting a second look-up.
   */
  private _started = false;

  constructor() {
    // Only the outcome of the look-up started last is applied.
    this._lookups
      .pipe(
        switchMap((code) => this._lookup(code)),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe((info) => {
        this.referrerInfo.set(info);
        this.isLoading.set(false);
      });
  }

  ngOnInit(): void {
    this._utils.logDebug(TAG, 'Init', 'OK');
    this._started = true;
    this._lookups.next(this.code() ?? null);
  }

  /** A later value of the page's code looks the referrer up again. */
  ngOnChanges(): void {
    if (this._started) {
      this._lookups.next(this.code() ?? null);
    }
  }

  getCode(): string | null {
    // An empty code becomes null here, so that the `??` in `save()` moves on to the `code` input
    // instead of stopping at an empty text.
    return this.referrerInfo()?.code || null;
  }

  isUpdatable(): boolean {
    return this._affiliate.account.canUpdateReferrer();
  }

  /** Records the referrer for the signed-in account: one value, then done; never fails. */
  save(): Observable<unknown> {
    // Deferred, so the code is read when someone subscribes, not when `save()` is called; without
    // a subscriber nothing is sent.
    return defer(() => {
      const code = this.getCode() ?? this.code() ?? null;
      this._utils.logDebug(TAG, 'Save', code);
      if (!code) {
        return of(true);
      }
      this._messages.showLoading('updating');
      // The account is reloaded only after the update succeeds. Replies are dropped and a failure
      // at either step just ends `steps`, so the `concat` below adds exactly one value in both
      // cases.
      const steps = this._affiliate.updateReferrerCode(code).pipe(
        switchMap(() => {
          this._messages.showLoading('loading');
          return this._affiliate.loadAccount();
        }),
        ignoreElements(),
        catchError(() => EMPTY),
      );
      return concat(steps, of(undefined)).pipe(finalize(() => this._messages.hideLoading()));
    });
  }

  updateReferrer(): void {
    this._affiliateUtils.launchUpdateReferrer(this.referrerInfo(), this.canUpdate()).subscribe((info) => {
      // Set before `save()` runs, since `save()` takes its code from this signal.
      this.referrerInfo.set(info);
      // The account is asked again after the dialog: if it no longer accepts a change, the code
      // goes out through `codeChange` even with `canUpdate` set.
      if (this.canUpdate() && this._affiliate.account.canUpdateReferrer()) {
        this.save().subscribe();
      } else {
        this.codeChange.emit(info.code);
      }
    });
  }

  private _lookup(given: string | null): Observable<ReferrerInfo | null> {
    return defer(() => {
      this._utils.logDebug(TAG, 'Initialize', given);
      this.isLoading.set(true);
      return this._affiliate.loadAccount().pipe(
        switchMap((account) => {
          // The referrer stored with the account wins over the page's code: with "AAAA" on the
          // account and "BBBB" given, "AAAA" is looked up. A failure becomes null inside this
          // inner stream, because an error reaching `_lookups` would end it and later codes would
          // be ignored.
          const code = account.referrerCode || given;
          return code ? this._affiliate.findReferrer(code, null) : of(null);
        }),
        catchError(() => of(null)),
      );
    });
  }
}
