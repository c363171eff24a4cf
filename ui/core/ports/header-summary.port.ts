import { InjectionToken, Type } from '@angular/core';

/**
 * The component that the page header shows as its file-transfer summary, which the
 * remote-access area provides; none when no area does.
 */
export const HEADER_TRANSFER_SUMMARY = new InjectionToken<Type<unknown> | null>('HEADER_TRANSFER_SUMMARY', {
  factory: () => null,
});
