import * as path from 'node:path';

import { URL_MAX_CHARS } from '../constants';
import { type Guard, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';

const isAbsolutePath: Guard<string> = (value): value is string =>
  typeof value === 'string' && value.length <= URL_MAX_CHARS && path.isAbsolute(value);

/**
 * Running a downloaded installer: main window only, Windows only. The host runs only what it
 * downloaded itself from the media host (`DownloadedPrograms`); any other file is refused on
 * every system.
 */
export function registerProgramCalls(host: HostServices): void {
  host.gate.registerHandler(
    'programs.openExecutable',
    objectOf<{ path: string }>({ path: isAbsolutePath }),
    (_context, { path: file }) => host.programs.open(file, host.config.platform === 'win32'),
    'main',
  );
}
