import { HttpError } from '../http/http-error';
import { ITEM_MAX } from './constants';
import type { SimItem } from './billing-data';

export type Fields = Record<string, unknown>;

const invalid = (what: string): HttpError => new HttpError(400, 'ERR_INVALID_DATA', `invalid ${what}`);

/** The body as an object, or 400. */
export function objectOf(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(what);
  return value as Fields;
}

/** A text field (absent, null and numbers read as text or empty). */
export function text(fields: Fields | undefined, name: string): string {
  const value = fields?.[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A list of {"id", "quantity"} with whole quantities within the item limits, or 400. */
export function itemsOf(value: unknown): SimItem[] {
  if (!Array.isArray(value)) throw invalid('items');
  return value.map((entry) => {
    const item = objectOf(entry, 'item');
    const quantity = item['quantity'];
    if (typeof item['id'] !== 'string' || item['id'] === '') throw invalid('item id');
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 0 || quantity > ITEM_MAX) {
      throw invalid(`quantity of ${item['id']}`);
    }
    return { id: item['id'], quantity };
  });
}

/** A whole number of at most `max` from a query parameter, or the default; 400 for anything else. */
export function queryInt(
  query: URLSearchParams,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = query.get(name);
  if (value === null || value === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(value) || Number(value) > max) throw invalid(name);
  return Number(value);
}
