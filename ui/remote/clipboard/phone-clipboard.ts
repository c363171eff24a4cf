import { InjectionToken } from '@angular/core';

/** The phone shell's clipboard plug-in; only the phone build provides it. */
export interface PhoneClipboard {
  copy(text: string): Promise<void>;
  paste(): Promise<string>;
}

export const PHONE_CLIPBOARD = new InjectionToken<PhoneClipboard | null>('PHONE_CLIPBOARD', {
  providedIn: 'root',
  factory: () => null,
});
