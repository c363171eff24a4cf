import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the component that the page header shows as its file-transfer summary, which the
 * remote-access area provides; none when no area does. Its code comes with the header's tools,
 * not with the first script.
 */
export const HEADER_TRANSFER_SUMMARY = new InjectionToken<(() => Promise<Type<unknown>>) | null>(
  'HEADER_TRANSFER_SUMMARY',
  { factory: () => null },
);
