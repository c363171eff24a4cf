import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, defer, map, of, tap, throwError } from 'rxjs';

import { SessionBoundService } from '../../core/auth/session-bound.service';
import { OptionalObservable, ObservableUtils } from '../../core/loaders/observable-utils.service';
import { ErrorInfo, toErrorInfo } from '../../core/errors/error-info';
import { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { asRecord, textOf } from '../../core/utils/record-fields';
import { idSegment } from '../../core/utils/service-ids';
import { AFFILIATE_API_PATH, MISSING_QUERY_VALUE } from '../affiliate.constants';
import { AffiliateAccount } from '../models/affiliate-account';
import { AffiliateClientsPage, ReferrerInfo } from '../models/affiliate-client';
import { AffiliateStats } from '../models/affiliate-stats';

const TAG = 'AffiliateService';

/** What enrolling as an affiliate sends: the code chosen. */
export interface AffiliateActivation {
  partner_id: string;
}

/**
 * The one client of the affiliate programme's REST resources. It owns the signed-in account's
 * affiliate view (`account`) and statistics (`stats`) for its whole life and fills and clears
 * them in place. Paths name the signed-in session's account id, never a page's.
 */
@Injectable({ providedIn: 'root' })
export class AffiliateService extends SessionBoundService {
  private readonly _web = inject(WebService);
  private readonly _utils = inject(UtilsService);
  private readonly _observables = inject(ObservableUtils);

  readonly account = new AffiliateAccount();
  readonly stats = new AffiliateStats();

  reset(): void {
    this._utils.logDebug(TAG, 'Reset', 'OK');
    this.account.clear();
    this.stats.clear();
  }

  /**
   * The account (when forced or not an affiliate) and then the statistics (when forced or not
   * loaded), one after the other so the statistics see the account just loaded. None when nothing is due.
   */
  refresh(force = false): Observable<unknown> | null {
    const loads: OptionalObservable[] = [];
    if (force || !this.account.valid) {
      loads.push(this.loadAccount());
    }
    if (force || !this.stats.valid) {
      loads.push(this.loadStats());
    }
    return this._observables.createSerializedObservable(loads);
  }

  /** The affiliate view of the current account; while nobody is signed in, the cleared account without a request. */
  loadAccount(): Observable<AffiliateAccount> {
    return defer(() => {
      if (this._web.session.statusInactive) {
        this.account.clear();
        return of(this.account);
      }
      return this._request(WebRequest.get(AFFILIATE_API_PATH + '/accounts/current')).pipe(
        map((reply) => {
          this._fillAccount(asRecord(reply) ?? {});
          return this.account;
        }),
        tap(() => this._utils.logInfo(TAG, 'loadAccount()', 'OK [id:' + this.account.accountId + ']')),
        this._failure('loadAccount()'),
      );
    });
  }

  /** Enrols the account as an affiliate with the code chosen. */
  activateAccount(info: AffiliateActivation): Observable<void> {
    const request = WebRequest.post(AFFILIATE_API_PATH + '/partners/enrol', { partner_id: info.partner_id });
    return this._request(request).pipe(
      map(() => undefined),
      tap(() => this._utils.logInfo(TAG, 'activateAccount()', 'OK')),
      this._failure('activateAccount()'),
    );
  }

  /** Records the affiliate that referred this account. */
  updateReferrerCode(code: string): Observable<void> {
    const request = WebRequest.put(AFFILIATE_API_PATH + '/accounts/current/info', { referrerCode: code });
    return this._request(request).pipe(
      map(() => undefined),
      tap(() => this._utils.logInfo(TAG, "updateReferrerCode('" + code + "')", 'OK')),
      this._failure('updateReferrerCode()'),
    );
  }

  /**
   * One page (index from 0, sent as "page") of the referred accounts, the reply unchanged. For
   * an account that is no affiliate it completes without a value and requests nothing.
   */
  loadClients(page = 0): Observable<AffiliateClientsPage> {
    return defer(() => {
      if (!this.account.valid) {
        return EMPTY;
      }
      return this._partnerGet('accounts', 'loadClients()', (request) =>
        request.addQueryParam('page', page),
      ).pipe(map((reply) => reply as AffiliateClientsPage));
    });
  }

  /** The affiliate's statistics; for an account that is no affiliate, zero counts without a request. */
  loadStats(): Observable<AffiliateStats> {
    return defer(() => {
      if (!this.account.valid) {
        this.stats.clear();
        return of(this.stats);
      }
      return this._partnerGet('statistics', 'loadStats()').pipe(
        map((reply) => {
          this.stats.data = reply;
          return this.stats;
        }),
      );
    });
  }

  /** The affiliate of a code or e-mail; a value not given is sent as "null". */
  findReferrer(code?: string | null, email?: string | null): Observable<ReferrerInfo> {
    const request = WebRequest.get(AFFILIATE_API_PATH + '/partners/info')
      .addQueryParam('code', code ?? MISSING_QUERY_VALUE)
      .addQueryParam('email', email ?? MISSING_QUERY_VALUE);
    return this._request(request).pipe(
      map((reply) => {
        const record = asRecord(reply) ?? {};
        return new ReferrerInfo(textOf(record['code']) ?? '', textOf(record['name']) ?? '');
      }),
      tap(() => this._utils.logInfo(TAG, "findReferrer('" + code + "', '" + email + "')", 'OK')),
      this._failure('findReferrer()'),
    );
  }

  /** Reply fields that are absent or empty keep what the account held. */
  private _fillAccount(reply: Record<string, unknown>): void {
    const account = this.account;
    const id = reply['id'];
    if (typeof id === 'string' || typeof id === 'number') {
      account.accountId = id;
    }
    const created = textOf(reply['created_at']);
    if (created) {
      account.createdAt = created;
      account.startedAt = created;
    }
    const domain = textOf(reply['domain']);
    if (domain) {
      account.defaultCode = domain;
    }
    const partnerId = textOf(reply['partner_id']);
    if (partnerId) {
      account.partnerId = partnerId;
      account.partnerCode = partnerId;
    }
    const promotion = textOf(reply['promotion_code']);
    if (promotion) {
      account.referrerCode = promotion;
    }
  }

  /**
   * A GET of the session account's partner resources, logged. The account id goes in as one
   * encoded segment, so it can never turn into another path; one that cannot be a segment fails
   * without a request.
   */
  private _partnerGet(
    resource: string,
    action: string,
    prepare: (request: WebRequest) => WebRequest = (request) => request,
  ): Observable<unknown> {
    const accountId = this._web.session.accountId;
    const segment = idSegment('account', accountId);
    if (typeof segment !== 'string') {
      this._utils.logError(TAG, action, segment);
      return throwError(() => segment);
    }
    const request = prepare(WebRequest.get(AFFILIATE_API_PATH + '/partners/' + segment + '/' + resource));
    return this._request(request).pipe(
      tap(() => this._utils.logInfo(TAG, action, 'OK')),
      this._failure(action),
    );
  }

  private _request(request: WebRequest): Observable<unknown> {
    return this._web.executeRequest(request) as Observable<unknown>;
  }

  private _failure<T>(action: string): (source: Observable<T>) => Observable<T> {
    return (source) =>
      source.pipe(
        catchError((error: unknown) => {
          const failure: ErrorInfo = toErrorInfo(error);
          this._utils.logError(TAG, action, failure);
          return throwError(() => failure);
        }),
      );
  }
}
