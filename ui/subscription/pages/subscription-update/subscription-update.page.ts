/*
 * Edits the pending plan directly on the customer object held by the billing service, so the
 * confirmation step sees the same plan without any handover. Every edit made through these methods
 * ends in updateSubscription, which delays and merges preview requests. Server changes pass
 * through a dialog or a confirmation first and reach the plan only when the user agrees. A
 * finished preview replaces the one on display.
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
  IonCardSubtitle,
  IonCardTitle,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonNote,
  IonSpinner,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, create, trash } from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { ErrorInfo } from '../../../core/errors/error-info';
import { Message, MessageType } from '../../../core/messages/message';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { PERIOD_MONTHLY, PERIOD_YEARLY, PREVIEW_DELAY_MS } from '../../billing.constants';
import { UiInputQuantityComponent } from '../../components/quantity-input/ui-input-quantity.component';
import {
  ServerUpdateComponent,
  ServerUpdateResult,
} from '../../dialogs/server-update/server-update.component';
import { CloudServer } from '../../models/cloud-server';
import { CloudServerType } from '../../models/cloud-server-type';
import { Customer } from '../../models/customer';
import { SubscriptionPlan } from '../../models/subscription-plan';
import { SubscriptionPreview } from '../../models/subscription-preview';
import { BillingService } from '../../services/billing.service';
import { BillingUtils } from '../../utils/billing-utils.service';

const TAG = 'SubscriptionUpdatePage';

/**
 * Puts together the plan the subscription is to have: users, computers, period and cloud
 * servers, edited in the subscription's pending plan, with unit prices and a price preview
 * from the service. A burst of edits sends one preview request a second after its first edit.
 */
@Component({
  selector: 'vtr-subscription-update-page',
  templateUrl: './subscription-update.page.html',
  styleUrl: '../subscription/billing-subscription.page.scss',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonSpinner,
    UiInputQuantityComponent,
    UiPageComponent,
  ],
})
export class SubscriptionUpdatePage {
  readonly billingUtils = inject(BillingUtils);
  readonly monthly = PERIOD_MONTHLY;
  readonly customer: Customer;
  preview = new SubscriptionPreview();
  /**
   * True from the first edit until the delayed request starts; edits in between rely on the timer
   * already running.
   */
  _updatePending = false;

  private readonly _billing = inject(BillingService);
  private readonly _messages = inject(MessageService);
  private readonly _translate = inject(TranslateService);
  private readonly _utils = inject(UtilsService);
  private readonly _modals = inject(ModalController);
  private readonly _router = inject(Router);

  constructor() {
    // Ionic finds icons by name only after they are registered, so this comes before the template
    // is rendered.
    addIcons({ add, create, trash });
    this.customer = this._billing.customer;
    // Runs on construction and on later parameter changes, each time starting from an empty
    // preview and requesting a new one. That is how prices appear before the user has edited
    // anything.
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        console.log(TAG + ' Init');
        this.preview = new SubscriptionPreview();
        this._updatePending = false;
        this.updateSubscription();
      });
  }

  /** The plan being edited. */
  get subscription(): SubscriptionPlan {
    // Looked up on each access, so a pending plan replaced in the subscription is picked up
    // without a stale reference.
    return this.customer.subscription.pending;
  }

  /** Schedules one preview of the pending plan, read when the request goes out. */
  updateSubscription(): void {
    // The delay counts from the first edit and is not extended. With edits at 0, 300 and 900 ms
    // one request leaves at 1000 ms with all three included; an edit at 1100 ms leads to another
    // at 2100 ms.
    if (this._updatePending) {
      return;
    }
    this._updatePending = true;
    setTimeout(() => {
      // Cleared before the request is sent, so an edit made while the reply is outstanding
      // schedules a new preview instead of being lost.
      this._updatePending = false;
      // Old prices disappear as soon as a new request starts. If it fails they stay empty, and the
      // next attempt comes with the next edit.
      this.preview.clear();
      this._billing.previewSubscription(this.subscription).subscribe({
        next: (preview) => (this.preview = preview),
        error: (error: ErrorInfo) => {
          const message = new Message(MessageType.TYPE_ERROR, String(error.code));
          this._messages.sendAlert(message.translateError(this._translate));
        },
      });
    }, PREVIEW_DELAY_MS);
  }

  updateSubscriptionPeriod(period: string): void {
    // Any value other than the monthly one becomes yearly, so the plan holds one of the two known
    // periods.
    this.subscription.period = period === PERIOD_MONTHLY ? PERIOD_MONTHLY : PERIOD_YEARLY;
    this.updateSubscription();
  }

  addCloudServer(): void {
    const server = new CloudServer();
    // A small server is the starting choice in the dialog; it joins the plan only if the dialog is
    // confirmed.
    server.type = CloudServerType.SMALL;
    void this.editCloudServer(server);
  }

  /** Edits a copy of the server in the dialog; Continue puts it into the plan. */
  async editCloudServer(server: CloudServer): Promise<void> {
    const modal = await this._modals.create({
      component: ServerUpdateComponent,
      componentProps: { info: server, subscription: this.subscription },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ServerUpdateResult>();
    // Data is absent when the dialog closes without handing back a result, which counts as a
    // cancel: the plan stays as it is and no preview is scheduled.
    if (!data || data.dismissed) {
      return;
    }
    // Matched by object identity, so callers must pass the plan's own server to edit it. Any other
    // object, such as the fresh one from addCloudServer, is treated as new.
    const existing = this.subscription.servers.find((line) => line === server);
    if (existing) {
      // Copied field by field into the existing line, which keeps its id, its place in the list
      // and references held elsewhere.
      existing.type = data.info.type;
      existing.software.copy(data.info.software);
      existing.extra.copy(data.info.extra);
    } else {
      this.subscription.addServer(data.info);
    }
    // Reached only after a real change, for an edited server as well as an added one.
    this.updateSubscription();
  }

  deleteCloudServer(server: CloudServer): void {
    const message = new Message(MessageType.TYPE_WARNING);
    message.title = 'Remove Cloud server';
    message.message = 'This Cloud server will be removed from your Cloud and will not be accessible anymore.';
    this._messages.presentConfirm(message, {
      // Nothing is removed until this runs; declining needs no callback because nothing has
      // changed by then.
      handler: () => {
        this._utils.logDebug(TAG, 'deleteCloudServer', server.id + ' ' + server.type);
        // Removes by id, so another server of the same size stays in the plan.
        this.subscription.removeServer(server.id);
        this.updateSubscription();
      },
    });
  }

  cancel(): void {
    void this._router.navigateByUrl('/account/subscription');
  }

  /**
   * Only navigates: the confirmation page itself checks that a preview exists for the plan and
   * sends the user back here if not.
   */
  continue(): void {
    void this._router.navigateByUrl('/account/subscription/update/confirm');
  }
}
