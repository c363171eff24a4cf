import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
  IonIcon,
  IonLabel,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle, create } from 'ionicons/icons';

import { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { UtilsService } from '../../../core/platform/utils.service';
import { PaymentProfileComponent } from '../../components/payment-profile/payment-profile.component';
import { UpdateNoticeComponent } from '../../components/update-notice/update-notice.component';
import { BillingLoader } from '../../loaders/billing.loader';
import { PaymentMethod } from '../../models/payment-method';
import { BillingService } from '../../services/billing.service';
import { isBillingUpdateAllowed } from '../../utils/update-allowed';

/** The subscription's payment method, and the way to replace it. */
@Component({
  selector: 'vtr-payment-page',
  templateUrl: './payment.page.html',
  styleUrl: '../subscription/billing-subscription.page.scss',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonIcon,
    IonLabel,
    PaymentProfileComponent,
    UiPageComponent,
    UpdateNoticeComponent,
  ],
})
export class PaymentPage {
  readonly loader = inject(BillingLoader);
  readonly info: PageInfo = { type: BillingLoader.TYPE_PAYMENT };

  private readonly _billing = inject(BillingService);
  private readonly _utils = inject(UtilsService);
  private readonly _router = inject(Router);

  constructor() {
    addIcons({ create, checkmarkCircle });
  }

  /** Read through the customer at each rendering, so a reload of the subscription shows at once. */
  get paymentMethod(): PaymentMethod {
    return this._billing.customer.subscription.paymentMethod;
  }

  isUpdateAllowed(): boolean {
    return isBillingUpdateAllowed(this._utils);
  }

  updatePayment(): void {
    void this._router.navigateByUrl('/account/subscription/billing/update');
  }

  close(): void {
    void this._router.navigateByUrl('/account');
  }
}
