/** One row of the country list. */
export interface Country {
  /** Two-letter code. */
  code: string;
  name: string;
  continent: string;
  /** Base name of the country's state file; absent when the country has none. */
  filename?: string;
}

/** One state of a country; `code` without the country prefix once loaded. */
export interface CountryState {
  name: string;
  code: string;
}

/** A country with its continent's group, for grouped pickers. */
export interface GroupedCountry {
  code: string;
  name: string;
  group: CountryGroup;
}

export interface CountryGroup {
  id: number;
  name: string;
}

/** Rows of `list` with their continents numbered from 0 in order of first appearance. */
export function groupCountries(list: readonly Country[]): GroupedCountry[] {
  const groups = new Map<string, CountryGroup>();
  return list.map((country) => {
    let group = groups.get(country.continent);
    if (!group) {
      group = { id: groups.size, name: country.continent };
      groups.set(country.continent, group);
    }
    return { code: country.code, name: country.name, group };
  });
}

/**
 * The day phrase of a remaining time in days (with fraction): under 1 is "today", else the
 * days rounded to the nearest whole number, halves upward.
 */
export function getDayPlural(days: number): string {
  if (days < 1) {
    return 'today';
  }
  const n = Math.round(days);
  return n === 1 ? 'in 1 day' : `in ${n} days`;
}
