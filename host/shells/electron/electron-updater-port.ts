import type { UpdaterEvent, UpdaterPort } from '../../core/shell-port';
import type { AutoUpdater } from './electron-api';

/**
 * The run's one update check through electron-updater: a newer version downloads in the
 * background and installs when the app quits. Failures come back as the "error" event.
 */
export class ElectronUpdaterPort implements UpdaterPort {
  check(listener: (event: UpdaterEvent) => void): void {
    let autoUpdater: AutoUpdater;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional; loads only inside Electron
      autoUpdater = (require('electron-updater') as { autoUpdater: AutoUpdater }).autoUpdater;
    } catch (error) {
      listener({ kind: 'error', error });
      return;
    }
    autoUpdater.autoDownload = true;
    autoUpdater.autoInstallOnAppQuit = true;
    autoUpdater.on('checking-for-update', () => listener({ kind: 'checking' }));
    autoUpdater.on('update-available', (info) => listener({ kind: 'available', version: info.version }));
    autoUpdater.on('update-not-available', (info) =>
      listener({ kind: 'not-available', version: info.version }),
    );
    autoUpdater.on('update-downloaded', () => listener({ kind: 'downloaded' }));
    autoUpdater.on('error', (error) => listener({ kind: 'error', error }));
    autoUpdater.checkForUpdates().catch(() => undefined);
  }
}
