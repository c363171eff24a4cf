import { Observable, Subject, of, take, throwError } from 'rxjs';

import { ErrorInfo } from '../../../core/errors/error-info';
import { UtilsService } from '../../../core/platform/utils.service';
import { BillingStatement } from '../../models/billing-statement';
import { Invoice } from '../../models/invoice';
import { BillingService } from '../../services/billing.service';
import { InvoicesDataSource } from './invoices-data-source';

const statements = (count: number): BillingStatement[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, amount: '10.00', currency: 'GBP' }));

describe('InvoicesDataSource', () => {
  const utils = { logDebug: vi.fn() } as unknown as UtilsService;

  function source(load: BillingService['loadCustomerInvoices']) {
    const loadCustomerInvoices = vi.fn(load);
    const billing = { loadCustomerInvoices } as unknown as BillingService;
    return { source: new InvoicesDataSource(billing, utils), loadCustomerInvoices };
  }

  /** The latest value of a stream that replays it (read at once). */
  function latest<T>(stream: Observable<T>): T {
    let value: T | undefined;
    stream.pipe(take(1)).subscribe((next) => (value = next));
    return value as T;
  }

  const rowIds = (source: InvoicesDataSource): unknown[] => latest(source.connect()).map((row) => row.id);

  it('loads once and serves pages of five from memory, the last one shorter', () => {
    const { source: rows, loadCustomerInvoices } = source(() => of(statements(12)));
    rows.loadInvoices(0);
    expect(rowIds(rows)).toEqual([1, 2, 3, 4, 5]);
    rows.loadInvoices(2);
    expect(rowIds(rows)).toEqual([11, 12]);
    rows.loadInvoices(3);
    expect(rowIds(rows)).toEqual([]);
    expect(rows.page).toEqual({ size: 5, totalElements: 12, number: 3 });
    expect(loadCustomerInvoices).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed load as an error, not as an empty list, and asks again on the next load', () => {
    const failure: ErrorInfo = { code: 'ERR_UNKNOWN', message: 'down', status: 500 };
    let fail = true;
    const { source: rows, loadCustomerInvoices } = source(() =>
      fail ? throwError(() => failure) : of(statements(2)),
    );
    rows.loadInvoices(0);
    expect(rows.error).toBe(failure);
    expect(rows.initialized).toBe(false);
    fail = false;
    rows.loadInvoices(0);
    expect(rows.error).toBeUndefined();
    expect(rowIds(rows)).toEqual([1, 2]);
    expect(loadCustomerInvoices).toHaveBeenCalledTimes(2);
  });

  it('shows the loading flag while the list is on its way', () => {
    const reply = new Subject<BillingStatement[]>();
    const { source: rows } = source(() => reply);
    rows.loadInvoices(0);
    expect(latest(rows.loading$)).toBe(true);
    reply.next([]);
    reply.complete();
    expect(latest(rows.loading$)).toBe(false);
    expect(rows.page.totalElements).toBe(0);
  });
});

describe('Invoice payments', () => {
  it.each([
    [{ amount: 100, starting_balance: 0, ending_balance: 40 }, 60],
    [{ amount: '25.50', starting_balance: '10', ending_balance: '10' }, 25.5],
    [{ amount: 30 }, 30],
  ])('%j pays %s', (fields, payments) => {
    expect(Invoice.from({ id: 1, ...fields }).payments).toBe(payments);
  });
});
