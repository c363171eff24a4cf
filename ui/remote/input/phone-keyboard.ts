import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The phone shell's keyboard plug-in; only the phone build provides it. */
export interface PhoneKeyboard {
  /** One notification each time the device keyboard has hidden. */
  hidden(): Observable<void>;
  hideFormAccessoryBar(hide: boolean): void;
  show(): void;
  hide(): void;
  isVisible(): boolean;
}

export const PHONE_KEYBOARD = new InjectionToken<PhoneKeyboard | null>('PHONE_KEYBOARD', {
  providedIn: 'root',
  factory: () => null,
});
