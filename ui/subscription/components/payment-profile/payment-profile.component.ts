import { Component, input } from '@angular/core';

import { PaymentMethod } from '../../models/payment-method';
import { CARD_CHIP_IMAGE, PAYPAL_LOGO, cardBrandLogo } from './card-brands';

/**
 * One payment method drawn as a card-shaped panel: chip and billing address, the masked
 * number and the holder's e-mail, then the holder's name, the expiry and the brand logo.
 * Used by the billing pages and the partner portal with records of their own.
 */
@Component({
  selector: 'vtr-payment-profile',
  templateUrl: './payment-profile.component.html',
  styleUrl: './payment-profile.component.scss',
})
export class PaymentProfileComponent {
  readonly profile = input.required<PaymentMethod>();
  readonly chipImage = CARD_CHIP_IMAGE;
  readonly paypalLogo = PAYPAL_LOGO;

  get expired(): boolean {
    const profile = this.profile();
    return profile.isCreditCard() && profile.card.hasExpired();
  }

  /** The logo of `brand`, by default the card's own brand. */
  getCardIcon(brand: string | undefined = this.profile().card.type): string | undefined {
    return cardBrandLogo(brand);
  }

  /** The holder's first and last name joined by a blank. */
  get holderName(): string {
    const user = this.profile().user;
    return [user.firstName ?? '', user.lastName ?? ''].join(' ').trim();
  }

  get expiry(): string {
    const card = this.profile().card;
    return (card.expiryMonth ?? '') + '/' + (card.expiryYear ?? '');
  }
}
