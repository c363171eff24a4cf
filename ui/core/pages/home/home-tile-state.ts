import { TRIAL_WARNING_DAYS } from '../../account/account.service';
import { ROLE_ADMIN, ROLE_PARTNER } from '../../auth/auth-session';
import type { TileBadge, TileStatus } from '../../kit/tile';
import { DashboardItem } from './dashboard-item';
import { TILE_ACCOUNT, TILE_AFFILIATE, TILE_COMPUTERS, TILE_CONNECT, TILE_USERS } from './home-tiles';

const ICON_WARNING = 'assets/svg/icons/status-warning.svg';
const ICON_SETUP = 'assets/svg/icons/action-setup.svg';

/** What the tiles are derived from, read afresh from the services at every redraw. */
export interface HomeState {
  hasRole(role: string): boolean;
  isPhoneApp: boolean;
  account: { expired: boolean; disabled: boolean; remainingDays?: number };
  user: { disabled: boolean };
  /** Hosts known to the user, and the account's users (held for administrators only). */
  hostCount: number;
  userCount: number;
  /** Hosts on which the user holds at least one authorized shortcut. */
  hostAccessCount: number;
  /** The billing subscription is a trial; false until the billing data have arrived. */
  isTrial: boolean;
  /** "today", "in 1 day", "in 3 days". */
  dayPhrase(days: number): string;
}

/** Whether the tile shows: partners see only their tile; the phone app has no affiliate tile. */
export function isItemAllowed(item: DashboardItem, state: HomeState): boolean {
  if (state.hasRole(ROLE_PARTNER) && item.role !== ROLE_PARTNER) {
    return false;
  }
  if (item.id === TILE_AFFILIATE && state.isPhoneApp) {
    return false;
  }
  return state.hasRole(item.role);
}

export function isDisabled(id: string, state: HomeState): boolean {
  switch (id) {
    case TILE_COMPUTERS:
    case TILE_USERS:
      return state.account.disabled;
    case TILE_CONNECT:
      return state.account.disabled || state.user.disabled;
    default:
      return false;
  }
}

/** No host grants the user a shortcut, and the user may set one up (an administrator). */
function setupOffered(state: HomeState): boolean {
  return state.hostAccessCount === 0 && state.hasRole(ROLE_ADMIN);
}

/** The tile's count or warning badge, or null. */
export function getBadge(id: string, state: HomeState): TileBadge | null {
  switch (id) {
    case TILE_COMPUTERS:
      return state.hostCount > 0 ? { label: String(state.hostCount) } : null;
    case TILE_USERS:
      return state.userCount > 0 ? { label: String(state.userCount) } : null;
    case TILE_CONNECT:
      if (state.hostAccessCount > 0) {
        return { label: String(state.hostAccessCount) };
      }
      return setupOffered(state) ? { label: '', color: 'success', icon: ICON_SETUP } : null;
    case TILE_ACCOUNT:
      return state.account.expired ? { label: '', color: 'danger', icon: ICON_WARNING } : null;
    default:
      return null;
  }
}

/** The tile's status chip, or null. */
export function getStatus(id: string, state: HomeState): TileStatus | null {
  if (id === TILE_ACCOUNT) {
    if (state.account.expired) {
      const label = state.isTrial ? 'Trial has expired' : 'Subscription has expired';
      return { color: 'danger', icon: ICON_WARNING, label };
    }
    const days = state.account.remainingDays;
    if (state.isTrial && days !== undefined && days < TRIAL_WARNING_DAYS) {
      return { color: 'warning', icon: ICON_WARNING, label: 'Expiring ' + state.dayPhrase(days) };
    }
    return null;
  }
  if (id === TILE_CONNECT) {
    if (state.user.disabled) {
      return {
        color: 'danger',
        icon: ICON_WARNING,
        label: 'account disabled',
        description: 'Your account is currently disabled, check with your administrator to enable it.',
      };
    }
    if (setupOffered(state)) {
      const label = state.hostCount === 0 ? 'Setup first computer' : 'Setup computer access';
      return { color: 'success', icon: ICON_SETUP, label };
    }
  }
  return null;
}
