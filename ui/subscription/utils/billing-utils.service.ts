import {
  I18nPluralPipe,
  NgLocalization,
  formatCurrency,
  formatDate,
  getCurrencySymbol,
} from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { BILLING_LOCALE, ITEM_HOST, ITEM_USER, PERIOD_MONTHLY } from '../billing.constants';
import { CloudServer } from '../models/cloud-server';
import { SubscriptionPlan } from '../models/subscription-plan';
import { BillingService } from '../services/billing.service';
import { BILLING_ITEM_DEFINITIONS, ITEM_PLURAL_MAPPING } from './billing-items';

/**
 * Texts and prices of the billing screens: item and period labels, plural texts, the
 * next-invoice sentence, and unit and line prices from the catalogue. Amounts, dates and
 * plurals go through the framework's formatters in the US English locale.
 */
@Injectable({ providedIn: 'root' })
export class BillingUtils {
  private readonly _billing = inject(BillingService);
  private readonly _plural = new I18nPluralPipe(inject(NgLocalization));

  /** Plural texts of "User" and "Host" for the plural formatter. */
  readonly itemPluralMapping = ITEM_PLURAL_MAPPING;

  getPeriodLabel(period: string): string {
    return period === PERIOD_MONTHLY ? 'Monthly' : 'Yearly';
  }

  getItemLabel(id: string): string {
    return BILLING_ITEM_DEFINITIONS.find((item) => item.id === id)?.label ?? id;
  }

  getItemDescription(id: string): string {
    return BILLING_ITEM_DEFINITIONS.find((item) => item.id === id)?.description ?? id;
  }

  /** "No users", "1 x user", "7 x users" (and the same for computers); other ids give the count. */
  getItemPlural(id: string, count: number): string {
    const mapping = this.itemPluralMapping[id];
    return mapping ? this._plural.transform(count, mapping) : String(count);
  }

  /** "Cloud Server (<size>)", then " + software" and " + extras" when the line has any. */
  getServerLabel(server: CloudServer): string {
    let label = 'Cloud Server (' + this.getItemLabel(server.type) + ')';
    if (server.software.hasItems()) {
      label += ' + software';
    }
    if (server.extraStorage.quantity > 0) {
      label += ' + extras';
    }
    return label;
  }

  /** The price of one of that item in the plan's currency and period; 0 when none is stored. */
  getItemPrice(id: string, plan: SubscriptionPlan): number {
    return this._billing.pricing.getPrice(id, plan.currency, plan.period);
  }

  getUserPrice(plan: SubscriptionPlan): number {
    return this.getItemPrice(ITEM_USER, plan);
  }

  getComputerPrice(plan: SubscriptionPlan): number {
    return this.getItemPrice(ITEM_HOST, plan);
  }

  /** The line's software seats, storage blocks and size, each at its price. */
  getServerPrice(server: CloudServer, plan: SubscriptionPlan): number {
    return server.getItems().reduce((sum, item) => sum + this.getItemPrice(item.id, plan) * item.quantity, 0);
  }

  /** An amount with the currency's symbol and usual decimals, in the billing locale. */
  formatAmount(amount: number | string | undefined, currency: string): string {
    return formatMoney(amount, currency);
  }

  /** A service date in the medium form ("Jan 10, 2025"); empty when it is no date. */
  formatDate(value: string | number | null | undefined): string {
    return formatBillingDate(value ?? '');
  }

  /** A unit or line price: the currency's symbol and no decimals. */
  formatUnitPrice(amount: number | string | undefined, currency: string): string {
    return formatMoney(amount, currency, '1.0-0');
  }

  /**
   * The next-invoice sentence as markup, for an Active subscription only (else empty):
   * "Your next monthly invoice [of <b>amount</b>] will be charged on <b>date</b>".
   * Only formatted amounts and dates go into the markup.
   */
  getInvoicesStatusDescription(withAmount = false): string {
    const subscription = this._billing.customer.subscription;
    if (!subscription.isActive()) {
      return '';
    }
    const plan = subscription.current;
    const period = this.getPeriodLabel(plan.period).toLowerCase();
    const date = formatBillingDate(plan.next_billing_at);
    if (withAmount) {
      const amount = this.formatAmount(plan.next_billing_amount, plan.currency);
      return (
        'Your next ' + period + ' invoice of <b>' + amount + '</b> will be charged on <b>' + date + '</b>'
      );
    }
    return 'Your next ' + period + ' invoice will be charged on <b>' + date + '</b>';
  }
}

/** A service date in the medium US English form ("Jan 10, 2025"); empty when it is no date. */
function formatBillingDate(value: string | number): string {
  try {
    return value === '' ? '' : formatDate(value, 'mediumDate', BILLING_LOCALE);
  } catch {
    return '';
  }
}

/** An amount with the currency's symbol, its usual decimals unless `digits` says otherwise. */
function formatMoney(amount: number | string | undefined, currency: string, digits?: string): string {
  const value = Number(amount);
  return formatCurrency(
    Number.isFinite(value) ? value : 0,
    BILLING_LOCALE,
    getCurrencySymbol(currency, 'wide', BILLING_LOCALE),
    currency,
    digits,
  );
}
