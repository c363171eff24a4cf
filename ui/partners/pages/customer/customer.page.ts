/*
 * Shows the customer that the route's ids select and lets the user reload it or open one of its
 * subscriptions. The route subscription set up in the constructor hands over the service's own
 * object, so a reload needs no reassignment here: the same object is refilled and redrawn. The two
 * helpers at the end hold no page state and are exported for use elsewhere.
 */
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';

import { UtilsService } from '../../../core/platform/utils.service';
import { JsonRecord, textOf } from '../../../core/utils/record-fields';
import { PartnerPageComponent } from '../../frame/partner-page.component';
import { PartnerCustomer } from '../../models/partner-customer';
import { PartnerId, PartnerService } from '../../services/partner.service';
import {
  collectionMethodLabel,
  formatPartnerCents,
  formatPartnerDate,
  isStateActive,
  isStatePastDue,
} from '../../utils/partner-format';

/** Icon of the rows that open a record. */
export const PARTNER_MANAGE_ICON = 'assets/svg/icons/action-manage.svg';

/**
 * One customer of the partner: the account record and its subscriptions, read from the
 * service's cache, which every reload changes in place.
 */
@Component({
  selector: 'vtr-partner-customer-page',
  imports: [PartnerPageComponent, RouterLink, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon],
  templateUrl: './customer.page.html',
  styleUrl: './customer.page.scss',
})
export class CustomerPage {
  readonly utils = inject(UtilsService);
  readonly manageIcon = PARTNER_MANAGE_ICON;
  /**
   * A template reaches only members of its component, so the imported format functions are exposed
   * as fields.
   */
  readonly formatDate = formatPartnerDate;
  readonly formatCents = formatPartnerCents;
  readonly isStateActive = isStateActive;
  readonly isSubscriptionStateWarning = isStatePastDue;
  readonly getSubscriptionCollectionMethodLabel = collectionMethodLabel;
  /**
   * Starts as an empty record, so the template and the getters can read `data` without a null
   * check.
   */
  customer = new PartnerCustomer();
  refreshing = false;

  private readonly _partners = inject(PartnerService);
  private readonly _router = inject(Router);

  constructor() {
    watchRouteCustomer(inject(ActivatedRoute), this._partners, (customer) => (this.customer = customer));
  }

  get title(): string {
    return 'Customer ' + fullName(this.customer.data);
  }

  get fullName(): string {
    return fullName(this.customer.data);
  }

  doRefresh(event?: RefresherCustomEvent): void {
    // A second pull or click during a reload is dropped, so one request runs at a time.
    if (this.refreshing) {
      return;
    }
    this.refreshing = true;
    const done = (): void => {
      // Only the pull gesture brings an event, and its spinner stays open until complete() is
      // called; the button passes none.
      void event?.target.complete();
      this.refreshing = false;
    };
    // Only the first value ends the refresh; a later value from the same call must not reset the
    // flag of a refresh started since.
    let first = true;
    const data = this.customer.data;
    this._partners.refreshCustomer(data['siteId'] as PartnerId, data['id'] as PartnerId, true).subscribe({
      next: () => {
        if (first) {
          first = false;
          done();
        }
      },
      error: () => done(),
    });
  }

  getSiteCurrency(siteId: unknown): string {
    return this._partners.getSiteCurrency(siteId as PartnerId);
  }

  getSubscriptionStateLabel(record: JsonRecord): string {
    return this._partners.getSubscriptionStateLabel(record);
  }

  getSubscriptionProductLabel(record: JsonRecord): string {
    return this._partners.getSubscriptionProductName(record);
  }

  showSubscription(record: JsonRecord): void {
    // One array entry per path segment, from the root: site 302 and subscription 9003 give
    // /partners/subscription/302/9003.
    void this._router.navigate(['partners', 'subscription', String(record['siteId']), String(record['id'])]);
  }
}

/**
 * Follows the route's "site_id" and "customer_id" until the page is closed, handing over the
 * cached customer of each (an empty one while none is cached).
 */
export function watchRouteCustomer(
  route: ActivatedRoute,
  partners: PartnerService,
  show: (customer: PartnerCustomer) => void,
): void {
  // takeUntilDestroyed() without an argument needs an injection context, so call this function
  // from a constructor or field initialiser; elsewhere it throws. New ids on a page that stays
  // open swap the customer shown.
  route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
    show(
      partners.getCustomer(params.get('site_id') ?? '', params.get('customer_id') ?? '') ??
        new PartnerCustomer(),
    );
  });
}

/** "<firstName> <lastName>" of a provider record. */
export function fullName(record: JsonRecord): string {
  // A missing part becomes empty but the space stays: a record with only the last name "Dixon"
  // gives " Dixon".
  return (textOf(record['firstName']) ?? '') + ' ' + (textOf(record['lastName']) ?? '');
}
