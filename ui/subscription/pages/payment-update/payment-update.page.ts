import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { Message, MessageType } from '../../../core/messages/message';
import { MessageService } from '../../../core/messages/message.service';
import { BILLING_TOAST_MS } from '../../billing.constants';
import { PaymentUpdateComponent } from '../../components/payment-update/payment-update.component';
import { BillingLoader } from '../../loaders/billing.loader';
import { BillingService } from '../../services/billing.service';
import { PaymentEntryResult } from '../../services/payment-entry';

const PAYMENT_PAGE_URL = '/account/subscription/billing';

/**
 * Replaces the subscription's payment method with one entered in the payment form. It returns
 * to the payment page at once; the outcome shows there when the request has ended.
 */
@Component({
  selector: 'vtr-payment-update-page',
  template: `
    <vtr-ui-page [loader]="loader" title="Payment" [back]="paymentPageUrl">
      <vtr-payment-update (onUpdate)="onUpdate($event)" (onCancel)="onCancel()"></vtr-payment-update>
    </vtr-ui-page>
  `,
  imports: [PaymentUpdateComponent, UiPageComponent],
})
export class PaymentUpdatePage {
  readonly loader = inject(BillingLoader);
  readonly paymentPageUrl = PAYMENT_PAGE_URL;

  private readonly _billing = inject(BillingService);
  private readonly _messages = inject(MessageService);
  private readonly _translate = inject(TranslateService);
  private readonly _router = inject(Router);

  onCancel(): void {
    void this._router.navigateByUrl('account/subscription/billing');
  }

  onUpdate(result: PaymentEntryResult): void {
    const id = this._billing.customer.subscription.current.id;
    if (id) {
      this._messages.showLoading('Updating...');
      this._billing.updatePaymentMethod(id, result.method, result.token).subscribe({
        next: () => {
          this._messages.hideLoading();
          const toast = new Message(MessageType.TYPE_SUCCESS);
          toast.title = 'Payment method updated';
          this._messages.sendToast(toast, BILLING_TOAST_MS);
        },
        error: (error: ErrorInfo) => {
          this._messages.hideLoading();
          const alert = new Message(MessageType.TYPE_ERROR, String(error.code));
          alert.message = error.message ?? '';
          this._messages.sendAlert(
            alert.translateActionError(this._translate, 'ERROR.ACTION.SUBSCRIPTION.UPDATE_PAYMENT'),
          );
        },
      });
    }
    void this._router.navigateByUrl(PAYMENT_PAGE_URL);
  }
}
