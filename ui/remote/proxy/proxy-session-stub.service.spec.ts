import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError, toArray } from 'rxjs';

import { AuthSession } from '../../core/auth/auth-session';
import { DESKTOP_BRIDGE } from '../../core/desktop/desktop-bridge.token';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { FakeDesktopBridge, FakeRelayRouter } from '../../core/testing/fake-desktop-bridge';
import { FakeLogger } from '../testing/fake-logger';
import { activeSession } from './testing/proxy-session-harness';
import { ProxySessionService } from './proxy-session.service';
import { ProxySessionStub } from './proxy-session-stub.service';

const LAUNCH = 'h1-Halvex';
const SECRET = 'Pa55-secret';

/** The main window's proxy session, scripted. */
function fakeSession() {
  return {
    sentFiles: [] as unknown[],
    checkConnection: () => throwError(() => ({ code: 'ERR_NO_CONNECTION' })),
    queryHostService: (hostId: string, serviceId: string) => of({ hostid: hostId, service: serviceId }),
    createOpenTunnelInfo: (hostId: string, host: string | null, port: number) => ({
      auth: { token: 't', xcsrf: { name: null, value: null } },
      client: { uuid: 'c' },
      target: { uuid: hostId, host, port },
      proxy: { session: { id: 'ps' } },
    }),
    sendFile(hostId: string, file: unknown): Observable<unknown> {
      this.sentFiles.push(file);
      return of(
        { file: { source: 'c', target: hostId, id: 1 } },
        { file: { id: 1, name: 'a.txt', currentSize: 2 } },
        { file: { id: 1, name: 'a.txt', currentSize: 3 } },
      );
    },
    socket: { authenticateUser: (key: string) => of({ authenticated: true, username: key }) },
  };
}

function utilsFor(logger: FakeLogger) {
  return {
    logInfo: logger.logInfo.bind(logger),
    logDebug: logger.logDebug.bind(logger),
    logError: logger.logError.bind(logger),
  };
}

/** A main window and windows it may or may not have opened, joined by the host's relay routing. */
class RelayHarness {
  readonly router = new FakeRelayRouter();
  readonly mainBridge = new FakeDesktopBridge({ winId: 1, isMain: true }, this.router);
  readonly mainLog = new FakeLogger();
  readonly session = fakeSession();
  readonly auth: AuthSession = activeSession();
  readonly main: ProxySessionStub;
  readonly mainDesktop: DesktopUtils;

  constructor() {
    TestBed.configureTestingModule({
      providers: [
        { provide: DESKTOP_BRIDGE, useValue: this.mainBridge },
        { provide: UtilsService, useValue: utilsFor(this.mainLog) },
        { provide: ProxySessionService, useValue: this.session },
        { provide: WebService, useValue: { session: this.auth } },
      ],
    });
    this.mainDesktop = TestBed.inject(DesktopUtils);
    this.main = TestBed.inject(ProxySessionStub);
  }

  async start(): Promise<void> {
    await this.mainDesktop.initialize();
  }

  /** A window with its own bridge and stub; `opened` makes the main window open it for LAUNCH. */
  async window(winId: number, launchId: string | null): Promise<ProxySessionStub> {
    if (launchId) {
      this.mainBridge.results.nextChildWinId = winId;
      await firstValueFrom(
        this.mainDesktop.openChildWindow(launchId, 'https://localhost/#/x', 't', 800, 600),
      );
    }
    const bridge = new FakeDesktopBridge({ winId, isMain: false }, this.router);
    const injector: EnvironmentInjector = createEnvironmentInjector(
      [
        { provide: DESKTOP_BRIDGE, useValue: bridge },
        DesktopUtils,
        ProxySessionStub,
        { provide: UtilsService, useValue: utilsFor(new FakeLogger()) },
        { provide: ProxySessionService, useValue: fakeSession() },
        { provide: WebService, useValue: { session: new AuthSession() } },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    await injector.get(DesktopUtils).initialize();
    return injector.get(ProxySessionStub);
  }
}

const all = <T>(source: Observable<T>) => firstValueFrom(source.pipe(toArray()));

describe('ProxySessionStub across windows', () => {
  let h: RelayHarness;
  beforeEach(async function () {
    h = new RelayHarness();
    await h.start();
  });

  it('hands a launch data to the window opened for it, once, rebuilt from JSON', async function () {
    const child = await h.window(100, LAUNCH);
    const value = { params: { port: 3389 }, proxy: { dns: 'p' } };
    h.main.pushData(LAUNCH, value);
    child.pushData(LAUNCH, 'ignored in a child');

    const first = await all(child.popData(LAUNCH));
    expect(first).toEqual([value]);
    expect(first[0]).not.toBe(value);
    expect(await all(child.popData(LAUNCH))).toEqual([]);
  });

  it('refuses a window it did not open, and keeps a launch data from another child window', async function () {
    const stranger = await h.window(200, null);
    await expect(all(stranger.queryHostService('h1', 'host', {}, false))).rejects.toEqual({
      code: 'ERR_NOT_ALLOWED',
      message: 'request from a window this window did not open',
    });

    h.main.pushData(LAUNCH, { params: {} });
    const other = await h.window(101, 'h2-Sorvik');
    h.main.pushData('h2-Sorvik', { params: { other: true } });
    expect(await all(other.popData(LAUNCH))).toEqual([]);
    const owner = await h.window(100, LAUNCH);
    expect(await all(owner.popData(LAUNCH))).toEqual([{ params: {} }]);
  });

  it('passes a failure of the main window through to the child unchanged', async function () {
    h.main.pushData(LAUNCH, {});
    const child = await h.window(100, LAUNCH);
    await expect(all(child.checkConnection('h1'))).rejects.toEqual({ code: 'ERR_NO_CONNECTION' });
  });

  it('relays a file upload: the start record, progress, then completion; the file goes by path', async function () {
    h.main.pushData(LAUNCH, {});
    const child = await h.window(100, LAUNCH);
    const file = Object.assign(new File(['abc'], 'a.txt', { type: 'text/plain' }), { path: '/home/u/a.txt' });

    const records = await all(child.sendFile('h1', file));
    expect(records).toEqual([
      { file: { source: 'c', target: 'h1', id: 1 } },
      { file: { id: 1, name: 'a.txt', currentSize: 2 } },
      { file: { id: 1, name: 'a.txt', currentSize: 3 } },
    ]);
    expect(h.session.sentFiles).toEqual([
      { name: 'a.txt', path: '/home/u/a.txt', size: 3, type: 'text/plain' },
    ]);
  });

  it('answers a host-agent query and a tunnel record of a child window', async function () {
    h.main.pushData(LAUNCH, {});
    const child = await h.window(100, LAUNCH);

    expect(await all(child.queryHostService('h1', 'rdp', { TYPE: 'GetAppList' }, false))).toEqual([
      { hostid: 'h1', service: 'rdp' },
    ]);
    const [info] = await all(child.createOpenTunnelInfo('h1', null, 3389));
    expect(info.target).toEqual({ uuid: 'h1', host: null, port: 3389 });
  });

  it('never logs the password of an authentication, at start, data, error or completion', async function () {
    h.main.pushData(LAUNCH, {});
    const child = await h.window(100, LAUNCH);
    await all(child.authenticateSessionUser('bob.northwind', SECRET));
    h.session.socket.authenticateUser = () => throwError(() => ({ code: 'ERR_AUTH', message: 'no' }));
    await expect(all(child.authenticateSessionUser('bob.northwind', SECRET))).rejects.toBeTruthy();

    expect(h.mainLog.find('Request', 'DEBUG')?.data).toEqual({
      name: 'authenticateSessionUser',
      key: 'bob.northwind',
    });
    expect(h.mainLog.lines.map((l) => l.result)).toEqual(
      expect.arrayContaining(['(start)', '(data)', '(complete)', { code: 'ERR_AUTH', message: 'no' }]),
    );
    expect(h.mainLog.text).not.toContain(SECRET);
  });

  it('drops launch data not collected at sign-out', async function () {
    h.main.pushData(LAUNCH, { params: {} });
    h.auth.clear();
    const child = await h.window(100, LAUNCH);
    await expect(all(child.popData(LAUNCH))).rejects.toEqual(
      expect.objectContaining({ code: 'ERR_NOT_ALLOWED' }),
    );
    expect(await all(h.main.popData(LAUNCH))).toEqual([]);
  });
});

describe('ProxySessionStub without a desktop shell', () => {
  it('answers a pushed value once, then nothing; without a key an empty record', async function () {
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilsService, useValue: utilsFor(new FakeLogger()) },
        { provide: ProxySessionService, useValue: fakeSession() },
        { provide: WebService, useValue: { session: activeSession() } },
      ],
    });
    const stub = TestBed.inject(ProxySessionStub);
    stub.pushData('k', { a: 1 });

    expect(await all(stub.popData('k'))).toEqual([{ a: 1 }]);
    expect(await all(stub.popData('k'))).toEqual([]);
    expect(await all(stub.popData(''))).toEqual([{}]);
  });
});
