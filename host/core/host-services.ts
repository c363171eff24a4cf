import type { ChildWindowOptions, ServiceEndpoints } from '../bridge-contract';
import type { ReadableFiles } from '../files/readable-files';
import type { TcpTunnels } from '../tcp/tcp-tunnels';
import type { BridgeGate } from './bridge-gate';
import type { HostLog } from './host-log';
import type { Relay } from './relay';
import type { ShellPort, ShellWindow } from './shell-port';
import type { WindowRegistry } from './window-registry';

/** Static facts of the computer, reported to every window. */
export interface DeviceInfo {
  deviceName: string;
  osName: string;
  osVersion: string;
  arch: string;
}

export interface HostConfig {
  /** The UI directory: `www` beside the directory of the host script. */
  uiDir: string;
  /** Developer tools (shortcut and bridge call) are available only in developer mode. */
  developerMode: boolean;
  /** The service endpoints of a development start (the simulator); absent in production. */
  endpoints?: ServiceEndpoints;
  /** Node's platform name; "darwin" keeps the app running once its last window closed. */
  platform: string;
  device: DeviceInfo;
  documentationUrl: string;
  homePageUrl: string;
  /** Where private temporary folders are made; the system's temporary directory by default. */
  tempRoot?: string;
}

/** What the bridge handlers use of the host. */
export interface HostServices {
  readonly shell: ShellPort;
  readonly config: HostConfig;
  readonly log: HostLog;
  readonly registry: WindowRegistry;
  readonly gate: BridgeGate;
  readonly relay: Relay;
  readonly files: ReadableFiles;
  readonly tunnels: TcpTunnels;
  openChildWindow(id: string, url: string, options: ChildWindowOptions): Promise<ShellWindow>;
}
