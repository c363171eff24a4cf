/*
 * Runs the country service against Angular's HTTP testing backend, which holds each request until
 * the test flushes an answer. Creating the service in the setup already sends the two list
 * requests, so a test has to answer both before the closing check, and can look at the service's
 * state before and after.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { setUpCoreTesting } from '../testing/core-testing';
import { DataUtilsService } from './data-utils.service';

describe('DataUtilsService', () => {
  let data: DataUtilsService;
  let http: HttpTestingController;

  beforeEach(() => {
    setUpCoreTesting();
    data = TestBed.inject(DataUtilsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => http.verify());

  function flushCountries(): void {
    http.expectOne('./assets/data/localisation/countries.json').flush([
      { code: 'GB', name: 'United Kingdom', continent: 'Europe', filename: 'gb' },
      { code: 'AQ', name: 'Antarctica', continent: 'Antarctica' },
    ]);
    http
      .expectOne('./assets/data/localisation/popular_countries.json')
      .flush([{ code: 'GB', name: 'United Kingdom', continent: 'Europe', filename: 'gb' }]);
  }

  it('answers no country before the list has arrived, then the row of the exact code', () => {
    expect(data.getCountry('GB')).toBeUndefined();
    flushCountries();
    expect(data.getCountry('GB')?.name).toBe('United Kingdom');
    expect(data.getCountry('gb')).toBeUndefined();
    // Europe comes first in the flushed list and gets 0, Antarctica gets 1; the groups exist once
    // both files have arrived.
    expect(data.countries.grouped.map((row) => row.group.id)).toEqual([0, 1]);
  });

  it('loads the states of a country without the country prefix of their codes', () => {
    flushCountries();
    const states: unknown[] = [];
    data.loadStates('GB').subscribe((rows) => states.push(...rows));
    http.expectOne('./assets/data/localisation/countries/gb.json').flush([{ name: 'Kent', code: 'GB-KEN' }]);
    expect(states).toEqual([{ name: 'Kent', code: 'KEN' }]);
  });

  it.each([['AQ'], ['XX']])('fails without a request for %s (no state file or unknown)', (code) => {
    flushCountries();
    let failed = false;
    data.loadStates(code).subscribe({ error: () => (failed = true) });
    // AQ has a row without a file name, XX has no row. The error arrives during subscribe, so the
    // flag can be read at once.
    expect(failed).toBe(true);
  });

  it('a failed country file leaves that list empty and the groups unbuilt', () => {
    http
      .expectOne('./assets/data/localisation/countries.json')
      .flush(null, { status: 404, statusText: 'Not Found' });
    http.expectOne('./assets/data/localisation/popular_countries.json').flush([]);
    expect(data.countries.list).toEqual([]);
    expect(data.countries.grouped).toEqual([]);
  });
});
