/*
 * Opens a local tunnel to the host's display port, builds the connection file's values from the
 * launch, the prepared connection and the user's settings, and hands them to the launcher. The
 * tunnel has to be open first, because its local port becomes part of the address. The tunnel and
 * the process are kept on the client, where closing, waking and the running test use them. All of
 * this work waits in `defer` until someone subscribes.
 */
import { Observable, defer, from, map, of, switchMap } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';
import { TUNNEL_LOCAL_HOST } from '../remote.constants';
import type { Tunnel } from '../proxy/tunnel/tunnel';
import type { CloudSettings } from './cloud-settings.service';
import type { ConnectInfo } from './connect-info';
import type { LaunchInfo } from './launch-info';
import type { RdpProcess } from './rdp-launcher';
import { RemoteClient } from './remote-client';

const KEYBOARD_HOOK: Readonly<Record<string, string>> = { local: '0', remote: '1', fullscreen: '2' };
const AUDIO_MODE: Readonly<Record<string, string>> = { local: '0', remote: '1', never: '2' };
const AUDIO_CAPTURE: Readonly<Record<string, string>> = { never: '0', local: '1' };

const flag = (on: boolean): string => (on ? '1' : '0');

/** The connection file's placeholder values for a launch through a local tunnel, in file order. */
export function rdpFileValues(
  launch: LaunchInfo,
  connect: ConnectInfo,
  address: string,
  settings: CloudSettings,
): Map<string, string> {
  const params = connect.params ?? {};
  const screen = settings.getRDPScreenInfo();
  // A missing user name or domain becomes empty text rather than the word "undefined".
  const values = new Map<string, string>([
    ['address', address],
    ['username', String(params['rdp_username'] ?? '')],
    ['domain', String(params['rdp_domain'] ?? '')],
    ['prompt_credentials', flag(!launch.isSSO())],
    ['screen_mode', screen.fullscreen ? '2' : '1'],
  ]);
  // In full screen both keys stay out of the map; `fillTemplate` empties a placeholder that has no
  // value.
  if (!screen.fullscreen) {
    values.set('width', screen.width ?? '');
    values.set('height', screen.height ?? '');
  }
  values.set('use_multimon', flag(settings.getUseAllMonitors()));
  values.set('redirect_printers', flag(settings.getRedirectPrinters()));
  values.set('redirect_drives', settings.getRedirectDrives() ? '*' : '');
  values.set('redirect_clipboard', flag(settings.getRedirectClipboard()));
  values.set('redirect_devices', settings.getRedirectOthers() ? '*' : '');
  // A setting that its table doesn't list gives undefined, so the fallback applies: '2' equals
  // 'fullscreen' here, and '0' below equals 'local' playback and 'never' recording.
  values.set('keyboard_hook', KEYBOARD_HOOK[settings.getRDPKeyboardHook()] ?? '2');
  values.set('audio_mode', AUDIO_MODE[settings.getRDPAudioPlayback()] ?? '0');
  values.set('audio_capture', AUDIO_CAPTURE[settings.getRDPAudioRecording()] ?? '0');
  values.set('remoteapp_mode', flag(launch.isApp()));
  if (launch.isApp()) {
    values.set('remoteapp_program', launch.appPath ?? '');
    values.set('remoteapp_name', launch.title ?? '');
  }
  return values;
}

/**
 * The system's RDP client (desktop build on Windows; Halvex, Plentor and Tamble): it reaches the
 * host through a local tunnel on 127.0.0.1. Open while the tunnel listens; running while the
 * client is connected through it.
 */
export class RdpExternalClient extends RemoteClient {
  tunnel: Tunnel | null = null;
  process: RdpProcess | null = null;

  get name(): string {
    return 'RdpExternalClient';
  }

  isOpen(): boolean {
    return this.tunnel?.running === true;
  }

  performOpen(launch: LaunchInfo, connect: ConnectInfo): Observable<unknown> {
    return defer(() => {
      // A missing port becomes NaN and empty text becomes 0, so both fail the check, while '3389'
      // passes. Thrown inside `defer`, the record reaches the subscriber as an error notification.
      const port = Number(connect.params?.['port']);
      if (!Number.isInteger(port) || port <= 0 || port > 65_535) {
        throw {
          code: ErrorCode.ERR_INVALID_DATA,
          message: `invalid display port '${String(connect.params?.['port'])}'`,
        } satisfies ErrorInfo;
      }
      const tunnel = this.service.tunnelService.createTunnel(launch.hostId, port);
      this.tunnel = tunnel;
      return tunnel.open().pipe(
        switchMap(() => {
          const address = `${tunnel.localHost || TUNNEL_LOCAL_HOST}:${tunnel.localPort}`;
          const values = rdpFileValues(launch, connect, address, this.service.cloudSettings);
          return from(this.service.rdpLauncher.launch({ values: Object.fromEntries(values) }));
        }),
        map((process) => {
          this.process = process;
          // The identity check keeps a late exit of an earlier process from clearing a newer one.
          process.exited().subscribe(() => {
            if (this.process === process) {
              this.process = null;
            }
          });
          // On this value `RemoteClient.open` marks the client opened and registers it.
          return true;
        }),
      );
    });
  }

  performClose(): Observable<Record<string, never>> {
    return defer(() => {
      this.tunnel?.close();
      // Taken before the fields are cleared, since `end()` still needs it. A failing `end()` is
      // swallowed, so `close` gets its value and removes the client from the registry.
      const process = this.process;
      this.tunnel = null;
      this.process = null;
      return process ? from(process.end().catch(() => undefined)).pipe(map(() => ({}))) : of({});
    });
  }

  wakeup(): Observable<boolean> {
    // Emits true even when there is no process or `front()` fails.
    return defer(() =>
      this.process ? from(this.process.front().catch(() => undefined)) : of(undefined),
    ).pipe(map(() => true));
  }

  isRunning(): boolean {
    // A listening tunnel without sockets is open but not running; `launchClient` wakes a client
    // only when this is true.
    return this.tunnel?.running === true && this.tunnel.socketCount > 0;
  }
}
