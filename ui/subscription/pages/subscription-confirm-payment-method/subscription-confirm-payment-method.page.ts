import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { PaymentUpdateComponent } from '../../components/payment-update/payment-update.component';
import { BillingService } from '../../services/billing.service';
import { PaymentEntryResult } from '../../services/payment-entry';

const CONFIRM_URL = '/account/subscription/update/confirm';

/**
 * The change flow's payment-method step: the entered method, with its vault token, becomes the
 * subscription's payment method for the confirmation to use. Cancel leaves it as it was.
 */
@Component({
  selector: 'vtr-subscription-confirm-payment-method-page',
  template: `
    <vtr-ui-page title="Subscription">
      <vtr-payment-update (onUpdate)="onUpdate($event)" (onCancel)="onCancel()"></vtr-payment-update>
    </vtr-ui-page>
  `,
  imports: [PaymentUpdateComponent, UiPageComponent],
})
export class SubscriptionConfirmPaymentMethodPage {
  private readonly _billing = inject(BillingService);
  private readonly _router = inject(Router);

  onUpdate(result: PaymentEntryResult): void {
    const subscription = this._billing.customer.subscription;
    subscription.paymentMethod = result.method;
    subscription.paymentMethod.data['token'] = result.token;
    void this._router.navigateByUrl(CONFIRM_URL);
  }

  onCancel(): void {
    void this._router.navigateByUrl(CONFIRM_URL);
  }
}
