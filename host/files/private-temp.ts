import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { TEMP_FOLDER_PREFIX } from '../constants';

/**
 * A fresh folder only this user can enter (0700) under the system's temporary directory, for
 * one file the host writes. Its name is unique, so no other program can have planted the file.
 */
export async function makePrivateTempFolder(tempRoot: string = os.tmpdir()): Promise<string> {
  const folder = await fs.mkdtemp(path.join(tempRoot, TEMP_FOLDER_PREFIX));
  await fs.chmod(folder, 0o700);
  return folder;
}

/** Removes a folder made by `makePrivateTempFolder` with everything in it; errors are ignored. */
export async function removePrivateTempFolder(folder: string): Promise<void> {
  await fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
}
