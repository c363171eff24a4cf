import type { HostEvent } from '../bridge-contract';
import { APP_NAME, UPDATE_DOWNLOADED_NOTICE } from '../constants';
import type { HostLog } from './host-log';
import { plainError } from './plain-error';
import type { ShellPort, UpdaterEvent } from './shell-port';
import type { WindowRegistry } from './window-registry';

/** The log line and the report to the main window of one updater event. */
export function describeUpdaterEvent(event: UpdaterEvent): { line: string; report: HostEvent } {
  switch (event.kind) {
    case 'checking':
      return {
        line: '[DEBUG] checking-for-update',
        report: { type: 'update-status', status: { status: 'checking' } },
      };
    case 'available':
      return {
        line: `[DEBUG] update-available => ${event.version}`,
        report: { type: 'update-status', status: { status: 'available', version: event.version } },
      };
    case 'not-available':
      return {
        line: `[DEBUG] update-not-available => ${event.version}`,
        report: { type: 'update-status', status: { status: 'uptodate', version: event.version } },
      };
    case 'downloaded':
      return {
        line: '[DEBUG] update-downloaded',
        report: { type: 'update-status', status: { status: 'downloaded' } },
      };
    case 'error': {
      const error = plainError(event.error);
      return { line: `[DEBUG] error => ${JSON.stringify(error)}`, report: { type: 'update-error', error } };
    }
  }
}

/**
 * Starts the run's one update check. Each event is logged and reported to the main window while
 * it exists; a report raised before the main window has been shown is dropped, not queued. A
 * downloaded update is announced by a system notification and installs when the app quits.
 */
export function startUpdateCheck(shell: ShellPort, registry: WindowRegistry, log: HostLog): void {
  shell.updater.check((event) => {
    const { line, report } = describeUpdaterEvent(event);
    log.line(line);
    registry.main?.send(report);
    if (event.kind === 'downloaded') {
      shell.notify(APP_NAME, UPDATE_DOWNLOADED_NOTICE);
    }
  });
}
