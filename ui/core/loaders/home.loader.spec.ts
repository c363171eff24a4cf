import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, Subject, of } from 'rxjs';

import { CloudService } from '../../cloud/services/cloud.service';
import { BillingService } from '../../subscription/services/billing.service';
import { AccountService } from '../account/account.service';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { HomeLoader } from './home.loader';

describe('HomeLoader', () => {
  let partner: boolean;
  let cloud: Observable<unknown> | null;
  let account: Observable<unknown> | null;
  let billing: Observable<unknown> | null;
  let loading: ReturnType<typeof vi.fn>;

  const loader = (): HomeLoader => {
    loading = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: CloudService, useValue: { hasPartnerRole: () => partner, refresh: () => cloud } },
        { provide: AccountService, useValue: { refresh: () => account } },
        { provide: BillingService, useValue: { refresh: () => billing } },
        { provide: MessageService, useValue: { setDataLoading: loading } },
        { provide: UtilsService, useValue: { logDebug: vi.fn(), logError: vi.fn(), logInfo: vi.fn() } },
      ],
    });
    return TestBed.inject(HomeLoader);
  };

  beforeEach(() => {
    partner = false;
    cloud = of('hosts');
    account = of('account');
    billing = of('billing');
  });

  it('loads nothing for a partner session and does not show the loading screen', () => {
    partner = true;
    const values: unknown[] = [];
    loader()
      .load()
      .subscribe((value) => values.push(value));
    expect(values).toEqual([true]);
    expect(loading).not.toHaveBeenCalled();
  });

  it('does not wait for the billing data, which go on loading in the background', () => {
    const billingReply = new Subject<unknown>();
    billing = billingReply;
    const values: unknown[] = [];
    let done = false;
    loader()
      .load()
      .subscribe({ next: (value) => values.push(value), complete: () => (done = true) });
    expect(done).toBe(true);
    expect(values).toEqual([['hosts', 'account', undefined]]);
    expect(billingReply.observed).toBe(true);
    billingReply.error({ code: 'ERR_UNKNOWN' });
  });

  it('turns a failing account load into {error} and stops the cloud loads still running', () => {
    let cloudStopped = false;
    cloud = new Observable(() => () => (cloudStopped = true));
    const failure = new Subject<unknown>();
    account = failure;
    const values: unknown[] = [];
    loader()
      .load()
      .subscribe((value) => values.push(value));
    failure.error({ code: 'ERR_UNAUTHORIZED', status: 401 });
    expect(values).toEqual([{ error: { code: 'ERR_UNAUTHORIZED', status: 401 } }]);
    expect(cloudStopped).toBe(true);
  });

  it('emits true at once when no service has anything to load', () => {
    cloud = null;
    account = null;
    billing = null;
    const values: unknown[] = [];
    loader()
      .load()
      .subscribe((value) => values.push(value));
    expect(values).toEqual([true]);
  });

  it('turns the loading screen on while the one due load runs', () => {
    cloud = null;
    billing = null;
    account = NEVER;
    const values: unknown[] = [];
    loader()
      .load()
      .subscribe((value) => values.push(value));
    expect(values).toEqual([]);
    expect(loading).toHaveBeenCalledTimes(1);
  });
});
