/*
 * Checks the labels, prices and next-invoice sentence of the billing screens. Prices and
 * subscription records are put straight into the billing service, with no HTTP answers involved,
 * and read back through the utilities. Both come from one test injector, so they share the same
 * catalogue and customer.
 */
import { TestBed } from '@angular/core/testing';

import { CloudServer } from '../models/cloud-server';
import { CloudServerType } from '../models/cloud-server-type';
import { SubscriptionPlan } from '../models/subscription-plan';
import { createLogSpies, provideRestTesting, signedInSession } from '../../core/testing/rest-testing';
import { BillingService } from '../services/billing.service';
import { BillingUtils } from './billing-utils.service';

describe('BillingUtils', () => {
  let utils: BillingUtils;
  let billing: BillingService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideRestTesting(signedInSession('admin'), createLogSpies()),
    });
    utils = TestBed.inject(BillingUtils);
    billing = TestBed.inject(BillingService);
  });

  // Counts 0 and 1 match their exact entries in the plural mapping; 7 and 12 take the general
  // text, with the count in place of "#".
  it.each([
    ['User', 0, 'No users'],
    ['User', 1, '1 x user'],
    ['User', 7, '7 x users'],
    ['Host', 0, 'No computers'],
    ['Host', 1, '1 x computer'],
    ['Host', 12, '12 x computers'],
  ])('writes %s x %d as "%s"', (id, count, text) => {
    expect(utils.getItemPlural(id, count)).toBe(text);
  });

  it.each<[string, number, number, string]>([
    ['no extras', 0, 0, 'Cloud Server (Standard)'],
    ['software', 2, 0, 'Cloud Server (Standard) + software'],
    ['software and storage', 2, 1, 'Cloud Server (Standard) + software + extras'],
  ])('labels a Standard line with %s', (_name, word, storage, label) => {
    const server = new CloudServer();
    server.type = CloudServerType.STANDARD;
    // In the first row the quantity is 0, which must count as having no software.
    server.updateItem('Microsoft Word', word);
    server.extraStorage.quantity = storage;
    expect(utils.getServerLabel(server)).toBe(label);
  });

  it('shows an item id without a definition as itself', () => {
    expect([utils.getItemLabel('Cloud - Huge'), utils.getItemDescription('Cloud - Huge')]).toEqual([
      'Cloud - Huge',
      'Cloud - Huge',
    ]);
  });

  // Three seats at 20 plus the server size at 300 give 360. The two storage blocks have no stored
  // price and add 0. The monthly seat price of 2 is a decoy: using it would give 306.
  it("prices a line's seats, storage and size from the catalogue of the plan's currency and period", () => {
    const plan = new SubscriptionPlan();
    plan.period = 'Y';
    billing.pricing.setPrice('Cloud - Small', 'GBP', 'Y', 300);
    billing.pricing.setPrice('Microsoft Excel', 'GBP', 'Y', 20);
    billing.pricing.setPrice('Microsoft Excel', 'GBP', 'M', 2);
    const server = new CloudServer();
    server.updateItem('Microsoft Excel', 3);
    server.extraStorage.quantity = 2;
    expect(utils.getServerPrice(server, plan)).toBe(360);
  });

  describe('next-invoice sentence', () => {
    const load = (record: Record<string, unknown>): void => {
      billing.customer.subscription.data = record;
    };
    // The date has no zone and is read as local time, so it formats as Mar 5 wherever the tests
    // run. The amount is left out for each test to add.
    const active = {
      id: 1,
      state: 'active',
      currency: 'USD',
      period: 'M',
      next_billing_at: '2026-03-05T12:00:00',
    };

    it('reads the amount and date of an Active monthly subscription', () => {
      // The amount is a string here and a number in the yearly test; both are converted before
      // formatting, so "1234.5" gives $1,234.50.
      load({ ...active, next_billing_amount: '1234.5' });
      expect(utils.getInvoicesStatusDescription(true)).toBe(
        'Your next monthly invoice of <b>$1,234.50</b> will be charged on <b>Mar 5, 2026</b>',
      );
      // Without the argument the amount is left out, even though the record has one.
      expect(utils.getInvoicesStatusDescription()).toBe(
        'Your next monthly invoice will be charged on <b>Mar 5, 2026</b>',
      );
    });

    it('writes pounds with their symbol for a yearly plan', () => {
      load({ ...active, currency: 'GBP', period: 'Y', next_billing_amount: 99 });
      expect(utils.getInvoicesStatusDescription(true)).toContain('yearly invoice of <b>£99.00</b>');
    });

    // The record still has its billing date, so the state alone makes the sentence empty.
    it.each(['trial', 'canceled', 'unknown-state'])('is empty for a %s subscription', (state) => {
      load({ ...active, state });
      expect(utils.getInvoicesStatusDescription(true)).toBe('');
    });
  });
});
