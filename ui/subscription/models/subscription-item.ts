import { ITEM_QUANTITY_MAX, ITEM_QUANTITY_MIN } from '../billing.constants';

/** One priced item of a plan: an id and a quantity kept within the item's limits. */
export class SubscriptionItem {
  min = ITEM_QUANTITY_MIN;
  max = ITEM_QUANTITY_MAX;
  private _quantity = 0;

  constructor(
    public id = '',
    quantity = 0,
  ) {
    this.quantity = quantity;
  }

  /**
   * Whole count of the item. Every assignment is clamped: above `max` gives `max`, then below
   * `min` gives `min`. A fraction is cut to its whole part; a value that is no number counts as 0.
   */
  get quantity(): number {
    return this._quantity;
  }

  set quantity(value: number) {
    let quantity = Number.isFinite(value) ? Math.trunc(value) : 0;
    if (quantity > this.max) {
      quantity = this.max;
    }
    if (quantity < this.min) {
      quantity = this.min;
    }
    this._quantity = quantity;
  }

  /** The count above the item's minimum (the computers beyond the one the plan includes). */
  get additionalQuantity(): number {
    return this._quantity - this.min;
  }

  set additionalQuantity(value: number) {
    this.quantity = value + this.min;
  }

  /** Takes id and quantity; the quantity is clamped to this item's limits. */
  copy(from: SubscriptionItem): void {
    this.id = from.id;
    this.quantity = from.quantity;
  }
}

/** An item with limits other than the defaults, at its minimum. */
export function createLimitedItem(id: string, min: number, max: number): SubscriptionItem {
  const item = new SubscriptionItem(id);
  item.min = min;
  item.max = max;
  item.quantity = min;
  return item;
}

/** Items by id, in insertion order. */
export class SubscriptionItemList {
  private readonly _items = new Map<string, SubscriptionItem>();

  getItem(id: string): SubscriptionItem | undefined {
    return this._items.get(id);
  }

  /** A new item (quantity 0, limits 0 to 50) under that id; an id already present is replaced in its place. */
  addItem(id: string): SubscriptionItem {
    const item = new SubscriptionItem(id);
    this._items.set(id, item);
    return item;
  }

  getItems(): SubscriptionItem[] {
    return [...this._items.values()];
  }

  /** True when the quantities add up to more than 0. */
  hasItems(): boolean {
    return this.getItems().reduce((sum, item) => sum + item.quantity, 0) > 0;
  }

  /** Refills this list with new items taking id and quantity from the source's, in its order. */
  copy(from: SubscriptionItemList): void {
    this._items.clear();
    for (const source of from.getItems()) {
      this.addItem(source.id).quantity = source.quantity;
    }
  }
}
