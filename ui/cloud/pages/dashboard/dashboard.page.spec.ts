/*
 * Runs the dashboard page class against fake services, without rendering its template. A setup
 * function registers the fakes, creates the page and returns it with the collections in which the
 * fakes record launches, navigations and lock-outs. Tests then call page methods and read those
 * collections, or change the shared cloud and access objects and look at the page again. Since the
 * fakes answer synchronously, no test has to wait.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  ActivatedRoute,
  DefaultUrlSerializer,
  Router,
  UrlSerializer,
  convertToParamMap,
} from '@angular/router';
import { EMPTY, Observable, throwError } from 'rxjs';

import { Dashboard } from '../../../core/access/dashboard';
import { HostAccess } from '../../../core/access/host-access';
import { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import { AccountService } from '../../../core/account/account.service';
import { AuthService } from '../../../core/auth/auth.service';
import { ErrorCode } from '../../../core/errors/error-code';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import type { LaunchInfo } from '../../../remote/launch/launch-info';
import { WebclientService } from '../../../remote/launch/webclient.service';
import { FakeLogger } from '../../../remote/testing/fake-logger';
import { CloudLoader } from '../../loaders/cloud.loader';
import { Host } from '../../models/host';
import { IconData } from '../../models/icon-data';
import { CloudService } from '../../services/cloud.service';
import { DashboardPage } from './dashboard.page';

const HOST_ID = 'h1';

/**
 * Prepares one online host, h1, with a single authorized Plentor shortcut. The query becomes the
 * route's snapshot parameters. The default launch result, EMPTY, completes without an error, so
 * the page's error handler runs only in a test that passes a failing observable.
 */
function setup(query: Record<string, string>, launchResult: Observable<never> = EMPTY) {
  const host = Object.assign(new Host(), { id: HOST_ID, host_id: HOST_ID, name: 'Front desk' });
  host.status.online = true;
  const access = new HostAccess();
  const plentor = new Shortcut(ShortcutType.Plentor, true);
  plentor.label = 'Plentor';
  access.setPermission(plentor.id, plentor);
  const dashboard = new Dashboard();
  dashboard.setHostAccess(HOST_ID, access);
  // Holds plain maps and one signal. Changing a map does not notify the page, so a test has to
  // raise revision itself, as the cache changes would.
  const cloud = {
    hosts: new Map([[HOST_ID, host]]),
    dashboard,
    revision: signal(0),
    getCurrentUsername: () => 'alice',
    icons: new Map<string, IconData>(),
    findIconData(hostId: string, name: string | null | undefined): IconData | undefined {
      return this.icons.get(`${hostId}_${name}`);
    },
  };
  const running = new Set<string>();
  const launches: LaunchInfo[] = [];
  const navigations: unknown[][] = [];
  const lockouts: (string | undefined)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: CloudService, useValue: cloud },
      { provide: AccountService, useValue: {} },
      { provide: CloudLoader, useValue: {} },
      {
        provide: WebclientService,
        useValue: {
          // Records the launch when the method is called, before the page subscribes to the
          // result, so even a refused launch is listed.
          launchClient: (launch: LaunchInfo) => {
            launches.push(launch);
            return launchResult;
          },
          // Looks in the set at each call, so a test can start a client after the page has built
          // its tiles.
          isClientRunning: (id: string) => running.has(id),
        },
      },
      { provide: AuthService, useValue: { lockout: (url?: string) => lockouts.push(url) } },
      { provide: MessageService, useValue: {} },
      provideTranslateService(),
      { provide: UtilsService, useValue: new FakeLogger() },
      {
        provide: Router,
        useValue: {
          url: '/cloud/connect',
          // Keeps the arguments only. The router's url stays "/cloud/connect" whatever is
          // navigated to.
          navigate: (...args: unknown[]) => {
            navigations.push(args);
            return Promise.resolve(true);
          },
        },
      },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: UrlSerializer, useClass: DefaultUrlSerializer },
    ],
  });
  // The page's fields call inject(), which works only inside an injection context; a bare new
  // DashboardPage() would throw.
  const page = TestBed.runInInjectionContext(() => new DashboardPage());
  return { page, cloud, access, plentor, running, launches, navigations, lockouts };
}

/**
 * The one navigation expected when either parameter is present: no path commands, both parameters
 * set to null, which under "merge" removes them and keeps others, and the history entry replaced.
 * objectContaining leaves relativeTo unchecked.
 */
const cleared = [
  [],
  expect.objectContaining({
    queryParams: { host_id: null, permission: null },
    queryParamsHandling: 'merge',
    replaceUrl: true,
  }),
];

describe('DashboardPage relaunch from the address', () => {
  it('launches a shortcut the dashboard grants, titled with the host, and removes the parameters', () => {
    const granted = new Shortcut(ShortcutType.Plentor, true);
    const { page, launches, navigations } = setup({ host_id: HOST_ID, permission: granted.toString() });
    page.onInitPage();
    expect(page.username).toBe('alice');
    expect(navigations).toEqual([cleared]);
    // The launch id joins host id and kind, "h1" and "Plentor" giving "h1-Plentor". The title is
    // the host's name, which openConnection sets.
    expect(launches.map((launch) => [launch.id, launch.title])).toEqual([['h1-Plentor', 'Front desk']]);
  });

  // Each case stops at a different point, but after the navigation: the first three get no granted
  // record, and the last fails the test that both values are present.
  it.each<[string, Record<string, string>]>([
    [
      'a kind the dashboard does not grant',
      { host_id: HOST_ID, permission: new Shortcut(ShortcutType.Halvex, true).toString() },
    ],
    ['an unknown host', { host_id: 'h2', permission: new Shortcut(ShortcutType.Plentor, true).toString() }],
    ['a value that does not decode', { host_id: HOST_ID, permission: '%%%' }],
    ['only one of the two parameters', { host_id: HOST_ID }],
  ])('launches nothing for %s, and still removes the parameters', (_name, query) => {
    const { page, launches, navigations } = setup(query);
    page.onInitPage();
    expect(navigations).toEqual([cleared]);
    expect(launches).toEqual([]);
  });

  it('leaves an address without the parameters alone', () => {
    const { page, navigations } = setup({});
    page.onInitPage();
    expect(navigations).toEqual([]);
  });

  it('locks the session out with a clean return address when the launch is refused as unauthorized', () => {
    // throwError fails as soon as it is subscribed to, so the lock-out is already recorded when
    // openConnection returns.
    const { page, plentor, lockouts } = setup(
      {},
      throwError(() => ({ code: ErrorCode.ERR_UNAUTHORIZED })),
    );
    page.openConnection(HOST_ID, plentor);
    expect(lockouts).toHaveLength(1);
    const parsed = new DefaultUrlSerializer().parse(lockouts[0] ?? '');
    // Comparing the whole parameter object also proves that nothing else was added to the address.
    expect(parsed.queryParams).toEqual({ host_id: HOST_ID, permission: plentor.toString() });
  });
});

describe('DashboardPage sections', () => {
  it('are rebuilt when the cloud caches change, not at every view update', () => {
    const { page, cloud, access } = setup({});
    const first = page.sections;
    expect(first.map((section) => section.tiles.map((tile) => tile.launchId))).toEqual([['h1-Plentor']]);
    const halvex = new Shortcut(ShortcutType.Halvex, true);
    // The access record is changed in place without touching revision, so the next read must
    // return the very same array, hence toBe. Only after revision goes up does Halvex appear,
    // placed after Plentor by kind.
    access.setPermission(halvex.id, halvex);
    expect(page.sections).toBe(first);
    cloud.revision.update((revision) => revision + 1);
    expect(page.sections[0].tiles.map((tile) => tile.shortcut.type)).toEqual([
      ShortcutType.Plentor,
      ShortcutType.Halvex,
    ]);
    // An emptied dashboard gives no sections although the host itself is still in the hosts map.
    cloud.dashboard.clear();
    cloud.revision.update((revision) => revision + 1);
    expect(page.sections).toEqual([]);
  });

  it('show the connection badge on a tile while its client runs, without a rebuild', () => {
    const { page, running } = setup({});
    // The tile is taken once and used for both checks: its launch id is the key looked up among
    // running clients, so the badge changes while the tile stays the same.
    const [tile] = page.sections[0].tiles;
    expect(page.getBadge(tile)).toBeUndefined();
    running.add('h1-Plentor');
    expect(page.getBadge(tile)?.icon).toBe('assets/svg/icons/connection-active.svg');
  });
});

describe('DashboardPage application icons', () => {
  // In the last case both pictures are there but loaded is false, which shows that the flag
  // decides before any size is chosen.
  it.each<[string, Partial<IconData>, string | undefined]>([
    [
      'the 64-pixel picture when the host sent several sizes',
      { loaded: true, x48: 'x48', x64: 'x64' },
      'x64',
    ],
    ['the 48-pixel picture without a 64-pixel one', { loaded: true, x24: 'x24', x48: 'x48' }, 'x48'],
    ['none before the icon has arrived', { loaded: false, x48: 'x48', x64: 'x64' }, undefined],
  ])('show %s', (_name, record, shown) => {
    const { page, cloud } = setup({});
    const tamble = new Shortcut(ShortcutType.Tamble, true);
    tamble.info.icon_id = 'notepad';
    // The key must match what the fake findIconData builds, "h1_notepad" for this icon id.
    cloud.icons.set(`${HOST_ID}_notepad`, Object.assign(new IconData(), record));
    expect(page.getAppIcon(HOST_ID, tamble)).toBe(shown);
  });
});
