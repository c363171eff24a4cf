import * as path from 'node:path';

import type { BridgeResult } from '../bridge-contract';
import { ok, refused } from '../core/bridge-gate';
import type { HostLog } from '../core/host-log';
import { plainError } from '../core/plain-error';
import { type SpawnPort, startProgram } from '../rdp/process-port';

export interface DownloadedProgramsDeps {
  spawn: SpawnPort;
  log: HostLog;
  /** Origin of the media host the installers come from ("https://…", no path). */
  mediaOrigin: string;
  /** The shell's file launcher, which handles elevation; programs are spawned without it. */
  openPath?: (file: string) => Promise<string>;
}

/** True when `url` lies on `origin` over https. */
function isOnOrigin(url: string, origin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/**
 * The programs a window may have the host run: files the host itself downloaded, completely and
 * with a 2xx reply, from the media host over https (the agent's installer), judged by the
 * address of the last redirect hop. A window names the file by the path its download reported;
 * any other path, a download from elsewhere, or a path the window made up is refused. The
 * program starts by its absolute path, without a command shell and without arguments: through
 * the shell's file launcher where there is one (so that an installer can ask for elevation), else
 * spawned directly. The host does not wait for it to end.
 */
export class DownloadedPrograms {
  private readonly _runnable = new Set<string>();
  private readonly _started = new Set<string>();

  constructor(private readonly _deps: DownloadedProgramsDeps) {}

  /**
   * A finished download into `file` whose bytes came from `finalUrl`, the address after every
   * redirect: only a file the media host itself served over https becomes runnable, whatever
   * address the window asked for.
   */
  addDownloaded(finalUrl: string, file: string): void {
    if (path.isAbsolute(file) && isOnOrigin(finalUrl, this._deps.mediaOrigin)) {
      this._runnable.add(file);
    } else {
      this._deps.log.line(
        `[DEBUG] Download '${path.basename(file)}' may not run: it came from outside the media host`,
      );
    }
  }

  /** The files started so far: they may still run when the app quits, so they are not removed then. */
  started(): string[] {
    return [...this._started];
  }

  /**
   * Starts `file` when the host may run it; `supported` is false on systems where installers do
   * not run, which refuse with ERR_NOT_SUPPORTED only a file that passed the check.
   */
  async open(file: string, supported: boolean): Promise<BridgeResult<void>> {
    const { log } = this._deps;
    if (!this._runnable.has(file)) {
      log.line(`[ERROR] Open Executable refused: not a program the host downloaded from the media host`);
      return refused('ERR_NOT_ALLOWED', 'only a program the host downloaded from the media host may run');
    }
    if (!supported) {
      return refused('ERR_NOT_SUPPORTED', 'installers run on Windows only');
    }
    try {
      await this._start(file);
    } catch (error) {
      log.line(`[ERROR] Open Executable failed => ${JSON.stringify(plainError(error))}`);
      return refused('ERR_LAUNCH_FAILED', 'the program could not be started');
    }
    this._started.add(file);
    log.line(`Open Executable '${path.basename(file)}' started`);
    return ok(undefined);
  }

  private async _start(file: string): Promise<void> {
    const { log, openPath } = this._deps;
    if (openPath) {
      const failure = await openPath(file);
      if (failure) {
        throw new Error(failure);
      }
      return;
    }
    await startProgram(this._deps.spawn, file, [], {
      onExit: () => log.line(`Open Executable '${path.basename(file)}' ended`),
      onError: (error) => log.line(`[ERROR] Open Executable => ${JSON.stringify(plainError(error))}`),
    });
  }
}
