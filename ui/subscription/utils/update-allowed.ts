import type { UtilsService } from '../../core/platform/utils.service';

/**
 * Plan changes and the replacement of a payment method are offered only in the web build on a
 * computer: not in the desktop build, not on an Android or iOS device.
 */
export function isBillingUpdateAllowed(utils: UtilsService): boolean {
  return !utils.isDeviceApp() && !utils.isDesktopApp();
}
