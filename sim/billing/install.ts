import type { Simulator } from '../simulator';
import { installAffiliateRoutes } from './affiliate-routes';
import { seedAffiliates, type Affiliate } from './affiliate-data';
import { seedBilling, type BillingAccount } from './billing-data';
import { installBillingRoutes } from './billing-routes';
import type { BillingFaults } from './faults';
import { PaymentVault } from './payment-provider';
import { PARTNER_API } from './constants';
import { seedPartner, type PartnerData } from './partner-data';
import { installPartnerRoutes } from './partner-routes';

/** The billing part of a running simulator, for tests to inspect and change. */
export interface BillingSim {
  /** Billing records by account id; an account without an entry has no billing customer yet. */
  billing: Map<string, BillingAccount>;
  /** Affiliates by account id. */
  affiliates: Map<string, Affiliate>;
  partner: PartnerData;
  /** The payment provider's vault behind the billing resources. */
  vault: PaymentVault;
  /** Requests that fail once with the error set here, then answer again. */
  faults: BillingFaults;
}

const installed = new WeakMap<Simulator, BillingSim>();

/**
 * Serves billing ("/chargify-bastion/service"), the affiliate programme (under
 * "/account-bastion/service/partners" and the referrer update) and the partner portal
 * ("/chargify"), seeded for the demo accounts. Installed once per simulator.
 */
export function install(sim: Simulator): BillingSim {
  const existing = installed.get(sim);
  if (existing) return existing;
  const now = Date.now();
  const billing: BillingSim = {
    billing: seedBilling(now),
    affiliates: seedAffiliates(now),
    partner: seedPartner(now, `${sim.apiBase}${PARTNER_API}/statements`),
    vault: new PaymentVault(),
    faults: new Map(),
  };
  installBillingRoutes(sim.http, sim.state, billing.billing, billing.vault, billing.faults);
  installAffiliateRoutes(sim.http, sim.state, billing.affiliates, billing.faults);
  installPartnerRoutes(sim.http, sim.state, billing.partner);
  installed.set(sim, billing);
  return billing;
}

/** The billing part of a running simulator (installed on first use). */
export function billingOf(sim: Simulator): BillingSim {
  return install(sim);
}
