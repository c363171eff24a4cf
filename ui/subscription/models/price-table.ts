/** A price as the catalogue gives it: a number, or its text. */
export type Price = number | string;

/** The prices of one item, by currency and period. */
export class PriceTable {
  private readonly _prices = new Map<string, Price>();

  setPrice(currency: string, period: string, price: Price): void {
    this._prices.set(PriceTable.key(currency, period), price);
  }

  /** The stored price as a number; 0 when none is stored or the stored one is empty or not a number. */
  getPrice(currency: string, period: string): number {
    const value = Number(this._prices.get(PriceTable.key(currency, period)));
    return Number.isFinite(value) ? value : 0;
  }

  clear(): void {
    this._prices.clear();
  }

  private static key(currency: string, period: string): string {
    return currency + '-' + period;
  }
}

/** One item of the price catalogue. */
export class PricingItem {
  readonly pricing = new PriceTable();

  constructor(readonly id: string) {}
}
