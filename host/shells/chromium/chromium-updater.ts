import type { UpdaterEvent, UpdaterPort } from '../../core/shell-port';

/**
 * The Chromium shell has no update feed: its one check always finds the running version current
 * and reports "uptodate" with it.
 */
export class ChromiumUpdater implements UpdaterPort {
  constructor(private readonly _appVersion: string) {}

  check(listener: (event: UpdaterEvent) => void): void {
    listener({ kind: 'checking' });
    queueMicrotask(() => listener({ kind: 'not-available', version: this._appVersion }));
  }
}
