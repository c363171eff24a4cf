/**
 * Builds the country and state lists of assets/data/localisation from two maintained data
 * packages: country names and state codes from `country-region-data`, continents from
 * `countries-list`. Run after updating either package:
 *
 *   npx tsx scripts/data/build-localisation.ts
 *
 * Output: countries.json (every country, in name order), popular_countries.json and one
 * countries/<filename>.json per country that has two or more states, with codes written as
 * "<country code>-<state code>".
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

interface RegionCountry {
  countryName: string;
  countryShortCode: string;
  regions: { name: string; shortCode?: string }[];
}

interface ListCountry {
  continent: string;
}

export interface CountryRow {
  code: string;
  name: string;
  continent: string;
  filename?: string;
}

export interface StateRow {
  name: string;
  code: string;
}

/** Countries listed first in country pickers, in this order. */
export const POPULAR_COUNTRY_CODES = ['US', 'GB', 'CA', 'ZA'];

const require = createRequire(__filename);

/** The rows and state files built from the two packages' records. */
export function buildLocalisation(
  regionCountries: readonly RegionCountry[],
  listCountries: Readonly<Record<string, ListCountry>>,
  continents: Readonly<Record<string, string>>,
): { countries: CountryRow[]; popular: CountryRow[]; states: Map<string, StateRow[]> } {
  const states = new Map<string, StateRow[]>();
  const countries = regionCountries.map((entry): CountryRow => {
    const code = entry.countryShortCode;
    const continentCode = listCountries[code]?.continent;
    if (!continentCode || !continents[continentCode]) {
      throw new Error(`no continent for country ${code}`);
    }
    const row: CountryRow = { code, name: entry.countryName, continent: continents[continentCode] };
    const regions = entry.regions.filter((region) => region.shortCode);
    if (regions.length >= 2) {
      row.filename = code.toLowerCase();
      states.set(
        row.filename,
        regions.map((region) => ({ name: region.name, code: `${code}-${region.shortCode}` })),
      );
    }
    return row;
  });
  const popular = POPULAR_COUNTRY_CODES.map((code) => {
    const row = countries.find((country) => country.code === code);
    if (!row) {
      throw new Error(`popular country ${code} missing`);
    }
    return row;
  });
  return { countries, popular, states };
}

function main(): void {
  const root = resolve(__dirname, '..', '..');
  const regionData = JSON.parse(
    readFileSync(require.resolve('country-region-data/data.json'), 'utf8'),
  ) as RegionCountry[];
  const list = require('countries-list') as {
    countries: Record<string, ListCountry>;
    continents: Record<string, string>;
  };
  const { countries, popular, states } = buildLocalisation(regionData, list.countries, list.continents);
  const out = join(root, 'assets', 'data', 'localisation');
  rmSync(join(out, 'countries'), { recursive: true, force: true });
  mkdirSync(join(out, 'countries'), { recursive: true });
  writeFileSync(join(out, 'countries.json'), JSON.stringify(countries, null, 1) + '\n');
  writeFileSync(join(out, 'popular_countries.json'), JSON.stringify(popular, null, 1) + '\n');
  for (const [filename, rows] of states) {
    writeFileSync(join(out, 'countries', `${filename}.json`), JSON.stringify(rows, null, 1) + '\n');
  }
  console.log(`${countries.length} countries, ${states.size} state files written to ${out}`);
}

if (require.main === module) {
  main();
}
