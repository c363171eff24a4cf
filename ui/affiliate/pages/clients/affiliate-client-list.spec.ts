/*
 * Checks the qualification rule against a fixed clock, then the data source against a stubbed
 * service. The stubs answer synchronously, so each test can look at the rows, page state and error
 * right after `loadPage`.
 */
import { EMPTY, of, throwError } from 'rxjs';

import { DAY_MS } from '../../affiliate.constants';
import { AffiliateClient, AffiliateClientsPage, AffiliateClientStatus } from '../../models/affiliate-client';
import type { AffiliateService } from '../../services/affiliate.service';
import type { UtilsService } from '../../../core/platform/utils.service';
import { AffiliateClientDataSource } from './affiliate-client-data-source';
import { qualificationOf } from './affiliate-client-qualification';

/**
 * Passed to `qualificationOf` as the current time, so the day counts in the table don't depend on
 * when the tests run.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');
const daysAgo = (days: number): string => new Date(NOW - days * DAY_MS).toISOString();
const inDays = (days: number): string => new Date(NOW + days * DAY_MS).toISOString();

describe('the qualification of a referred account', () => {
  // The cases at 131 and 132 days pin the boundary: a subscribed account is pending at 131 and
  // qualified at 132. A cancelled one at 131 days is not qualified, as it isn't pending any more.
  // "EXPIRED" is not qualified even after 399 days of life, and a trial stays new at any age tried
  // here.
  it.each([
    ['subscribed 132 days', 'SUBSCRIBED', daysAgo(132), inDays(30), AffiliateClientStatus.Qualified],
    ['subscribed 131 days', 'SUBSCRIBED', daysAgo(131), inDays(30), AffiliateClientStatus.Pending],
    ['cancelled 131 days', 'CANCELLED', daysAgo(131), inDays(30), AffiliateClientStatus.NotQualified],
    ['cancelled 140 days', 'CANCELLED', daysAgo(140), inDays(30), AffiliateClientStatus.Qualified],
    // Time after the expiry does not count: 100 days of life, whatever the status says.
    [
      'subscribed, expired after 100 days',
      'SUBSCRIBED',
      daysAgo(300),
      daysAgo(200),
      AffiliateClientStatus.Pending,
    ],
    ['expired', 'EXPIRED', daysAgo(400), daysAgo(1), AffiliateClientStatus.NotQualified],
    ['on trial', 'TRIAL', daysAgo(400), inDays(5), AffiliateClientStatus.New],
    ['without a status', undefined, daysAgo(400), inDays(5), AffiliateClientStatus.New],
  ])('%s', (_name, status, created_at, expires_at, expected) => {
    expect(qualificationOf({ id: 1, status, created_at, expires_at }, NOW)).toBe(expected);
  });
});

describe('AffiliateClientDataSource', () => {
  const utils = { logDebug: vi.fn() } as unknown as UtilsService;

  const sourceWith = (loadClients: AffiliateService['loadClients']) => {
    const service = { loadClients: vi.fn(loadClients) };
    const source = new AffiliateClientDataSource(service as unknown as AffiliateService, utils);
    // Records every emission. The stream starts with its current value, so the first entry is the
    // empty list from before any load.
    const rows: (readonly AffiliateClient[])[] = [];
    source.connect().subscribe((value) => rows.push(value));
    return { source, service, rows };
  };

  // The data source uses the real clock, but a "TRIAL" row is new whatever its age, so the
  // expected status holds on any day.
  const PAGE: AffiliateClientsPage = {
    total_items: 14,
    total_pages: 2,
    page_size: 10,
    page: 1,
    items: [{ id: 'ref-1010', name: 'Nettle Design', created_at: daysAgo(10), status: 'TRIAL' }],
  };

  it('asks for the page it shows and fills the rows and page state from the reply', () => {
    const { source, service, rows } = sourceWith(() => of(PAGE));
    source.loadPage(1);
    expect(service.loadClients).toHaveBeenCalledWith(1);
    expect(source.page).toEqual({ size: 10, totalElements: 14, totalPages: 2, number: 1 });
    expect(rows.at(-1)).toEqual([
      {
        id: 'ref-1010',
        company: 'Nettle Design',
        createdAt: PAGE.items![0].created_at,
        status: AffiliateClientStatus.New,
      },
    ]);
    // `of` completes at once, so `finalize` has already switched loading off.
    expect([source.initialized, source.isLoading(), source.error]).toEqual([true, false, undefined]);
  });

  it('empties the table and keeps the failure after a failed page, until a page loads again', () => {
    let fail = false;
    // `fail` is read at each call, which lets one source go through success, failure and success
    // again.
    const { source, rows } = sourceWith(() =>
      fail ? throwError(() => ({ code: 'ERR_UNAVAILABLE' })) : of(PAGE),
    );
    // A successful page comes first, so the empty list and zeros checked below result from the
    // failure and not from the initial state.
    source.loadPage(0);
    fail = true;
    source.loadPage(1);
    expect(rows.at(-1)).toEqual([]);
    expect(source.page).toEqual({ size: 0, totalElements: 0, totalPages: 0, number: 0 });
    expect(source.error).toEqual({ code: 'ERR_UNAVAILABLE' });
    fail = false;
    source.loadPage(1);
    expect([rows.at(-1)?.length, source.error]).toEqual([1, undefined]);
  });

  it('keeps rows and page when the account is no affiliate (nothing asked)', () => {
    const { source, rows } = sourceWith(() => EMPTY);
    source.loadPage(0);
    // `EMPTY` completes without a value: no new rows are emitted and `initialized` stays false,
    // yet `finalize` still ends the loading state.
    expect([rows, source.initialized, source.isLoading()]).toEqual([[[]], false, false]);
  });
});
