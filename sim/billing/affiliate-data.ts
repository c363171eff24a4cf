import { NORTHWIND_ACCOUNT_ID, NORTHWIND_PARTNER_CODE } from '../data/accounts';
import { DAY_MS } from './constants';

/** One account that an affiliate referred. */
export interface ReferredClient {
  id: string;
  name: string;
  created_at: string;
  expires_at: string;
  /** "SUBSCRIBED", "CANCELLED", "EXPIRED" or "TRIAL". */
  status: string;
}

export interface Affiliate {
  /** The code the affiliate hands out. */
  code: string;
  /** Shown to the accounts that look the code up. */
  name: string;
  email: string;
  clients: ReferredClient[];
}

const CLIENT_NAMES = [
  'Bluebell Dental',
  'Cedar & Co Architects',
  'Driftwood Studio',
  'Elm Street Clinic',
  'Fennel Foods',
  'Granite Legal',
  'Harbour Logistics',
  'Ivy Lane Accounting',
  'Juniper Travel',
  'Kestrel Engineering',
  'Larch Consulting',
  'Maple Leaf Printing',
  'Nettle Design',
  'Oakridge Veterinary',
];

/** Status, age and lifetime (days; 0 for a running account) of the seeded referred clients. */
const CLIENT_SHAPES: readonly [string, number, number][] = [
  ['SUBSCRIBED', 300, 0],
  ['SUBSCRIBED', 140, 0],
  ['SUBSCRIBED', 60, 0],
  ['CANCELLED', 250, 200],
  ['CANCELLED', 90, 40],
  ['EXPIRED', 45, 14],
  ['TRIAL', 5, 0],
];

/**
 * The seeded affiliates: Northwind Traders hands out its code ("NWT-PARTNER") and has referred
 * fourteen accounts (two pages of ten) in every state of qualification.
 */
export function seedAffiliates(now: number): Map<string, Affiliate> {
  const clients = CLIENT_NAMES.map((name, i): ReferredClient => {
    const [status, age, lifetime] = CLIENT_SHAPES[i % CLIENT_SHAPES.length];
    const created = now - (age + i) * DAY_MS;
    const expires = lifetime > 0 ? created + lifetime * DAY_MS : now + 300 * DAY_MS;
    return {
      id: `ref-${1000 + i}`,
      name,
      created_at: new Date(created).toISOString(),
      expires_at: new Date(expires).toISOString(),
      status,
    };
  });
  return new Map([
    [
      NORTHWIND_ACCOUNT_ID,
      { code: NORTHWIND_PARTNER_CODE, name: 'Northwind Traders', email: 'admin@northwind.example', clients },
    ],
  ]);
}
