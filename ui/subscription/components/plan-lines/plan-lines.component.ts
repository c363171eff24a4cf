import { Component, inject, input } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular/standalone';

import { ITEM_HOST, ITEM_USER } from '../../billing.constants';
import { SubscriptionPlan } from '../../models/subscription-plan';
import { BillingUtils } from '../../utils/billing-utils.service';

/** What a plan holds, one line each: its users, its computers and each of its cloud servers. */
@Component({
  selector: 'vtr-plan-lines',
  imports: [IonItem, IonLabel],
  template: `
    <ion-item [attr.data-testid]="testId() + '-users'">
      <ion-label>{{ billingUtils.getItemPlural(itemUser, plan().users.quantity) }}</ion-label>
    </ion-item>
    <ion-item [attr.data-testid]="testId() + '-computers'">
      <ion-label>{{ billingUtils.getItemPlural(itemHost, plan().computers.quantity) }}</ion-label>
    </ion-item>
    @for (server of plan().servers; track server.id) {
      <ion-item [attr.data-testid]="testId() + '-server'">
        <ion-label>1 x {{ billingUtils.getServerLabel(server) }}</ion-label>
      </ion-item>
    }
  `,
})
export class PlanLinesComponent {
  readonly plan = input.required<SubscriptionPlan>();
  /** Prefix of the lines' test ids. */
  readonly testId = input('plan');
  readonly billingUtils = inject(BillingUtils);
  readonly itemUser = ITEM_USER;
  readonly itemHost = ITEM_HOST;
}
