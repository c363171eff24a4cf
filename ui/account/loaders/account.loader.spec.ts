/*
 * Checks how AccountLoader combines its loads, with the services replaced by stubs that log each
 * call and return a stream or null. setUp builds an injector around those stubs and hands back the
 * loader with its logs, and run subscribes to a load and collects what it emits. The tests choose
 * the stubs' results through `due`, then compare the emitted values, the calls or the loading
 * texts.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';

import { CloudService } from '../../cloud/services/cloud.service';
import { AccountService } from '../../core/account/account.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { BillingService } from '../../subscription/services/billing.service';
import { AccountLoader } from './account.loader';

/**
 * Null stands for a service that has nothing to fetch; the loader must then finish without waiting
 * for it.
 */
type Load = Observable<unknown> | null;

describe('AccountLoader', () => {
  /** Each service call records its name and force flag and returns what `due` gives for it. */
  function setUp(due: (call: string, force: boolean) => Load) {
    const calls: string[] = [];
    const loading: string[] = [];
    const stub = (name: string) => (force: boolean) => {
      calls.push(`${name}(${force})`);
      return due(name, force);
    };
    // TestBed refuses new providers once its injector exists, so the reset lets setUp run whatever
    // came before it.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CloudService,
          useValue: {
            refresh: stub('cloud'),
            refreshUsers: stub('users'),
            refreshHostsPermissions: stub('permissions'),
          },
        },
        {
          provide: AccountService,
          useValue: {
            refresh: stub('account'),
            refreshAccount: stub('details'),
            refreshAccountUser: stub('user'),
          },
        },
        { provide: BillingService, useValue: { refresh: stub('billing') } },
        {
          provide: MessageService,
          useValue: {
            setDataLoading: (title = '', subtitle = '') => loading.push(`${title}/${subtitle}`),
            clearDataLoading: () => undefined,
          },
        },
        { provide: UtilsService, useValue: { logDebug: () => undefined, logError: () => undefined } },
      ],
    });
    return { loader: TestBed.inject(AccountLoader), calls, loading };
  }

  function run(stream: Observable<unknown>) {
    const values: unknown[] = [];
    let done = false;
    stream.subscribe({ next: (v) => values.push(v), complete: () => (done = true) });
    // `isDone` is a function because completion can come after `run` has returned, as with the
    // pending subject below.
    return { values, isDone: () => done };
  }

  it('emits true at once without a loading screen when every service holds its data', () => {
    const { loader, loading } = setUp(() => null);
    const result = run(loader.load(AccountLoader.TYPE_USER_ACCESS, false, { id: 'nobody' }));
    expect(result.values).toEqual([true]);
    expect(result.isDone()).toBe(true);
    expect(loading).toEqual([]);
  });

  it.each([
    [AccountLoader.TYPE_PROFILE, ['user(true)']],
    [AccountLoader.TYPE_DETAILS, ['details(true)']],
    [AccountLoader.TYPE_USERS, ['users(true)']],
    [AccountLoader.TYPE_USER_ACCESS, ['users(true)', 'permissions(true)']],
  ])(
    'a forced %s refresh runs the general refresh unforced first, then its own loads forced',
    (type, own) => {
      const general = new Subject<unknown>();
      // The three general loads share one subject and stay pending until the test ends it, while
      // the type's own loads complete at once. For PROFILE the log must read cloud, account and
      // billing with false, then user(true). It is compared while the subject is still open, so
      // calling the own loads must not wait for the general results.
      const { loader, calls, loading } = setUp((call) =>
        ['cloud', 'account', 'billing'].includes(call) ? general : of('x'),
      );
      const result = run(loader.load(type, true, { id: '7' }));
      expect(calls).toEqual(['cloud(false)', 'account(false)', 'billing(false)', ...own]);
      general.next('partial');
      general.complete();
      expect(result.isDone()).toBe(true);
      expect(loading).toContain('loading/Almost there');
    },
  );

  it('waits for the billing refresh and reports its failure as the load error', () => {
    const failure = { code: 'ERR_UNKNOWN', status: 500 };
    const { loader } = setUp((call) => (call === 'billing' ? throwError(() => failure) : of(true)));
    // The failure arrives as an emitted value, not as a stream error; `load()` without a type
    // takes the default branch, which includes billing.
    expect(run(loader.load()).values).toEqual([{ error: failure }]);
  });
});
