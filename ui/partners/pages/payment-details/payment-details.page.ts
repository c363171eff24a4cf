/*
 * Shows one customer's payment methods, with links back to that customer's page. The route watcher
 * hands over a PartnerCustomer, and the template reads its data for the name and links and its
 * paymentMethods for the cards. The methods are tracked by position, so a card is reused for
 * whatever method takes its place in the list.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular/standalone';

import { PaymentProfileComponent } from '../../../subscription/components/payment-profile/payment-profile.component';
import { PartnerPageComponent } from '../../frame/partner-page.component';
import { PartnerCustomer } from '../../models/partner-customer';
import { PartnerService } from '../../services/partner.service';
import { fullName, watchRouteCustomer } from '../customer/customer.page';

/** Every payment method of one customer, from the cached record (which reloads change in place). */
@Component({
  selector: 'vtr-partner-payment-details-page',
  imports: [
    PartnerPageComponent,
    PaymentProfileComponent,
    RouterLink,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
  ],
  template: `
    @let data = customer.data;
    <vtr-partner-page
      title="Customer Payment Details"
      [back]="'/partners/customer/' + data['siteId'] + '/' + data['id']"
    >
      <ion-card data-testid="payment-details">
        <ion-card-header>
          <ion-card-title>
            <a [routerLink]="['/partners/customer', data['siteId'], data['id']]">{{ fullName(data) }}</a>
          </ion-card-title>
        </ion-card-header>
        <ion-card-content class="payment-methods">
          @for (method of customer.paymentMethods; track $index) {
            <vtr-payment-profile [profile]="method"></vtr-payment-profile>
          } @empty {
            <p>No payment method defined.</p>
          }
        </ion-card-content>
      </ion-card>
    </vtr-partner-page>
  `,
  styleUrl: './payment-details.page.scss',
})
export class PaymentDetailsPage {
  /**
   * Makes the imported function reachable from the template.
   */
  readonly fullName = fullName;
  /**
   * The template reads customer.data at its first drawing, so the field holds a record from the
   * start, not undefined.
   */
  customer = new PartnerCustomer();

  private readonly _partners = inject(PartnerService);

  constructor() {
    // inject() is allowed here because the constructor runs in an injection context, and _partners
    // is already set since fields are initialised before the constructor body. The callback
    // replaces the whole customer.
    watchRouteCustomer(inject(ActivatedRoute), this._partners, (customer) => (this.customer = customer));
  }
}
