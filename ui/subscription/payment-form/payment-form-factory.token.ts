import { InjectionToken, inject } from '@angular/core';

import { FramedPaymentFormFactory } from './framed-payment-form-factory.service';
import type { PaymentFormFactory } from './payment-form';

/** The form the app builds; the framed one unless a test plugs in another. */
export const PAYMENT_FORM_FACTORY = new InjectionToken<PaymentFormFactory>('PaymentFormFactory', {
  providedIn: 'root',
  factory: () => inject(FramedPaymentFormFactory),
});
