import { Injectable, inject } from '@angular/core';
import { Observable, catchError, concat, concatMap, defer, map, of, throwError } from 'rxjs';

import { SessionBoundService } from '../../core/auth/session-bound.service';
import { ROLE_ADMIN, ROLE_PARTNER } from '../../core/auth/auth-session';
import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo, toErrorInfo } from '../../core/errors/error-info';
import { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { LogUtils } from '../../core/logging/log-utils.service';
import { JsonRecord, asRecord, textOf } from '../../core/utils/record-fields';
import { idSegment } from '../../core/utils/service-ids';
import { PagedList, embeddedList, pagedListFromReply } from '../models/paged-list';
import { PartnerCustomer, PartnerSubscription } from '../models/partner-customer';
import { PARTNER_API_PATH, PARTNER_PAGE_SIZE, PARTNER_STATEMENT_MEDIA_TYPE } from '../partners.constants';

const TAG = 'PartnerService';

/** A record id as the provider or a route gives it. */
export type PartnerId = string | number;

/**
 * The data service of the partner portal: reads the billing records of the partner's customers and
 * caches customers, subscriptions, products and sites under "<siteId>-<id>". Cached records are
 * changed in place by every load, so pages that hold one redraw.
 *
 * Ids from routes and replies go into a path as one encoded segment each. Statement documents come
 * from addresses in replies: only https ones are fetched, and the REST client sends the session
 * headers only to the API host.
 */
@Injectable({ providedIn: 'root' })
export class PartnerService extends SessionBoundService {
  private readonly _web = inject(WebService);
  private readonly _utils = inject(UtilsService);

  readonly sites = new Map<string, JsonRecord>();
  /** Kept across sign-ins: product records are not the user's data. */
  readonly products = new Map<string, JsonRecord>();
  readonly customers = new Map<string, PartnerCustomer>();
  readonly subscriptions = new Map<string, PartnerSubscription>();

  reset(): void {
    this._utils.logDebug(TAG, 'Reset', 'OK');
    this.customers.clear();
    this.subscriptions.clear();
    this.sites.clear();
  }

  hasPartnerRole(): boolean {
    return this._web.session.hasRole(ROLE_PARTNER);
  }

  /** Loads the sites (the currency of each), ignoring the outcome. */
  load(): void {
    this._utils.logDebug(TAG, 'Load', 'OK');
    this.loadSites().subscribe({ error: () => undefined });
  }

  loadSites(): Observable<void> {
    return this._get('loadSites()', PARTNER_API_PATH + '/sites', () => 'OK (' + this.sites.size + ')').pipe(
      map((reply) => {
        const embedded = asRecord(asRecord(reply)?.['_embedded']);
        if (embedded && Array.isArray(embedded['sites'])) {
          this.sites.clear();
          for (const site of embedded['sites']) {
            const record = asRecord(site);
            const id = textOf(record?.['id']);
            if (record && id !== undefined) {
              this.sites.set(id, record);
            }
          }
        }
      }),
    );
  }

  loadProduct(siteId: PartnerId, productId: PartnerId): Observable<void> {
    return this._getPath('loadProduct', [siteId, productId], ['products'], []).pipe(
      map((reply) => {
        this.products.set(cacheKey(siteId, productId), asRecord(reply) ?? {});
      }),
    );
  }

  /** Customer search; the reply as received (hits under "_embedded" "customers"). Not logged here. */
  searchClients(term: string): Observable<unknown> {
    const request = WebRequest.get(PARTNER_API_PATH + '/customers/search').addQueryParam('query', term);
    return this._web.executeRequest(request) as Observable<unknown>;
  }

  /** The customer record. Requested only for administrators; otherwise true at once, nothing cached. */
  loadCustomer(siteId: PartnerId, customerId: PartnerId): Observable<unknown> {
    return defer(() => {
      if (!this._web.session.hasRole(ROLE_ADMIN)) {
        return of(true);
      }
      return this._getPath('loadCustomer', [siteId, customerId], ['customers'], []).pipe(
        map((reply) => {
          this.setCustomerData(siteId, customerId, asRecord(reply) ?? {});
          return undefined;
        }),
      );
    });
  }

  loadCustomerSubscriptions(siteId: PartnerId, customerId: PartnerId): Observable<void> {
    return this._getPath(
      'loadCustomerSubscriptions',
      [siteId, customerId],
      ['customers'],
      ['subscriptions'],
    ).pipe(
      map((reply) => {
        const list = embeddedList<JsonRecord>(reply, 'subscriptions');
        this._customerEntry(siteId, customerId).setSubscriptions(list);
        list.forEach((record) => this._checkProductOf(siteId, record));
      }),
    );
  }

  /** The customer's payment profiles as received; the cached customer gets one payment method each. */
  loadCustomerPaymentMethods(siteId: PartnerId, customerId: PartnerId): Observable<JsonRecord[]> {
    return this._getPath(
      'loadCustomerPaymentMethods',
      [siteId, customerId],
      ['customers'],
      ['paymentProfiles'],
    ).pipe(
      map((reply) => {
        const profiles = embeddedList<JsonRecord>(reply, 'paymentProfiles');
        const customer = this._customerEntry(siteId, customerId);
        customer.clearPaymentMethods();
        profiles.forEach((profile) => customer.addPaymentMethod(asRecord(profile) ?? {}));
        return profiles;
      }),
    );
  }

  loadSubscription(siteId: PartnerId, subscriptionId: PartnerId): Observable<PartnerSubscription> {
    return this._getPath('loadSubscription', [siteId, subscriptionId], ['subscriptions'], []).pipe(
      map((reply) => {
        const subscription = this._subscriptionEntry(siteId, subscriptionId);
        subscription.data = asRecord(reply) ?? {};
        this._checkProductOf(siteId, subscription.data);
        return subscription;
      }),
    );
  }

  loadSubscriptionComponents(siteId: PartnerId, subscriptionId: PartnerId): Observable<JsonRecord[]> {
    return this._getPath(
      'loadSubscriptionComponents',
      [siteId, subscriptionId],
      ['subscriptions'],
      ['components'],
    ).pipe(map((reply) => embeddedList<JsonRecord>(reply, 'componentLineItems')));
  }

  /** One page of statements, newest first. */
  loadSubscriptionStatements(siteId: PartnerId, subscriptionId: PartnerId, page = 0): Observable<PagedList> {
    return this._pagedLoad(
      'loadSubscriptionStatements',
      siteId,
      subscriptionId,
      page,
      'statements',
      'created_at',
    );
  }

  loadSubscriptionStatement(
    siteId: PartnerId,
    subscriptionId: PartnerId,
    statementId: PartnerId,
  ): Observable<JsonRecord> {
    return this._getPath(
      'loadSubscriptionStatement',
      [siteId, subscriptionId, statementId],
      ['subscriptions'],
      ['statements'],
    ).pipe(map((reply) => asRecord(reply) ?? {}));
  }

  /** One page of events, newest first. */
  loadSubscriptionActivities(siteId: PartnerId, subscriptionId: PartnerId, page = 0): Observable<PagedList> {
    return this._pagedLoad('loadSubscriptionActivities', siteId, subscriptionId, page, 'events', 'id');
  }

  /** One page of transactions, newest first. */
  loadSubscriptionTransactions(
    siteId: PartnerId,
    subscriptionId: PartnerId,
    page = 0,
  ): Observable<PagedList> {
    return this._pagedLoad(
      'loadSubscriptionTransactions',
      siteId,
      subscriptionId,
      page,
      'transactions',
      'id',
    );
  }

  /**
   * A statement's PDF from the address its record gives ("_links" "statementPdf" "href"). Only
   * an absolute https address is fetched; the session headers go with it only when it lies on
   * the API host.
   */
  loadSubscriptionStatementPDF(url: string): Observable<Blob> {
    const action = 'loadSubscriptionStatementPDF(' + LogUtils.stripQuery(String(url)) + ')';
    return defer(() => {
      if (!isHttpsUrl(url)) {
        return throwError(() => ({ code: ErrorCode.ERR_INVALID_DATA, message: 'Invalid statement address' }));
      }
      return this._web.executeRequest(WebRequest.forUrl(url, 'arraybuffer')) as Observable<ArrayBuffer>;
    }).pipe(
      map((bytes) => new Blob([bytes], { type: PARTNER_STATEMENT_MEDIA_TYPE })),
      this._logged(action, () => 'OK'),
    );
  }

  /** Customer, subscriptions and payment methods, unless cached and not forced. Never fails: false instead. */
  refreshCustomer(siteId: PartnerId, customerId: PartnerId, force = false): Observable<unknown> {
    return defer(() => {
      if (this.customers.has(cacheKey(siteId, customerId)) && !force) {
        return of(true);
      }
      this._loadSitesWhenMissing();
      this._utils.logInfo(TAG, 'refreshCustomer(' + siteId + ', ' + customerId + ')', 'OK');
      return concat(
        this.loadCustomer(siteId, customerId),
        this.loadCustomerSubscriptions(siteId, customerId),
        this.loadCustomerPaymentMethods(siteId, customerId),
      ).pipe(catchError(() => of(false)));
    });
  }

  /** The subscription and the customer that owns it, unless cached and not forced. Never fails: false instead. */
  refreshSubscription(siteId: PartnerId, subscriptionId: PartnerId, force = false): Observable<unknown> {
    return defer(() => {
      if (this.subscriptions.has(cacheKey(siteId, subscriptionId)) && !force) {
        return of(true);
      }
      this._loadSitesWhenMissing();
      this._utils.logInfo(TAG, 'refreshSubscription(' + siteId + ', ' + subscriptionId + ')', 'OK');
      return this.loadSubscription(siteId, subscriptionId).pipe(
        concatMap((subscription) => this.loadCustomer(siteId, subscription.data['customerId'] as PartnerId)),
        catchError(() => of(false)),
      );
    });
  }

  /** The product, unless cached and not forced. Never fails: false instead. */
  refreshProduct(siteId: PartnerId, productId: PartnerId, force = false): Observable<unknown> {
    return defer(() => {
      if (this.products.has(cacheKey(siteId, productId)) && !force) {
        return of(true);
      }
      this._utils.logInfo(TAG, 'refreshProduct(' + siteId + ', ' + productId + ')', 'OK');
      return this.loadProduct(siteId, productId).pipe(catchError(() => of(false)));
    });
  }

  setCustomerData(siteId: PartnerId, customerId: PartnerId, record: JsonRecord): void {
    this._customerEntry(siteId, customerId).data = record;
  }

  /** Loads the product when none is cached, ignoring the outcome (a failed one is asked again next time). */
  checkProduct(siteId: PartnerId, productId: PartnerId): void {
    if (!this.products.has(cacheKey(siteId, productId))) {
      this.loadProduct(siteId, productId).subscribe({ error: () => undefined });
    }
  }

  getSite(siteId: PartnerId): JsonRecord | undefined {
    return this.sites.get(String(siteId));
  }

  getProduct(siteId: PartnerId, productId: PartnerId): JsonRecord | undefined {
    return this.products.get(cacheKey(siteId, productId));
  }

  getCustomer(siteId: PartnerId, customerId: PartnerId): PartnerCustomer | undefined {
    return this.customers.get(cacheKey(siteId, customerId));
  }

  getSubscription(siteId: PartnerId, subscriptionId: PartnerId): PartnerSubscription | undefined {
    return this.subscriptions.get(cacheKey(siteId, subscriptionId));
  }

  /** The currency code of the site; empty while the site is not cached. */
  getSiteCurrency(siteId: PartnerId): string {
    return textOf(this.getSite(siteId)?.['ccy']) ?? '';
  }

  getSubscriptionStateLabel(record?: JsonRecord | null): string {
    if (!record) {
      return '';
    }
    const state = textOf(record['state']) ?? '';
    return state === 'past_due' ? 'Past Due' : state === 'active' ? 'Active' : state;
  }

  /** "(<product name>)" once the record's product is cached, else empty. */
  getSubscriptionProductName(record?: JsonRecord | null): string {
    if (!record) {
      return '';
    }
    const product = this.getProduct(record['siteId'] as PartnerId, record['productId'] as PartnerId);
    const name = textOf(product?.['name']);
    return name === undefined ? '' : '(' + name + ')';
  }

  private _customerEntry(siteId: PartnerId, customerId: PartnerId): PartnerCustomer {
    const key = cacheKey(siteId, customerId);
    let customer = this.customers.get(key);
    if (!customer) {
      customer = new PartnerCustomer();
      this.customers.set(key, customer);
    }
    return customer;
  }

  private _subscriptionEntry(siteId: PartnerId, subscriptionId: PartnerId): PartnerSubscription {
    const key = cacheKey(siteId, subscriptionId);
    let subscription = this.subscriptions.get(key);
    if (!subscription) {
      subscription = new PartnerSubscription();
      this.subscriptions.set(key, subscription);
    }
    return subscription;
  }

  private _checkProductOf(siteId: PartnerId, record: JsonRecord): void {
    const productId = record['productId'];
    if (productId !== undefined && productId !== null) {
      this.checkProduct(siteId, productId as PartnerId);
    }
  }

  /** The portal's pages take every amount's currency from the sites; they are loaded once when missing. */
  private _loadSitesWhenMissing(): void {
    if (this.sites.size === 0) {
      this.load();
    }
  }

  private _pagedLoad(
    name: string,
    siteId: PartnerId,
    subscriptionId: PartnerId,
    page: number,
    resource: string,
    sort: string,
  ): Observable<PagedList> {
    const index = Number.isSafeInteger(page) && page >= 0 ? page : 0;
    const query = '?page=' + index + '&size=' + PARTNER_PAGE_SIZE + '&sort=' + sort + ',desc';
    return this._getPath(name, [siteId, subscriptionId], ['subscriptions'], [resource], query, [
      siteId,
      subscriptionId,
      index,
    ]).pipe(map((reply) => pagedListFromReply(reply, resource)));
  }

  /**
   * A logged GET of "/chargify/<head>/<id>/<id>[/<tail>][/<id>]": the first two ids follow the
   * head, further ids follow the tail. Each id goes in as one encoded segment; one that cannot be
   * a segment fails the stream with `ERR_INVALID_DATA` and nothing is requested.
   */
  private _getPath(
    name: string,
    ids: PartnerId[],
    head: string[],
    tail: string[],
    query = '',
    logArgs: unknown[] = ids,
  ): Observable<unknown> {
    const action = name + '(' + logArgs.join(', ') + ')';
    return defer(() => {
      const segments = ids.map((id) => idSegment('record', id));
      const refused = segments.find((segment) => typeof segment !== 'string');
      if (refused) {
        return throwError(() => refused);
      }
      const path = [PARTNER_API_PATH, ...head, ...segments.slice(0, 2), ...tail, ...segments.slice(2)].join(
        '/',
      );
      return this._web.executeRequest(WebRequest.get(path + query)) as Observable<unknown>;
    }).pipe(this._logged(action, () => 'OK'));
  }

  private _get(action: string, path: string, result: () => string): Observable<unknown> {
    return (this._web.executeRequest(WebRequest.get(path)) as Observable<unknown>).pipe(
      this._logged(action, result),
    );
  }

  /** INFO line on success (the result is computed once the value is handled), ERROR line on failure. */
  private _logged<T>(action: string, result: () => string): (source: Observable<T>) => Observable<T> {
    return (source) =>
      new Observable<T>((subscriber) =>
        source
          .pipe(
            catchError((error: unknown) => {
              const failure: ErrorInfo = toErrorInfo(error);
              this._utils.logError(TAG, action, failure);
              return throwError(() => failure);
            }),
          )
          .subscribe({
            next: (value) => subscriber.next(value),
            error: (error: unknown) => subscriber.error(error),
            complete: () => {
              this._utils.logInfo(TAG, action, result());
              subscriber.complete();
            },
          }),
      );
  }
}

/** The cache key "<siteId>-<id>"; a number and its text make the same key. */
export function cacheKey(siteId: PartnerId, id: PartnerId): string {
  return String(siteId) + '-' + String(id);
}

function isHttpsUrl(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}
