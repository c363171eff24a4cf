/*
 * Defines the home page's tiles as constant data: what each shows, where it leads and which role
 * it needs. Nothing here decides visibility; the tile state functions filter this list by role and
 * pick badges, statuses and disabling by id. Array order is what the user sees, since filtering
 * preserves it.
 */
import { ROLE_ADMIN, ROLE_PARTNER, ROLE_USER } from '../../auth/auth-session';
import { DashboardItem } from './dashboard-item';

/**
 * These ids are the values the state functions switch on; a tile with an id they do not handle is
 * never disabled and gets no badge or status.
 */
export const TILE_CONNECT = 'connect';
export const TILE_COMPUTERS = 'computers';
export const TILE_USERS = 'users';
export const TILE_PROFILE = 'profile';
export const TILE_ACCOUNT = 'account';
/**
 * No state rule tests this id; the partner tile's special visibility comes from its role.
 */
export const TILE_PARTNER = 'partner';
/**
 * Hidden in the phone app by this id, even from an administrator.
 */
export const TILE_AFFILIATE = 'affiliate';

/** The home page's tiles, in display order. */
export const HOME_TILES: readonly DashboardItem[] = [
  {
    id: TILE_CONNECT,
    title: 'Connect',
    url: '/cloud/connect',
    icon: 'assets/svg/icons/connect.svg',
    subtitle: 'Access and work on your remote computer',
    role: ROLE_USER,
  },
  {
    id: TILE_COMPUTERS,
    title: 'Computers',
    url: '/cloud/computers',
    icon: 'assets/svg/icons/manage-computers.svg',
    subtitle: 'Add, remove and manage your computers and servers',
    role: ROLE_ADMIN,
  },
  {
    id: TILE_USERS,
    title: 'Users',
    url: '/account/users',
    icon: 'assets/svg/icons/manage-users.svg',
    subtitle: 'Add, remove and manage your users',
    role: ROLE_ADMIN,
  },
  {
    id: TILE_PROFILE,
    title: 'Profile',
    url: '/account/profile',
    icon: 'assets/svg/icons/manage-profile.svg',
    subtitle: 'Change password, manage profile and settings',
    role: ROLE_USER,
  },
  {
    id: TILE_ACCOUNT,
    title: 'Account',
    url: '/account',
    icon: 'assets/svg/icons/manage-account.svg',
    subtitle: 'Account, subscription and billing',
    role: ROLE_ADMIN,
  },
  {
    id: TILE_PARTNER,
    title: 'Partners',
    url: '/partners',
    icon: 'assets/svg/icons/partners.svg',
    subtitle: 'Enter the partner portal',
    role: ROLE_PARTNER,
  },
  {
    id: TILE_AFFILIATE,
    title: 'Affiliate',
    url: '/affiliate',
    icon: 'assets/svg/icons/affiliates.svg',
    subtitle: 'Refer friends and manage rewards',
    role: ROLE_ADMIN,
  },
];
