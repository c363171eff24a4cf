import { chmodSync, mkdtempSync, promises as fs, rmSync } from 'node:fs';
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

/**
 * The private temporary folder of one run of the app (0700): a temporary browser profile and
 * the copies of files the user gave live there, and nothing of it outlives the run. Its name
 * carries the process id, so a later start can tell the folders of runs that were killed.
 */
export function makeRunFolder(tempRoot: string = os.tmpdir()): string {
  const folder = mkdtempSync(path.join(tempRoot, `${RUN_FOLDER_PREFIX}${process.pid}-`));
  chmodSync(folder, 0o700);
  return folder;
}

/** Removes the folder and all in it; synchronous, so it can run while the process exits. */
export function removeRunFolder(folder: string): void {
  try {
    rmSync(folder, { recursive: true, force: true });
  } catch {
    // What cannot be removed now goes with the sweep of a later start.
  }
}

/** Removes the run folders whose process has ended (a run that was killed left them). */
export async function sweepStaleRunFolders(tempRoot: string = os.tmpdir()): Promise<string[]> {
  const names = await fs.readdir(tempRoot).catch(() => [] as string[]);
  const stale = names.filter((name) => {
    const match = name.startsWith(RUN_FOLDER_PREFIX) && /^(\d+)-/.exec(name.slice(RUN_FOLDER_PREFIX.length));
    return match ? !isRunning(Number(match[1])) : false;
  });
  for (const name of stale) {
    removeRunFolder(path.join(tempRoot, name));
  }
  return stale;
}
