import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, forkJoin, map, Observable, of, shareReplay, throwError } from 'rxjs';

import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { httpFailure } from '../errors/http-failure';
import { UtilsService } from '../platform/utils.service';
import { Country, CountryState, getDayPlural, GroupedCountry, groupCountries } from './country';

const TAG = 'DataUtilsService';
const LOCALISATION = './assets/data/localisation/';

/** The country lists of pickers and accounts, the states of a country and the day phrase. */
@Injectable({ providedIn: 'root' })
export class DataUtilsService {
  private readonly _http = inject(HttpClient);
  private readonly _utils = inject(UtilsService);

  readonly countries: { list: Country[]; popular: Country[]; grouped: GroupedCountry[] } = {
    list: [],
    popular: [],
    grouped: [],
  };

  /** The country list's request; it completes once the list has arrived or failed. */
  private readonly _list: Observable<Country[] | null>;

  constructor() {
    const list = this._loadCountries('list', 'countries.json');
    const popular = this._loadCountries('popular', 'popular_countries.json');
    this._list = list;
    list.subscribe((rows) => (this.countries.list = rows ?? []));
    popular.subscribe((rows) => (this.countries.popular = rows ?? []));
    forkJoin([list, popular]).subscribe(([rows, popularRows]) => {
      if (rows && popularRows) {
        this.countries.grouped = groupCountries(rows);
      }
    });
  }

  /** Emits once and completes when the country list has arrived or failed, so that `getCountry` answers. */
  whenListLoaded(): Observable<void> {
    return this._list.pipe(map(() => undefined));
  }

  /** The country row of that exact code; none while the list has not arrived. */
  getCountry(code: string): Country | undefined {
    return this.countries.list.find((country) => country.code === code);
  }

  /** The states of a country, codes without the "<country>-" prefix; fails without a request for unknown codes. */
  loadStates(countryCode: string): Observable<CountryState[]> {
    const country = this.getCountry(countryCode);
    if (!country?.filename) {
      const error: ErrorInfo = { code: ErrorCode.ERR_NOT_FOUND, message: 'no states for ' + countryCode };
      return throwError(() => error);
    }
    return this._http.get<CountryState[]>(LOCALISATION + 'countries/' + country.filename + '.json').pipe(
      map((rows) =>
        rows.map((row) => {
          const dash = row.code.indexOf('-');
          return dash >= 0 ? { name: row.name, code: row.code.substring(dash + 1) } : row;
        }),
      ),
      catchError((error: unknown) => throwError(() => httpFailure(error))),
    );
  }

  getDayPlural(days: number): string {
    return getDayPlural(days);
  }

  /** One country file, fetched once for its two subscribers; a failure is logged and gives none. */
  private _loadCountries(name: string, file: string): Observable<Country[] | null> {
    return this._http.get<Country[]>(LOCALISATION + file).pipe(
      catchError((error: unknown) => {
        this._utils.logError(TAG, "loadCountries('" + name + "')", httpFailure(error));
        return of(null);
      }),
      shareReplay(1),
    );
  }
}
