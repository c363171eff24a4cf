import { TestBed } from '@angular/core/testing';

import { AccountService } from '../../core/account/account.service';
import { MessageService } from '../../core/messages/message.service';
import { CloudService } from '../services/cloud.service';
import { setUpCloudService } from '../testing/cloud-fakes';
import { CloudLoader } from './cloud.loader';

const HOST_LIST = '/tessaro-ws/service/account/app/host/list';
const APP_LIST = '/tessaro-ws/service/account/app/list';

describe('CloudLoader', () => {
  afterEach(() => vi.useRealTimers());

  function setUp() {
    vi.useFakeTimers();
    const loading: string[] = [];
    const bed = setUpCloudService(
      ['user'],
      [
        { provide: AccountService, useValue: { refresh: () => null } },
        {
          provide: MessageService,
          useValue: {
            setDataLoading: (title?: string, subtitle?: string) =>
              loading.push(`${title ?? ''}/${subtitle ?? ''}`),
            clearDataLoading: () => undefined,
          },
        },
      ],
    );
    return { ...bed, loader: TestBed.inject(CloudLoader), loading };
  }

  it('loads hosts and dashboard twice on a first dashboard visit, then the background loads see the hosts', () => {
    const { web, proxy, loader, loading } = setUp();
    const values: unknown[] = [];
    let done = false;
    loader
      .load(CloudLoader.TYPE_DASHBOARD, false)
      .subscribe({ next: (v) => values.push(v), complete: () => (done = true) });

    web.answer('GET', '/account-bastion/service/accounts/current', { user_count: 3 });
    for (let round = 0; round < 2; round++) {
      web.answer('POST', HOST_LIST, { host_info_list: [{ cuid: 'h1', name: 'PC-1', version: '4.2.0' }] });
      web.answer('POST', APP_LIST, {});
      web.answer('POST', APP_LIST, {});
      // The page's list starts once the general one is done; its background loads find h1 then.
      expect(proxy.queries.map((q) => [q.hostId, q.query['TYPE']])).toEqual(
        round === 0
          ? [
              ['h1', 'TYPE_SESSION_LIST'],
              ['h1', 'info'],
            ]
          : expect.any(Array),
      );
    }
    expect(done).toBe(true);
    expect(values.some((v) => (v as { error?: unknown })?.error)).toBe(false);
    expect(loading).toContain('loading/Getting things ready');
    expect(loading).toContain('loading/dashboard');
    web.verify();
  });

  it('turns a failure into an error value and runs nothing when all is loaded', () => {
    const { web, loader } = setUp();
    const values: unknown[] = [];
    loader.load(CloudLoader.TYPE_COMPUTER, false, { id: 'h1' }).subscribe((v) => values.push(v));
    web.fail('GET', '/account-bastion/service/accounts/current', { code: 'ERR_UNKNOWN', status: 500 });
    expect(values).toEqual([{ error: { code: 'ERR_UNKNOWN', status: 500 } }]);
    web.verify();
  });

  describe('hands its force flag to the refreshes of the load type', () => {
    /** Records the refreshes asked of the account and the cloud services; each has nothing to load. */
    function recordingLoader() {
      const calls: string[] = [];
      const recorder = (owner: string) =>
        new Proxy(
          {},
          {
            get:
              (_target, name) =>
              (...args: unknown[]) => {
                calls.push(`${owner}.${String(name)}(${args.join(', ')})`);
                return null;
              },
          },
        );
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: CloudService, useValue: recorder('cloud') },
          { provide: AccountService, useValue: recorder('account') },
          { provide: MessageService, useValue: {} },
        ],
      });
      return { loader: TestBed.inject(CloudLoader), calls };
    }

    const general = (force: boolean) => [`account.refresh(${force})`, `cloud.refresh(${force})`];
    it.each<[string, string | undefined, (force: boolean) => string[]]>([
      ['the general refresh', undefined, general],
      [
        'the dashboard',
        CloudLoader.TYPE_DASHBOARD,
        (force) => [
          ...general(false),
          `cloud.refreshDashboard(${force})`,
          `cloud.refreshSessions(${force})`,
          `cloud.refreshHostsInfo(${force})`,
        ],
      ],
      [
        'the computers list',
        CloudLoader.TYPE_COMPUTERS,
        (force) => [
          ...general(false),
          `cloud.refreshHosts(${force})`,
          `cloud.refreshSessions(${force})`,
          `cloud.refreshHostsInfo(${force})`,
        ],
      ],
      [
        'one computer',
        CloudLoader.TYPE_COMPUTER,
        (force) => [...general(false), `cloud.refreshHost(h1, ${force})`],
      ],
    ])('%s', (_name, type, expected) => {
      for (const force of [false, true]) {
        const { loader, calls } = recordingLoader();
        loader.load(type, force, { id: 'h1' }).subscribe();
        expect(calls).toEqual(expected(force));
      }
    });
  });
});
