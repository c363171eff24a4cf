/*
 * Checks the day phrase and the continent grouping as plain functions, with no TestBed.
 */
import { getDayPlural, groupCountries } from './country';

describe('data utilities', () => {
  it.each([
    [0.3, 'today'],
    [1, 'in 1 day'],
    [1.2, 'in 1 day'],
    [1.5, 'in 2 days'],
    [4.6, 'in 5 days'],
  ])('getDayPlural(%s) is "%s"', (days, text) => {
    expect(getDayPlural(days)).toBe(text);
  });

  it('numbers continents by first appearance and shares each group record', () => {
    const grouped = groupCountries([
      { code: 'AF', name: 'Afghanistan', continent: 'Asia' },
      { code: 'AL', name: 'Albania', continent: 'Europe' },
      { code: 'AM', name: 'Armenia', continent: 'Asia' },
    ]);
    expect(grouped.map((row) => row.group.id)).toEqual([0, 1, 0]);
    // Compares identity, not content: both Asian rows must hold the very same object, so an equal
    // copy would fail.
    expect(grouped[0].group).toBe(grouped[2].group);
  });
});
