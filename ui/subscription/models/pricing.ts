import { Price, PricingItem } from './price-table';

/** The price catalogue: a `PricingItem` per item id and a loaded flag per currency. */
export class Pricing {
  private readonly _items = new Map<string, PricingItem>();
  private readonly _loaded = new Set<string>();

  /** The item of that id, created when missing. */
  setItem(id: string): PricingItem {
    let item = this._items.get(id);
    if (!item) {
      item = new PricingItem(id);
      this._items.set(id, item);
    }
    return item;
  }

  /** Stores one price and marks its currency loaded. */
  setPrice(id: string, currency: string, period: string, price: Price): void {
    this._loaded.add(currency);
    this.setItem(id).pricing.setPrice(currency, period, price);
  }

  /** The stored price; 0 for an item, currency or period never stored. */
  getPrice(id: string, currency: string, period: string): number {
    return this._items.get(id)?.pricing.getPrice(currency, period) ?? 0;
  }

  /** Marks the currency not loaded; its prices stay until overwritten. */
  clear(currency: string): void {
    this._loaded.delete(currency);
  }

  isInitialized(currency: string): boolean {
    return this._loaded.has(currency);
  }
}
