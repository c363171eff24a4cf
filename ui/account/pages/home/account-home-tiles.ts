import { TRIAL_WARNING_DAYS } from '../../../core/account/account.service';
import type { TileBadge, TileStatus } from '../../../core/kit/tile';
import { ROLE_ADMIN } from '../../../core/auth/auth-session';
import type { DashboardItem } from '../../../core/pages/home/dashboard-item';

export const TILE_DETAILS = 'details';
export const TILE_SUBSCRIPTION = 'subscription';
export const TILE_BILLING = 'billing';
export const TILE_INVOICES = 'invoices';

const ICON_WARNING = 'assets/svg/icons/status-warning.svg';

/** The account home's tiles, in display order; the three last open the billing pages. */
export function accountHomeTiles(): DashboardItem[] {
  return [
    {
      id: TILE_DETAILS,
      title: 'Details',
      url: '/account/details',
      icon: 'assets/svg/icons/manage-account-details.svg',
      subtitle: 'Account information',
      role: ROLE_ADMIN,
    },
    {
      id: TILE_SUBSCRIPTION,
      title: 'Subscription details',
      url: '/account/subscription',
      icon: 'assets/svg/icons/manage-account-subscription.svg',
      subtitle: 'View current plan, upgrade, downgrade, manage add-ons and cancel.',
      role: ROLE_ADMIN,
    },
    {
      id: TILE_BILLING,
      title: 'Billing and payment information',
      url: '/account/subscription/billing',
      icon: 'assets/svg/icons/manage-account-billing.svg',
      subtitle: 'Update your billing information and payment method.',
      role: ROLE_ADMIN,
    },
    {
      id: TILE_INVOICES,
      title: 'Invoices',
      url: '/account/subscription/billing/statements',
      icon: 'assets/svg/icons/manage-account-invoices.svg',
      subtitle: 'View current and past invoices',
      role: ROLE_ADMIN,
    },
  ];
}

/** What the tiles are derived from, read afresh from the services at every redraw. */
export interface AccountHomeState {
  /** The subscription is missing or in an unknown state (once the billing data have arrived). */
  invalid: boolean;
  trial: boolean;
  canceled: boolean;
  account: { expired: boolean; remainingDays?: number; isTrial(): boolean };
  /** "today", "in 1 day", "in 3 days". */
  dayPhrase(days: number): string;
}

/** Billing and invoices make no sense for a trial. */
export function isItemAllowed(id: string, state: AccountHomeState): boolean {
  return !(state.trial && (id === TILE_BILLING || id === TILE_INVOICES));
}

export function isItemEnabled(id: string, state: AccountHomeState): boolean {
  return id === TILE_DETAILS || !state.invalid;
}

/** The badge and status of a tile: the first matching condition decides. */
function tileWarning(id: string, state: AccountHomeState): { color: string; label: string } | null {
  if (state.invalid && id !== TILE_DETAILS) {
    return { color: 'danger', label: 'Invalid account' };
  }
  if (id !== TILE_SUBSCRIPTION) {
    return null;
  }
  if (state.canceled) {
    return { color: 'danger', label: 'Subscription cancelled' };
  }
  if (state.account.expired) {
    const label = state.account.isTrial() ? 'Trial has expired' : 'Subscription has expired';
    return { color: 'danger', label };
  }
  const days = state.account.remainingDays;
  if (state.trial && days !== undefined && days < TRIAL_WARNING_DAYS) {
    return { color: 'warning', label: 'Expiring ' + state.dayPhrase(days) };
  }
  return null;
}

export function getBadge(id: string, state: AccountHomeState): TileBadge | null {
  const warning = tileWarning(id, state);
  return warning ? { label: '', color: warning.color, icon: ICON_WARNING } : null;
}

export function getStatus(id: string, state: AccountHomeState): TileStatus | null {
  const warning = tileWarning(id, state);
  return warning ? { label: warning.label, color: warning.color, icon: ICON_WARNING } : null;
}
