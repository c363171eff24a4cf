import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of } from 'rxjs';

import { ShortcutType } from '../../core/access/shortcut-type';
import { JsonRecord } from '../../core/utils/json-utils';
import { ProxyFileManager } from '../files/proxy-file-manager';
import { FakeLogger } from '../testing/fake-logger';
import { HostServiceSession, RdpServiceClient, RdsServiceClient } from './host-service-client';
import { PROXY_FILE_MANAGER } from '../files/proxy-file-manager.token';
import { ProxySessionService } from './proxy-session.service';
import { WebClientProxy } from './web-client-proxy.service';

interface SentQuery {
  hostId: string;
  serviceId: string;
  query: JsonRecord;
  dex: boolean;
}

/** A session that records each query and answers `reply` (keys already lower-cased, as the session gives them). */
function recordingSession(reply: JsonRecord) {
  const sent: SentQuery[] = [];
  const session = {
    utils: { deviceName: 'desk-1', deviceOsName: 'Windows' },
    queryHostService: (
      hostId: string,
      serviceId: string,
      query: JsonRecord,
      dex: boolean,
    ): Observable<JsonRecord> => {
      sent.push({ hostId, serviceId, query, dex });
      return of(reply);
    },
  } as unknown as HostServiceSession;
  return { session, sent };
}

const launch = (type: ShortcutType, appPath = '') => ({
  type,
  hostId: 'h1',
  clientId: 'c1',
  username: 'alice',
  appPath,
});

describe('RdpServiceClient', () => {
  it.each([
    [ShortcutType.Tamble, 'C:\\App\\word.exe', 'VirtualApp', true],
    [ShortcutType.Halvex, '', 'RemoteDesktop', false],
    [ShortcutType.Plentor, '', 'VirtualDesktop', true],
  ])('sets up a %s launch with the display mode and dex of its kind', async function (type, path, mode, dex) {
    const { session, sent } = recordingSession({ tsport: 3390 });
    await firstValueFrom(new RdpServiceClient(session, 'h1').prepareClientConnection(launch(type, path)));

    const expected: JsonRecord = { TYPE: 'SetupApp', 'APP-ENABLE': true, 'APP-USERNAME': 'alice' };
    if (path) {
      expected['PATH'] = path;
    }
    Object.assign(expected, {
      USE_PROFILE: true,
      DISPLAY_MODE: mode,
      DEVICE_NAME: 'desk-1',
      DEVICE_OS: 'Windows',
    });
    expect(sent).toEqual([{ hostId: 'h1', serviceId: 'rdp', query: expected, dex }]);
    expect(Object.keys(sent[0].query)).toEqual(Object.keys(expected));
  });

  it.each([
    ['with a token', { tsport: 3390, token: 'abc' }, 'VTRabc'],
    ['without a token', { tsport: 3390 }, '.'],
  ])('maps a SetupApp reply %s to the RDP display parameters', async function (_label, reply, domain) {
    const { session } = recordingSession(reply);
    const result = await firstValueFrom(
      new RdpServiceClient(session, 'h1').prepareClientConnection(launch(ShortcutType.Halvex)),
    );

    expect(result.params).toEqual({
      host_id: 'h1',
      client_id: 'c1',
      port: 3390,
      type: 'rdp',
      rdp_domain: domain,
      rdp_username: domain + '\\alice',
    });
    expect(Object.keys(result.params)).toEqual([
      'host_id',
      'client_id',
      'port',
      'type',
      'rdp_domain',
      'rdp_username',
    ]);
  });
});

describe('RdsServiceClient', () => {
  it('starts the console display and leaves vnc_p out when the reply has no password', async function () {
    const { session, sent } = recordingSession({ 'server-port': 5900 });
    const result = await firstValueFrom(
      new RdsServiceClient(session, 'h1').prepareClientConnection(launch(ShortcutType.Sorvik)),
    );

    expect(sent[0]).toEqual({
      hostId: 'h1',
      serviceId: 'rds',
      query: { TYPE: 'START', create_token: true },
      dex: false,
    });
    expect(result.params).toEqual({ host_id: 'h1', client_id: 'c1', type: 'vnc', port: 5900 });
  });
});

describe('WebClientProxy', () => {
  function setup() {
    const sent: SentQuery[] = [];
    const logger = new FakeLogger();
    const session = {
      utils: logger,
      fileManager: null as ProxyFileManager | null,
      queryHostService: (hostId: string, serviceId: string, query: JsonRecord, dex: boolean) => {
        sent.push({ hostId, serviceId, query, dex });
        return of({});
      },
      socket: { createDevice: () => of({ device_id: 'd-9', secret: 's' }) },
    };
    const registry = new ProxyFileManager(logger);
    TestBed.configureTestingModule({
      providers: [
        { provide: ProxySessionService, useValue: session },
        { provide: PROXY_FILE_MANAGER, useValue: registry },
      ],
    });
    return { proxy: TestBed.inject(WebClientProxy), sent, session, registry };
  }

  it('hands the session the window file registry', () => {
    const { session, registry } = setup();
    expect(session.fileManager).toBe(registry);
  });

  it('asks for icons in the given order', async function () {
    const { proxy, sent } = setup();
    await firstValueFrom(proxy.proxyLoadIcons('h1', ['a', 'b']));
    expect(sent[0].query).toEqual({
      TYPE: 'GetAppIconList',
      'ICON-LIST': [{ 'ICON-NAME': 'a' }, { 'ICON-NAME': 'b' }],
    });
  });

  it('sets up a local account with credentials', async function () {
    const { proxy, sent } = setup();
    await firstValueFrom(proxy.proxySetupUserAccountPassword('h1', 'alice'));
    expect(sent[0]).toEqual({
      hostId: 'h1',
      serviceId: 'rdp',
      query: { TYPE: 'SetupUser', USERNAME: 'alice', ENABLE: true, CREATE: false },
      dex: true,
    });
  });

  it('gives a new host token whose host_id is its device_id', async function () {
    const { proxy } = setup();
    expect(await firstValueFrom(proxy.createHostToken())).toEqual({
      device_id: 'd-9',
      secret: 's',
      host_id: 'd-9',
    });
  });
});
