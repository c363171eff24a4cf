/*
 * Checks which service refreshes a page load starts, in what order, and what the returned stream
 * emits. Stub services take the place of the account, billing and cloud services: a stub has work
 * when its name is in `due` or the call is forced, and it logs to `runs` when its work starts. A
 * test therefore fills `due` first, then calls `load`, and compares both the log and the emitted
 * values.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, defer, of } from 'rxjs';

import { CloudService } from '../../cloud/services/cloud.service';
import { AccountService } from '../../core/account/account.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { BillingService } from '../services/billing.service';
import { BillingLoader } from './billing.loader';

describe('BillingLoader', () => {
  const runs: string[] = [];
  let due: Set<string>;
  // `defer` delays the log entry until subscription, so `runs` shows work that really started, not
  // streams merely created. A forced run is logged with "!", as in "billing!".
  const refresh = (name: string) => (force: boolean) =>
    due.has(name) || force ? defer(() => (runs.push(name + (force ? '!' : '')), of(name))) : null;

  const loader = (): BillingLoader => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: { refresh: refresh('account') } },
        { provide: BillingService, useValue: { refresh: refresh('billing') } },
        { provide: CloudService, useValue: { refresh: refresh('cloud') } },
        { provide: MessageService, useValue: { setDataLoading: vi.fn() } },
        { provide: UtilsService, useValue: { logDebug: vi.fn(), logError: vi.fn(), logInfo: vi.fn() } },
      ],
    });
    return TestBed.inject(BillingLoader);
  };

  // Returns right after subscribing, which is enough because the stubs emit synchronously through
  // `of`.
  const values = (stream: Observable<unknown>): unknown[] => {
    const result: unknown[] = [];
    stream.subscribe((value) => result.push(value));
    return result;
  };

  // Emptied in place, since the stubs hold on to this same array.
  beforeEach(() => (runs.length = 0));

  it('runs the general refresh, then the typed billing refresh of the page', () => {
    due = new Set(['account', 'billing', 'cloud']);
    const result = values(loader().load(BillingLoader.TYPE_SUBSCRIPTION, true));
    expect(runs).toEqual(['account', 'billing', 'cloud', 'billing!']);
    // Three parallel results arrive as one array, while the single typed refresh arrives as a bare
    // value.
    expect(result).toEqual([['account', 'billing', 'cloud'], 'billing']);
  });

  it('emits true without loading anything when everything is loaded', () => {
    due = new Set();
    expect(values(loader().load(BillingLoader.TYPE_PAYMENT))).toEqual([true]);
    expect(runs).toEqual([]);
  });

  it.each([
    ['the general refresh', undefined, ['account!', 'billing!', 'cloud!']],
    ['the subscription page', BillingLoader.TYPE_SUBSCRIPTION, ['billing!']],
    ['the payment page', BillingLoader.TYPE_PAYMENT, ['billing!']],
  ])('forced, %s loads its services again though nothing is due', (_name, type, forced) => {
    due = new Set();
    values(loader().load(type, true));
    expect(runs).toEqual(forced);
  });

  it('leaves out the services that have nothing to load', () => {
    due = new Set(['cloud']);
    expect(values(loader().load())).toEqual(['cloud']);
  });
});
