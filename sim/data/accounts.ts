/**
 * The demo's seeded accounts and users. Passwords are listed here (and in the README) so that a
 * person can sign in to the simulator; the simulator keeps only their hashes once started.
 */
import { ACCOUNT_TYPE_PAID, ACCOUNT_TYPE_TRIAL } from '../constants';

export type MfaEnforceType = 'ACCOUNT' | 'USER' | 'DISABLED';

export interface SeedAccount {
  id: string;
  name: string;
  domain: string;
  /** 1 trial, 2 paid, 3 inactive. */
  type: number;
  countryCode: string;
  phoneNumber: string;
  phoneCountryCode: string;
  promotionCode: string;
  /** The subscription's user limit. */
  userCount: number;
  /** Creation, in days before the simulator starts. */
  createdDaysAgo: number;
  /** Expiry, in days after the simulator starts; negative for an account that has expired. */
  expiresInDays: number;
  /**
   * Multi-factor enforcement: "ACCOUNT" asks every user for a code, "USER" only the users whose
   * own flag is on, "DISABLED" nobody; absent means the account has no properties at all.
   */
  mfa?: MfaEnforceType;
  /** A partner of the service: its users get the partner portal. */
  partner: boolean;
  /** The code the account hands out as an affiliate; absent when it is no affiliate. */
  partnerCode?: string;
}

export interface SeedUser {
  id: string;
  accountId: string;
  /** The service's user name: the alias, a dot and the account's domain. */
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  admin: boolean;
  /** Asked for a code when the account enforces multi-factor per user. */
  mfa: boolean;
}

export const NORTHWIND_ACCOUNT_ID = '5b0c8e52-3c1e-4a8e-9f43-0d2b6a11c001';
export const OLDMILL_ACCOUNT_ID = '5b0c8e52-3c1e-4a8e-9f43-0d2b6a11c002';
export const HARBOR_ACCOUNT_ID = '5b0c8e52-3c1e-4a8e-9f43-0d2b6a11c003';

/** The affiliate code of Northwind Traders. */
export const NORTHWIND_PARTNER_CODE = 'NWT-PARTNER';

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    id: NORTHWIND_ACCOUNT_ID,
    name: 'Northwind Traders',
    domain: 'northwind',
    type: ACCOUNT_TYPE_PAID,
    countryCode: 'CA',
    phoneNumber: '5145550100',
    phoneCountryCode: '1',
    promotionCode: 'NORTH10',
    userCount: 10,
    createdDaysAgo: 400,
    expiresInDays: 300,
    mfa: 'USER',
    partner: false,
    partnerCode: NORTHWIND_PARTNER_CODE,
  },
  {
    id: OLDMILL_ACCOUNT_ID,
    name: 'Old Mill Bakery',
    domain: 'oldmill',
    type: ACCOUNT_TYPE_TRIAL,
    countryCode: 'FR',
    phoneNumber: '142685300',
    phoneCountryCode: '33',
    promotionCode: '',
    userCount: 2,
    createdDaysAgo: 24,
    expiresInDays: -10,
    partner: false,
  },
  {
    id: HARBOR_ACCOUNT_ID,
    name: 'Harbor IT Partners',
    domain: 'harborit',
    type: ACCOUNT_TYPE_PAID,
    countryCode: 'GB',
    phoneNumber: '1632960100',
    phoneCountryCode: '44',
    promotionCode: '',
    userCount: 5,
    createdDaysAgo: 700,
    expiresInDays: 365,
    partner: true,
  },
];

/*
 * The demo passwords keep to the app's password rule (letters A-Z and a-z and digits, at least one
 * of each, eight or more) and hold no alias, so that a demo user can change his password: the
 * profile's dialog checks the current password with that rule too.
 */

/** The administrator of Northwind Traders, asked for the multi-factor code. */
export const DEMO_ADMIN = {
  id: '9d7e4f10-6a2b-4c3d-8e5f-1a2b3c4d0001',
  email: 'admin@northwind.example',
  username: 'admin.northwind',
  password: 'NorthwindChief1',
} as const;

/** A plain user of Northwind Traders, without multi-factor. */
export const DEMO_USER = {
  id: '9d7e4f10-6a2b-4c3d-8e5f-1a2b3c4d0002',
  email: 'bob@northwind.example',
  username: 'bob.northwind',
  password: 'NorthwindDesk1',
} as const;

/** The administrator of Old Mill Bakery, a trial that expired ten days ago. */
export const DEMO_EXPIRED = {
  id: '9d7e4f10-6a2b-4c3d-8e5f-1a2b3c4d0003',
  email: 'carol@oldmill.example',
  username: 'carol.oldmill',
  password: 'OldmillOwner1',
} as const;

/** The administrator of Harbor IT Partners, a partner of the service (partner portal). */
export const DEMO_PARTNER = {
  id: '9d7e4f10-6a2b-4c3d-8e5f-1a2b3c4d0004',
  email: 'admin@harborit.example',
  username: 'admin.harborit',
  password: 'HarborPartner1',
} as const;

export const SEED_USERS: readonly SeedUser[] = [
  {
    ...DEMO_ADMIN,
    accountId: NORTHWIND_ACCOUNT_ID,
    firstName: 'Alice',
    lastName: 'Martin',
    admin: true,
    mfa: true,
  },
  {
    ...DEMO_USER,
    accountId: NORTHWIND_ACCOUNT_ID,
    firstName: 'Bob',
    lastName: 'Chen',
    admin: false,
    mfa: false,
  },
  {
    ...DEMO_EXPIRED,
    accountId: OLDMILL_ACCOUNT_ID,
    firstName: 'Carol',
    lastName: 'Diaz',
    admin: true,
    mfa: false,
  },
  {
    ...DEMO_PARTNER,
    accountId: HARBOR_ACCOUNT_ID,
    firstName: 'Hana',
    lastName: 'Okafor',
    admin: true,
    mfa: false,
  },
];
