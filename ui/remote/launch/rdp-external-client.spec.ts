import { Observable, Subject, firstValueFrom, of } from 'rxjs';

import { ShortcutType } from '../../core/access/shortcut-type';
import { FakeLogger } from '../testing/fake-logger';
import type { CloudSettings } from './cloud-settings.service';
import { ConnectInfo } from './connect-info';
import { LaunchInfo } from './launch-info';
import type { RdpLaunchParams } from './rdp-launcher';
import { RdpExternalClient, rdpFileValues } from './rdp-external-client';
import type { RemoteClientService } from './remote-client';

function settings(overrides: Partial<Record<keyof CloudSettings, unknown>> = {}): CloudSettings {
  const values: Record<string, unknown> = {
    getRDPScreenInfo: { fullscreen: false, width: '1280', height: '720' },
    getUseAllMonitors: false,
    getRedirectPrinters: true,
    getRedirectDrives: true,
    getRedirectClipboard: true,
    getRedirectOthers: false,
    getRDPKeyboardHook: 'remote',
    getRDPAudioPlayback: 'never',
    getRDPAudioRecording: 'local',
    ...overrides,
  };
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, () => value]),
  ) as unknown as CloudSettings;
}

function connectInfo(port: unknown = 3389): ConnectInfo {
  const connect = new ConnectInfo();
  connect.params = { port: port as number, rdp_domain: 'VTR7', rdp_username: 'VTR7\\anna' };
  connect.proxy.dns = 'proxy:1';
  return connect;
}

function setup() {
  const launches: RdpLaunchParams[] = [];
  const ended: number[] = [];
  const exited = new Subject<void>();
  const tunnel = {
    localHost: '127.0.0.1',
    localPort: 50123,
    running: false,
    socketCount: 0,
    closed: 0,
    open(): Observable<void> {
      this.running = true;
      return of(undefined);
    },
    close(): void {
      this.running = false;
      this.closed++;
    },
  };
  const service = {
    utils: new FakeLogger(),
    tunnelService: { createTunnel: () => tunnel },
    cloudSettings: settings(),
    rdpLauncher: {
      available: true,
      launch: async function (params: RdpLaunchParams) {
        launches.push(params);
        return {
          handle: 9,
          front: async function () {
            return undefined;
          },
          end: async function () {
            return void ended.push(9);
          },
          exited: () => exited,
        };
      },
    },
    addClient: () => undefined,
    removeClient: () => undefined,
  } as unknown as RemoteClientService;
  return { client: new RdpExternalClient(service), tunnel, launches, ended, exited };
}

describe('RdpExternalClient', () => {
  it('starts the system client on the local tunnel, and is running only once the client connected', async function () {
    const { client, tunnel, launches } = setup();
    await firstValueFrom(client.open(new LaunchInfo('h1', ShortcutType.Halvex), connectInfo()));
    expect(launches[0].values).toMatchObject({
      address: '127.0.0.1:50123',
      username: 'VTR7\\anna',
      domain: 'VTR7',
      screen_mode: '1',
      width: '1280',
      keyboard_hook: '1',
      audio_mode: '2',
      audio_capture: '1',
      redirect_drives: '*',
      remoteapp_mode: '0',
    });
    expect(client.isOpen()).toBe(true);
    expect(client.isRunning()).toBe(false);
    tunnel.socketCount = 1;
    expect(client.isRunning()).toBe(true);
  });

  it('closes the tunnel and ends the program', async function () {
    const { client, tunnel, ended } = setup();
    await firstValueFrom(client.open(new LaunchInfo('h1', ShortcutType.Plentor), connectInfo()));
    await firstValueFrom(client.performClose());
    expect([tunnel.closed, ended]).toEqual([1, [9]]);
    expect(client.isOpen()).toBe(false);
    expect(await firstValueFrom(client.wakeup())).toBe(true);
  });

  it.each([[null], ['3389; drop'], [70_000]])(
    'refuses a display port %j before opening anything',
    async function (port) {
      const { client, launches } = setup();
      const failure = await firstValueFrom(
        client.open(new LaunchInfo('h1', ShortcutType.Halvex), connectInfo(port)),
      ).catch((error: unknown) => error);
      expect(failure).toMatchObject({ code: 'ERR_INVALID_DATA' });
      expect(launches).toEqual([]);
    },
  );

  it('names the published application of a Tamble launch', () => {
    const launch = new LaunchInfo('h1', ShortcutType.Tamble);
    Object.assign(launch, { appPath: 'C:\\Office\\WINWORD.EXE', title: 'Word' });
    const values = rdpFileValues(
      launch,
      connectInfo(),
      '127.0.0.1:1',
      settings({ getRDPScreenInfo: { fullscreen: true } }),
    );
    expect(Object.fromEntries(values)).toMatchObject({
      screen_mode: '2',
      remoteapp_mode: '1',
      remoteapp_program: 'C:\\Office\\WINWORD.EXE',
      remoteapp_name: 'Word',
      prompt_credentials: '0',
    });
    expect(values.has('width')).toBe(false);
  });
});
