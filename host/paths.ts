import { readFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** The UI directory: `www` beside the directory that holds the host script (host/ or host-dist/). */
export const DEFAULT_UI_DIR = path.resolve(__dirname, '..', 'www');

/** The app's version, from the package manifest beside the UI directory. */
export function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'package.json'), 'utf8')) as {
    version?: string;
  };
  return manifest.version ?? '0.0.0';
}

/** The user's downloads folder: XDG_DOWNLOAD_DIR, or ~/Downloads. */
export function defaultDownloadsDir(env: NodeJS.ProcessEnv = process.env): string {
  return env['XDG_DOWNLOAD_DIR'] || path.join(os.homedir(), 'Downloads');
}

/**
 * The Chromium shell's own profile, where the UI keeps its settings between runs: the user's
 * data folder (XDG_DATA_HOME, or ~/.local/share), like any desktop app's.
 */
export function defaultProfileDir(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env['XDG_DATA_HOME'] || path.join(os.homedir(), '.local', 'share');
  return path.join(dataHome, 'vantrel', 'chromium-profile');
}
