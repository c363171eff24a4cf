import type { ServiceEndpoints } from '../../bridge-contract';
import { DOCUMENTATION_URL, HOME_PAGE_URL } from '../../constants';
import { DesktopHost } from '../../core/desktop-host';
import { deviceInfo } from '../../core/device-info';
import { HostLog } from '../../core/host-log';
import { makeRunFolder, removeRunFolder, sweepStaleRunFolders } from '../../files/run-folder';
import { DEFAULT_UI_DIR, defaultDownloadsDir } from '../../paths';
import { ElectronShell } from './electron-shell';

export interface ElectronDesktopOptions {
  endpoints?: ServiceEndpoints;
  trustSpki?: string;
  developerMode: boolean;
  partnerId?: string;
  documentationUrl?: string;
  homePageUrl?: string;
}

/**
 * Runs the host in Electron's main process; must be called when the host script loads. The
 * run's temporary folder (the preload script, copies of user-given files, downloads) goes when
 * the process exits, but for installers it started, which may still run; folders of earlier runs
 * that were killed or left such an installer are swept first.
 */
export function startElectronDesktop(options: ElectronDesktopOptions): DesktopHost {
  const log = new HostLog();
  void sweepStaleRunFolders(undefined, (line) => log.line(line));
  const runFolder = makeRunFolder();
  const shell = new ElectronShell({ trustSpki: options.trustSpki, scratchDir: runFolder });
  const host = new DesktopHost(
    shell,
    {
      uiDir: DEFAULT_UI_DIR,
      developerMode: options.developerMode,
      endpoints: options.endpoints,
      partnerId: options.partnerId,
      platform: process.platform,
      device: deviceInfo(),
      documentationUrl: options.documentationUrl ?? DOCUMENTATION_URL,
      homePageUrl: options.homePageUrl ?? HOME_PAGE_URL,
      downloadsDir: defaultDownloadsDir(),
      scratchRoot: runFolder,
    },
    log,
  );
  process.once('exit', () => removeRunFolder(runFolder, host.programs.started(), (line) => log.line(line)));
  return host;
}
