import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonNote,
} from '@ionic/angular/standalone';

import { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { UtilsService } from '../../../core/platform/utils.service';
import { PlanLinesComponent } from '../../components/plan-lines/plan-lines.component';
import { UpdateNoticeComponent } from '../../components/update-notice/update-notice.component';
import { BillingLoader } from '../../loaders/billing.loader';
import { SubscriptionPlan } from '../../models/subscription-plan';
import { BillingService } from '../../services/billing.service';
import { BillingUtils } from '../../utils/billing-utils.service';
import { isBillingUpdateAllowed } from '../../utils/update-allowed';

/**
 * What the account's subscription holds: the trial or the plan with its period, users,
 * computers and cloud servers, its dates, the next payment or the cancellation, and the ways
 * to change or cancel it. Everything is read from the billing service at each rendering.
 */
@Component({
  selector: 'vtr-billing-subscription-page',
  templateUrl: './billing-subscription.page.html',
  styleUrl: './billing-subscription.page.scss',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    PlanLinesComponent,
    UiPageComponent,
    UpdateNoticeComponent,
  ],
})
export class BillingSubscriptionPage {
  readonly loader = inject(BillingLoader);
  readonly info: PageInfo = { type: BillingLoader.TYPE_SUBSCRIPTION };
  readonly billingUtils = inject(BillingUtils);

  private readonly _billing = inject(BillingService);
  private readonly _utils = inject(UtilsService);
  private readonly _router = inject(Router);

  get customer() {
    return this._billing.customer;
  }

  get subscription(): SubscriptionPlan {
    return this.customer.subscription.current;
  }

  isUpdateAllowed(): boolean {
    return isBillingUpdateAllowed(this._utils);
  }

  /** Starts the change flow from a copy of the current plan. */
  startUpdate(): void {
    this.customer.subscription.clearChanges();
    void this._router.navigateByUrl('/account/subscription/update');
  }

  cancelSubscription(): void {
    void this._router.navigateByUrl('/account/subscription/cancel');
  }

  close(): void {
    void this._router.navigateByUrl('/account');
  }
}
