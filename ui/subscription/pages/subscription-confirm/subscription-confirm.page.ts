/*
 * Guards and carries out the final step of a plan change. On entry it takes over the billing
 * service's preview and compares it with the pending plan. The continue method then either changes
 * the existing subscription, storing a newly entered payment method first, or creates one from the
 * signed-in user's contact data. Both paths end in the same success and failure handlers, and only
 * success leaves the page. The customer and the preview are shared with the other steps through
 * the billing service.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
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
  IonSpinner,
} from '@ionic/angular/standalone';
import { Observable, catchError, concatMap, of } from 'rxjs';

import { CloudService } from '../../../cloud/services/cloud.service';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { AccountService } from '../../../core/account/account.service';
import { ErrorInfo } from '../../../core/errors/error-info';
import { Message, MessageType, textOf } from '../../../core/messages/message';
import { MessageService } from '../../../core/messages/message.service';
import { WebService } from '../../../core/web/web.service';
import { BILLING_TOAST_MS } from '../../billing.constants';
import { PlanLinesComponent } from '../../components/plan-lines/plan-lines.component';
import { PaymentProfileComponent } from '../../components/payment-profile/payment-profile.component';
import { BillingContact } from '../../models/billing-contact';
import { SubscriptionPreview } from '../../models/subscription-preview';
import { BillingService } from '../../services/billing.service';
import { BillingUtils } from '../../utils/billing-utils.service';
import { paymentErrorMarkup, parseErrorMessage } from './payment-error';

const TAG = 'SubscriptionConfirmPage';
const UPDATE_ACTION = 'ERROR.ACTION.SUBSCRIPTION.UPDATE';

/**
 * The last step of the change flow: what the pending plan holds, what it costs according to
 * the preview made for it, and the payment method; then the change of the subscription, or its
 * creation when the account has none yet. Without a preview made for the pending plan as it
 * stands the user is sent back to the change page.
 */
@Component({
  selector: 'vtr-subscription-confirm-page',
  templateUrl: './subscription-confirm.page.html',
  styleUrl: '../subscription/billing-subscription.page.scss',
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
    IonSpinner,
    PaymentProfileComponent,
    PlanLinesComponent,
    UiPageComponent,
  ],
})
export class SubscriptionConfirmPage {
  readonly billingUtils = inject(BillingUtils);
  /**
   * An empty preview until the route's parameters arrive, so the template has an object to read
   * from the start.
   */
  preview = new SubscriptionPreview();

  private readonly _billing = inject(BillingService);
  private readonly _cloud = inject(CloudService);
  private readonly _account = inject(AccountService);
  private readonly _web = inject(WebService);
  private readonly _messages = inject(MessageService);
  private readonly _translate = inject(TranslateService);
  private readonly _router = inject(Router);

  constructor() {
    // The parameters emit on subscription, so this runs while the page is constructed and again if
    // they change. Both inject calls need the constructor's injection context, and
    // takeUntilDestroyed ends the subscription with the page.
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        console.log(TAG + ' Init');
        this.preview = this._billing.preview;
        // Catches a page opened directly, with no preview made, as well as a plan edited since its
        // preview.
        if (!this._billing.isPreviewOf(this.customer.subscription.pending)) {
          void this._router.navigateByUrl('/account/subscription/update');
        }
      });
  }

  get customer() {
    return this._billing.customer;
  }

  hasValidPaymentMethod(): boolean {
    return this.customer.subscription.paymentMethod.isValid();
  }

  /** A valid payment method, and the preview shown is the one made for the pending plan as it stands. */
  isReadyForProcessing(): boolean {
    // The identity check fails once the service holds a different preview object than the one on
    // display, so the user cannot confirm a price that is no longer current. The plan comparison
    // covers edits made after the preview.
    return (
      this.hasValidPaymentMethod() &&
      this.preview === this._billing.preview &&
      this._billing.isPreviewOf(this.customer.subscription.pending)
    );
  }

  updatePaymentMethod(): void {
    void this._router.navigateByUrl('/account/subscription/update/confirm/payment-method');
  }

  cancel(): void {
    void this._router.navigateByUrl('/account/subscription');
  }

  continue(): void {
    const subscription = this.customer.subscription;
    const method = subscription.paymentMethod;
    // The data record is loosely typed, so anything but a string counts as no token. A token is
    // present when a payment method was newly entered in this flow.
    const token = typeof method.data['token'] === 'string' ? method.data['token'] : '';
    const id = subscription.current.id;
    this._messages.showLoading('processing...');
    if (id) {
      // With id 77 and token "vault-1" the payment profile is posted first and the plan change
      // follows. A failure of the first step is swallowed and replaced by a value, because
      // concatMap starts the change only when it receives one. Without a token, of(undefined)
      // supplies that value at once.
      const paymentStep: Observable<unknown> = token
        ? this._billing.updatePaymentMethod(id, method, token).pipe(catchError(() => of(undefined)))
        : of(undefined);
      paymentStep.pipe(concatMap(() => this._billing.updateSubscription(subscription.pending))).subscribe({
        next: () => this._succeeded('Subscription updated successfully'),
        error: (error: ErrorInfo) => this._failed(error, false),
      });
      // Keeps an account that already has a subscription from going on to create a second one.
      return;
    }
    // Creation takes the payment method and its token in one request, so no separate payment step
    // comes first.
    this._billing.createSubscription(this._contact(), subscription.pending, method, token).subscribe({
      next: () => this._succeeded('Subscription created successfully'),
      error: (error: ErrorInfo) => this._failed(error, true),
    });
  }

  /** The signed-in user's names and e-mail, from the account's users or else the session. */
  private _contact(): BillingContact {
    const contact = new BillingContact();
    const user = this._cloud.getCurrentUser();
    const session = this._web.session.data.user;
    // The || also passes over an empty e-mail, whereas the ?? used for the names moves on only
    // from null or undefined. The card holder's names play no part in this method.
    contact.email = user?.email || session.email || '';
    contact.firstName = user?.first_name ?? session.firstName ?? '';
    contact.lastName = user?.last_name ?? session.lastName ?? '';
    contact.company = this._account.account.name;
    return contact;
  }

  /**
   * Shared by change and creation, which differ only in the title.
   */
  private _succeeded(title: string): void {
    this._messages.hideLoading();
    const toast = new Message(MessageType.TYPE_SUCCESS);
    toast.title = title;
    this._messages.sendToast(toast, BILLING_TOAST_MS);
    void this._router.navigateByUrl('/account/subscription');
  }

  /** One alert; a failed creation shows the provider's answer under the service's words. */
  private _failed(error: ErrorInfo, creating: boolean): void {
    this._messages.hideLoading();
    // A missing code becomes an empty string instead of the text "undefined".
    const alert = new Message(MessageType.TYPE_ERROR, String(error.code ?? '')).translateActionError(
      this._translate,
      UPDATE_ACTION,
    );
    // Replaces only the message, so the translated title stays. Changes to an existing
    // subscription keep the translated message even when the service sent a text.
    if (creating && error.message) {
      alert.message = paymentErrorMarkup(parseErrorMessage(error.message), (key) =>
        textOf(this._translate, key),
      );
    }
    // No navigation follows, so plan, preview and payment method remain for another attempt.
    this._messages.sendAlert(alert);
  }
}
