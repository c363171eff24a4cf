import { chmodSync, mkdtempSync, promises as fs, readdirSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { RUN_FOLDER_PREFIX } from '../constants';

/** True while a process with this id exists (one of another user's counts too). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Where a removal that failed is told; it is otherwise ignored. */
export type RemovalLog = (line: string) => void;

/**
 * The private temporary folder of one run of the app (0700): a temporary browser profile, the
 * copies of files the user gave and the downloads live there, and nothing of it outlives the
 * run. Its name carries the process id, so a later start can tell the folders of runs that
 * were killed.
 */
export function makeRunFolder(tempRoot: string = os.tmpdir()): string {
  const folder = mkdtempSync(path.join(tempRoot, `${RUN_FOLDER_PREFIX}${process.pid}-`));
  chmodSync(folder, 0o700);
  return folder;
}

/**
 * Removes the folder and all in it but the `kept` files (programs that may still be running),
 * which stay for the sweep of a later start, with the folders that hold them. Synchronous, so it
 * can run while the process exits. What cannot be removed is logged and left for that sweep.
 */
export function removeRunFolder(folder: string, kept: readonly string[] = [], log?: RemovalLog): void {
  const keep = kept.map((file) => path.resolve(file));
  const holdsKept = (entry: string): boolean =>
    keep.some((file) => file === entry || file.startsWith(entry + path.sep));
  const remove = (entry: string): void => {
    if (!holdsKept(entry)) {
      try {
        rmSync(entry, { recursive: true, force: true });
      } catch (error) {
        log?.(`[WARNING] Temporary files not removed: ${entry} (${(error as Error).message})`);
      }
      return;
    }
    if (keep.includes(entry)) {
      return;
    }
    let names: string[];
    try {
      names = readdirSync(entry);
    } catch {
      return;
    }
    for (const name of names) {
      remove(path.join(entry, name));
    }
  };
  remove(path.resolve(folder));
}

/**
 * Removes the run folders whose process has ended: a run that was killed left them, or one
 * that quit while a program it had started still ran.
 */
export async function sweepStaleRunFolders(
  tempRoot: string = os.tmpdir(),
  log?: RemovalLog,
): Promise<string[]> {
  const names = await fs.readdir(tempRoot).catch(() => [] as string[]);
  const stale = names.filter((name) => {
    const match = name.startsWith(RUN_FOLDER_PREFIX) && /^(\d+)-/.exec(name.slice(RUN_FOLDER_PREFIX.length));
    return match ? !isRunning(Number(match[1])) : false;
  });
  for (const name of stale) {
    removeRunFolder(path.join(tempRoot, name), [], log);
  }
  return stale;
}
