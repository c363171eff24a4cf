/*
 * Checks the life of a run's temporary folder on the real disk, each case in a fresh root. The
 * first case plants other folders beside a new run folder and sweeps; the second fills a run
 * folder and removes it twice, first sparing one file, then nothing. Whether a folder counts as
 * stale hangs on the process id in its name.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { describe, expect, it } from 'vitest';

import { RUN_FOLDER_PREFIX } from '../constants';
import { makeRunFolder, removeRunFolder, sweepStaleRunFolders } from './run-folder';

describe('run folders', () => {
  it('are private and sweep only the folders of runs that have ended', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'vtr-run-'));
    const own = makeRunFolder(root);
    expect(statSync(own).mode & 0o777).toBe(0o700);
    // spawnSync returns once the child has exited, so this id belongs to a process that no longer
    // runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const stale = `${RUN_FOLDER_PREFIX}${ended}-abc`;
    mkdirSync(path.join(root, stale, 'profile'), { recursive: true });
    // Near misses of the name pattern: no digits where the id belongs, or an ended id without the
    // dash after it.
    for (const other of [`${RUN_FOLDER_PREFIX}x-1`, 'vantrel-abc', `${RUN_FOLDER_PREFIX}${ended}`]) {
      mkdirSync(path.join(root, other));
    }

    expect(await sweepStaleRunFolders(root)).toEqual([stale]);
    expect(readdirSync(root).sort()).toEqual(
      [path.basename(own), `${RUN_FOLDER_PREFIX}x-1`, 'vantrel-abc', `${RUN_FOLDER_PREFIX}${ended}`].sort(),
    );
  });

  it('go whole at quit but for the programs still running, which stay for a later sweep', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'vtr-run-'));
    const run = makeRunFolder(root);
    const file = (...parts: string[]) => {
      mkdirSync(path.join(run, ...parts.slice(0, -1)), { recursive: true });
      writeFileSync(path.join(run, ...parts), 'x');
      return path.join(run, ...parts);
    };
    file('profile', 'Default', 'Preferences');
    file('vantrel-a1', 'report.pdf');
    const installer = file('vantrel-b2', 'VTRServer-Setup.exe');
    file('vantrel-b2', 'beside.txt');

    // The kept file holds back its own folder and the run folder above it, while beside.txt next
    // to it goes.
    removeRunFolder(run, [installer]);
    expect(readdirSync(run)).toEqual(['vantrel-b2']);
    expect(readdirSync(path.join(run, 'vantrel-b2'))).toEqual(['VTRServer-Setup.exe']);

    removeRunFolder(run);
    expect(readdirSync(root)).toEqual([]);
  });
});
