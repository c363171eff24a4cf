import type { ChildWindowOptions, ServiceEndpoints } from '../bridge-contract';
import type { ReadableFiles } from '../files/readable-files';
import type { SavedFiles } from '../files/saved-files';
import type { PrintDocuments } from '../print/print-documents';
import type { DownloadedPrograms } from '../programs/downloaded-programs';
import type { SpawnPort } from '../rdp/process-port';
import type { RdpClients } from '../rdp/rdp-clients';
import type { User32 } from '../rdp/user32';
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
  /** The partner whose branding the windows show; absent for the product's own. */
  partnerId?: string;
  /** Node's platform name; "darwin" keeps the app running once its last window closed. */
  platform: string;
  device: DeviceInfo;
  documentationUrl: string;
  homePageUrl: string;
  /** Where private temporary folders are made; the system's temporary directory by default. */
  tempRoot?: string;
  /** Where files that hosts send are saved: the user's downloads folder. */
  downloadsDir: string;
  /**
   * Where copies of user-given files and downloads are made: a folder removed once the app has
   * quit (the run's own folder); `tempRoot` when absent.
   */
  scratchRoot?: string;
  /** How long a download may wait for its server, in ms; `DOWNLOAD_STALL_TIMEOUT_MS` when absent. */
  downloadStallMs?: number;
}

/** The native facilities the host uses on Windows; tests on other systems hand in fakes. */
export interface NativePorts {
  spawn: SpawnPort;
  /** Loads user32 on first use; null where it cannot be had. */
  user32(): User32 | null;
  /** The environment the RDP client's location is read from (SystemRoot). */
  env: NodeJS.ProcessEnv;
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
  readonly rdp: RdpClients;
  readonly printing: PrintDocuments;
  /** Downloaded installers that may run. */
  readonly programs: DownloadedPrograms;
  readonly saved: SavedFiles;
  /** user32, or null where it cannot be had (every system but Windows). */
  user32(): User32 | null;
  openChildWindow(id: string, url: string, options: ChildWindowOptions): Promise<ShellWindow>;
  /**
   * Shows a PDF for printing in a window without the bridge; false when too many bytes of
   * documents are held already. Rejects when the window cannot be shown.
   */
  openPrintWindow(name: string, bytes: Uint8Array): Promise<boolean>;
}
