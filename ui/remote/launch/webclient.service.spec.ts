/*
 * Runs `WebclientService` against fakes of its surroundings: the desktop windows, the proxy
 * session, messages, the account picker, host records and the RDP launcher. `setup` builds the
 * fakes from a few options and returns the service together with the arrays and maps they write
 * to, which the tests then inspect. `run` subscribes to one launch and collects its phases. The
 * launch record, the client kinds and the host service clients are the real classes, so a launch
 * is followed from the account step through the host query to the opened window.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, lastValueFrom, of, toArray } from 'rxjs';

import { ModalController } from '../../core/ionic/ionic-controllers';
import { HostUserAccount } from '../../core/access/host-user-account';
import { ShortcutType } from '../../core/access/shortcut-type';
import { AuthService } from '../../core/auth/auth.service';
import { ErrorCode } from '../../core/errors/error-code';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { HOST_RECORDS } from '../../core/ports/host-records.port';
import { ConnectionRegistry } from '../connect/connection-registry.service';
import { ProxySessionService } from '../proxy/proxy-session.service';
import { ProxySessionStub } from '../proxy/proxy-session-stub.service';
import { TunnelService } from '../proxy/tunnel/tunnel.service';
import { FakeLogger } from '../testing/fake-logger';
import { CloudSettings } from './cloud-settings.service';
import { GuacDesktopClient } from './guac-desktop-client';
import { GuacWebClient } from './guac-web-client';
import { LaunchInfo } from './launch-info';
import { LaunchPhase } from './launch-phase';
import { RDP_LAUNCHER, RdpLauncher } from './rdp-launcher';
import { RdpExternalClient } from './rdp-external-client';
import { WebclientService } from './webclient.service';

interface Options {
  desktop?: boolean;
  windows?: boolean;
  msClient?: boolean;
  /**
   * Null means the picker was dismissed without a choice; leaving it out yields a
   * `HostUserAccount` with its defaults.
   */
  account?: Partial<HostUserAccount> | null;
  confirm?: boolean;
}

function setup(options: Options = {}) {
  const logger = new FakeLogger();
  const queries: { hostId: string; serviceId: string; query: Record<string, unknown> }[] = [];
  const pushed: [string, unknown][] = [];
  const children = new Map<string, { winId: number; shows: number }>();
  const opened: { id: string; url: string; title: string; width: number; height: number }[] = [];
  const loading: (string | undefined)[] = [];
  const setups: string[] = [];
  const signOut = new Subject<unknown>();
  const hostUses: ((hostId: string) => boolean)[] = [];

  // `Object.assign` returns its first argument, so `utils` and `logger` are one object and what
  // the service logs can be read from the returned `logger`.
  const utils = Object.assign(logger, {
    isDeviceWindows: () => options.windows ?? false,
    deviceName: 'pc',
    deviceOsName: 'os',
  });
  const desktop = {
    available: options.desktop ?? false,
    appOrigin: 'https://localhost',
    // Looks the window up at each call, so removing an entry from `children` has the effect of a
    // user closing that window. An unknown id gives undefined.
    getChildWindow: (id: string) => {
      const child = children.get(id);
      return (
        child && {
          id,
          winId: child.winId,
          show: async function () {
            return void child.shows++;
          },
          close: async function () {
            return void children.delete(id);
          },
        }
      );
    },
    openChildWindow: (id: string, url: string, title: string, width: number, height: number) => {
      opened.push({ id, url, title, width, height });
      // The id is the count after the push, so the first window gets 1.
      children.set(id, { winId: opened.length, shows: 0 });
      return of(opened.length);
    },
  };
  const stub = {
    utils,
    pushData: (key: string, value: unknown) => pushed.push([key, value]),
    checkConnection: (uuid: string) => of({ id: 'sock', target: { uuid }, proxy: { dns: 'proxy:1' } }),
    // The console service 'rds' answers with a server port and password, any other service with a
    // terminal port and token. The service clients turn these different replies into the
    // connection's `params`.
    queryHostService: (hostId: string, serviceId: string, query: Record<string, unknown>) => {
      queries.push({ hostId, serviceId, query });
      return of(
        serviceId === 'rds' ? { 'server-port': 5900, 'server-pwd': 'pw' } : { tsport: 3389, token: 'T1' },
      );
    },
    createOpenTunnelInfo: (hostId: string, _host: string | null, port: number) =>
      of({
        auth: { token: 'tok', xcsrf: { name: null, value: null } },
        client: { uuid: 'c1' },
        target: { uuid: hostId, host: null, port },
        proxy: { session: { id: null } },
      }),
  };
  const messages = {
    // Only the subtitle is recorded, and clearing records undefined. A last entry of undefined
    // therefore means that the loading display was taken down.
    setDataLoading: (_title?: string, subtitle?: string) => loading.push(subtitle),
    clearDataLoading: () => loading.push(undefined),
    hideLoading: () => undefined,
    // Answers at once, without a user: `confirm` must be true to accept, and leaving it out
    // declines.
    presentConfirm: (_m: unknown, handlers: { handler: () => void; cancel?: () => void }) =>
      options.confirm ? handlers.handler() : handlers.cancel?.(),
  };
  const modals = {
    create: async function () {
      return {
        present: async function () {
          return undefined;
        },
        onWillDismiss: async function () {
          return {
            data:
              options.account === null
                ? undefined
                : Object.assign(new HostUserAccount(), options.account ?? {}),
          };
        },
      };
    },
  };
  const hosts = {
    setupHostUserAccount: (hostId: string, username: string) => {
      setups.push(`${hostId}:${username}`);
      return of(true as const);
    },
  };
  const launcher: RdpLauncher = {
    available: true,
    launch: async function () {
      return {
        handle: 1,
        front: async function () {
          return undefined;
        },
        end: async function () {
          return undefined;
        },
        exited: () => new Subject<void>(),
      };
    },
  };
  // `TunnelService` is an empty object because the tests here construct an `RdpExternalClient` but
  // don't open one. A test that opens it needs a `createTunnel` here, and more settings than the
  // one in `CloudSettings`.
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: DesktopUtils, useValue: desktop },
      { provide: ProxySessionStub, useValue: stub },
      {
        provide: ProxySessionService,
        useValue: { addHostUse: (use: (id: string) => boolean) => hostUses.push(use) },
      },
      { provide: MessageService, useValue: messages },
      { provide: ModalController, useValue: modals },
      { provide: HOST_RECORDS, useValue: hosts },
      { provide: WebService, useValue: { session: { clientId: 'client-1', username: 'anna@acme' } } },
      { provide: AuthService, useValue: { session: { getStatusNotif: () => signOut, statusActive: false } } },
      {
        provide: ConnectionRegistry,
        useValue: { reset: () => undefined, findValidConnection: () => undefined },
      },
      { provide: TunnelService, useValue: {} },
      { provide: CloudSettings, useValue: { getRDPUseMicrosoftClient: () => options.msClient ?? false } },
      { provide: RDP_LAUNCHER, useValue: launcher },
      {
        provide: Router,
        useValue: {
          navigate: async function () {
            return true;
          },
        },
      },
    ],
  });
  // Constructing the service registers its host-use predicate, so `hostUses` has its entry as soon
  // as `setup` returns.
  const service = TestBed.inject(WebclientService);
  return { service, queries, pushed, children, opened, loading, setups, logger, hostUses };
}

/**
 * Plain text is accepted as well, so that a test can pass a kind the service doesn't know.
 */
function launch(type: ShortcutType | string, hostId = 'h1'): LaunchInfo {
  const info = new LaunchInfo(hostId, type as ShortcutType);
  info.title = 'Office PC';
  return info;
}

/**
 * The phases arrive together on completion; if the launch fails, the promise rejects and those
 * already emitted are lost.
 */
const run = (service: WebclientService, info: LaunchInfo): Promise<LaunchPhase[]> =>
  lastValueFrom(service.launchClient(info).pipe(toArray()));

describe('WebclientService.launchClient', () => {
  it('prepares and opens a Plentor child window with the signed-in user, full screen', async function () {
    const { service, queries, opened, pushed, loading } = setup({ desktop: true });
    const info = launch(ShortcutType.Plentor);
    // A client that isn't running yet gets Initialize twice, a running one gets it once.
    expect(await run(service, info)).toEqual([
      LaunchPhase.Initialize,
      LaunchPhase.Initialize,
      LaunchPhase.Prepare,
      LaunchPhase.Open,
    ]);
    expect(info.username).toBe('anna@acme');
    expect(info.clientId).toBe('client-1');
    expect(queries.map((q) => [q.serviceId, q.query['TYPE'], q.query['DISPLAY_MODE']])).toEqual([
      ['rdp', 'SetupApp', 'VirtualDesktop'],
    ]);
    expect(opened[0]).toMatchObject({ id: 'h1-Plentor', title: 'Office PC', width: 800, height: 600 });
    // The route sits behind '#/', where `URL` would count the query as part of the fragment.
    // Without those two characters `searchParams` can find `launch`.
    const read = LaunchInfo.fromString(
      new URL(opened[0].url.replace('#/', '')).searchParams.get('launch') as string,
    );
    expect(read.resolution).toMatchObject({ autodetect: true, fullscreen: true });
    expect(pushed[0][0]).toBe('h1-Plentor');
    // The port is the fake agent's `tsport`, and the proxy address comes from the fake
    // `checkConnection`.
    expect(pushed[0][1]).toMatchObject({
      params: { port: 3389, rdp_domain: 'VTRT1' },
      proxy: { dns: 'proxy:1' },
    });
    // 'starting' is set before the first phase, each phase then sets its own subtitle, and
    // `finalize` adds the closing undefined.
    expect(loading).toEqual(['starting', 'initializing', 'initializing', 'connecting', 'opening', undefined]);
    expect(service.isClientRunning('h1-Plentor')).toBe(true);
  });

  it('opens a Sorvik console at 800 × 600, not full screen, whatever the client setting', async function () {
    // Every other condition for the external client holds here, so the kind of launch alone
    // decides against it.
    const { service, queries, opened } = setup({ desktop: true, windows: true, msClient: true });
    const info = launch(ShortcutType.Sorvik);
    await run(service, info);
    // Autodetection is switched on for every launch and off again for this kind; the size is the
    // default of `ResolutionInfo`.
    expect(info.resolution).toMatchObject({ autodetect: false, fullscreen: false, width: 800, height: 600 });
    expect(info.username).toBeUndefined();
    expect(queries[0]).toMatchObject({ serviceId: 'rds', query: { TYPE: 'START', create_token: true } });
    expect(service.getClient(info.id)).toBeInstanceOf(GuacDesktopClient);
    expect(opened).toHaveLength(1);
  });

  it('only wakes a running client: one Initialize, no host-agent query', async function () {
    const { service, queries, children } = setup({ desktop: true });
    const info = launch(ShortcutType.Plentor);
    await run(service, info);
    // Emptied in place, because the fake keeps pushing to this same array; what it holds later
    // belongs to the second launch.
    queries.length = 0;
    // A new record for the same host and kind has the same id, which is how the registered client
    // is found.
    expect(await run(service, launch(ShortcutType.Plentor))).toEqual([LaunchPhase.Initialize]);
    expect(queries).toEqual([]);
    expect(children.get('h1-Plentor')?.shows).toBe(1);
  });

  it("keeps the host's connection in use while its display window is open, and no other host's", async function () {
    const { service, children, hostUses } = setup({ desktop: true });
    const [inUse] = hostUses;
    expect(inUse('h1')).toBe(false);
    await run(service, launch(ShortcutType.Plentor));
    expect([inUse('h1'), inUse('h2')]).toEqual([true, false]);
    // The client stays registered, but without its window it no longer counts as running, which
    // releases the host.
    children.clear();
    expect(inUse('h1')).toBe(false);
  });

  it('opens a new window and hands the data over again after the user closed the first', async function () {
    const { service, children, opened, pushed } = setup({ desktop: true });
    await run(service, launch(ShortcutType.Plentor));
    children.clear();
    expect(service.isClientRunning('h1-Plentor')).toBe(false);
    // Closing the window didn't unregister the client. The next launch reuses it, yet goes through
    // all steps again because it isn't running.
    expect(service.getClient('h1-Plentor')).toBeDefined();
    await run(service, launch(ShortcutType.Plentor));
    expect(opened).toHaveLength(2);
    expect(pushed).toHaveLength(2);
  });

  it.each([
    ['the picker cancelled', { account: null }],
    [
      'an account without password, set-up declined',
      { account: { username: 'guest', password: false }, confirm: false },
    ],
  ])('gives a Halvex launch up without failure: %s', async function (_name, options) {
    const { service, queries, opened, loading } = setup({ desktop: true, ...options });
    // Giving up completes the stream after the two Initialize phases instead of failing it, so
    // `run` resolves.
    expect(await run(service, launch(ShortcutType.Halvex))).toEqual([
      LaunchPhase.Initialize,
      LaunchPhase.Initialize,
    ]);
    expect(queries).toEqual([]);
    expect(opened).toEqual([]);
    // A client enters the registry with the first value of `open`, which these launches don't
    // reach.
    expect(service.getClient('h1-Halvex')).toBeUndefined();
    expect(loading[loading.length - 1]).toBeUndefined();
  });

  it('enables a password-less Windows account once confirmed, then prepares and opens', async function () {
    const { service, setups, queries } = setup({
      desktop: true,
      account: { username: 'guest', password: false },
      confirm: true,
    });
    const info = launch(ShortcutType.Halvex);
    const phases = await run(service, info);
    // The entry shows that the set-up ran for the picked account; its emitted value is what lets
    // the launch go on.
    expect(setups).toEqual(['h1:guest']);
    expect(phases.slice(-2)).toEqual([LaunchPhase.Prepare, LaunchPhase.Open]);
    expect(info.username).toBe('guest');
    expect(queries[0].query['APP-USERNAME']).toBe('guest');
  });

  it('fails a launch of another kind with ERR_INVALID_DATA naming it, before any query', async function () {
    const { service, queries, loading } = setup({ desktop: true });
    // The catch turns the rejection into a value to compare. The kind is refused when the service
    // client is chosen, after the connection check but before the host is queried.
    const failure = await run(service, launch('Zorblax')).catch((error: unknown) => error);
    expect(failure).toEqual({
      code: ErrorCode.ERR_INVALID_DATA,
      message: "invalid connection type 'Zorblax'",
    });
    expect(queries).toEqual([]);
    expect(loading[loading.length - 1]).toBeUndefined();
  });

  it('titles a console launch with the host name', async function () {
    const { service, opened } = setup({ desktop: true });
    const host = { host_id: 'h7', name: 'Office PC' };
    await lastValueFrom(service.launchScreenConsole(host).pipe(toArray()));
    expect(opened[0]).toMatchObject({ id: 'h7-Sorvik', title: 'Office PC - Console' });
  });

  it('reset closes every client and empties the registry', async function () {
    const { service, children } = setup({ desktop: true });
    await run(service, launch(ShortcutType.Plentor));
    // The kind is part of the id, so one host has two registered clients here.
    await run(service, launch(ShortcutType.Sorvik));
    service.reset();
    // `reset` returns nothing to wait for, so the test yields one microtask turn before it counts
    // the windows.
    await Promise.resolve();
    expect(children.size).toBe(0);
    expect(service.getClient('h1-Plentor')).toBeUndefined();
  });
});

describe('WebclientService.createClient', () => {
  // The first row meets every condition for the external client. Each later row breaks one: the
  // preference, the platform, the kind of launch, and last the desktop build, without which the
  // web client is made whatever the rest says.
  it.each([
    [{ desktop: true, windows: true, msClient: true }, ShortcutType.Halvex, RdpExternalClient],
    [{ desktop: true, windows: true, msClient: false }, ShortcutType.Halvex, GuacDesktopClient],
    [{ desktop: true, windows: false, msClient: true }, ShortcutType.Tamble, GuacDesktopClient],
    [{ desktop: true, windows: true, msClient: true }, ShortcutType.Sorvik, GuacDesktopClient],
    [{ desktop: false, windows: true, msClient: true }, ShortcutType.Plentor, GuacWebClient],
  ])('%j with %s makes a %o', (options, type, kind) => {
    const { service } = setup(options);
    expect(service.createClient(launch(type))).toBeInstanceOf(kind);
  });
});

describe('the child window address', () => {
  it('keeps a Base64 launch record with "+" and "/" intact', async function () {
    const { service, opened } = setup({ desktop: true });
    const info = launch(ShortcutType.Plentor);
    // Encoded on their own, '>>>' gives 'Pj4+' and '???' gives 'Pz8/', so the title is likely to
    // bring both special characters into the record. The accented letters test text beyond ASCII.
    info.title = '>>>???~~~ ünïcødé';
    await run(service, info);
    const url = opened[0].url;
    expect(url.startsWith('https://localhost/#/cloud/connect/h1-Plentor?launch=')).toBe(true);
    // Cut out by hand because `searchParams` would read a bare '+' as a space, while
    // `decodeURIComponent` leaves it alone.
    const text = decodeURIComponent(url.slice(url.indexOf('launch=') + 'launch='.length));
    // Guards the test itself: without one of these characters in the record, the round trip below
    // would prove nothing about them.
    expect(text).toMatch(/[+/]/);
    expect(LaunchInfo.fromString(text).title).toBe('>>>???~~~ ünïcødé');
  });
});
