import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { UiInputQuantityComponent } from '../../components/quantity-input/ui-input-quantity.component';
import { CloudServer } from '../../models/cloud-server';
import { CLOUD_SERVER_TYPES } from '../../models/cloud-server-type';
import { SubscriptionItem } from '../../models/subscription-item';
import { SubscriptionPlan } from '../../models/subscription-plan';
import { BillingUtils } from '../../utils/billing-utils.service';

/** How the dialog closed: Cancel, or Continue with the edited copy of the server. */
export type ServerUpdateResult = { dismissed: true } | { dismissed: false; info: CloudServer };

/**
 * Chooses or edits one cloud server: its size, extra storage and Office seats, priced in the
 * plan's currency and period. It edits a copy, so Cancel leaves the caller's server untouched.
 */
@Component({
  selector: 'vtr-server-update',
  templateUrl: './server-update.component.html',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
    UiInputQuantityComponent,
  ],
})
export class ServerUpdateComponent implements OnInit {
  // Dialog parameters, which the modal controller sets on the instance before the first view
  // update (it assigns them; it does not set inputs).
  /** The server to edit. */
  info = new CloudServer();
  /** The plan whose currency and period price the choices. */
  subscription = new SubscriptionPlan();

  readonly billingUtils = inject(BillingUtils);
  readonly serverTypes = CLOUD_SERVER_TYPES;
  server = new CloudServer();

  private readonly _modals = inject(ModalController);

  ngOnInit(): void {
    this.server = new CloudServer();
    this.server.copy(this.info);
  }

  /** The software seats in ascending order of their ids. */
  get softwareItems(): SubscriptionItem[] {
    return this.server.software.getItems().sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  price(id: string): string {
    return this.billingUtils.formatUnitPrice(
      this.billingUtils.getItemPrice(id, this.subscription),
      this.subscription.currency,
    );
  }

  onCancel(): void {
    void this._modals.dismiss({ dismissed: true } satisfies ServerUpdateResult);
  }

  onContinue(): void {
    void this._modals.dismiss({ dismissed: false, info: this.server } satisfies ServerUpdateResult);
  }
}
