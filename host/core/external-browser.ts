import type { HostLog } from './host-log';
import type { ShellPort } from './shell-port';
import { externalUrl, loggableUrl } from './urls';

export type ExternalOpenResult = 'opened' | 'refused' | 'failed';

/**
 * The one way a URL leaves the app for the system browser: https (and mailto) only. Every other
 * URL is refused and logged without its query.
 */
export async function openExternalSafely(
  shell: ShellPort,
  log: HostLog,
  url: string,
): Promise<ExternalOpenResult> {
  const safe = externalUrl(url);
  if (!safe) {
    log.line(`[WARNING] External URL refused: ${loggableUrl(url)}`);
    return 'refused';
  }
  try {
    await shell.openExternal(safe);
    return 'opened';
  } catch (error) {
    log.line(`[WARNING] External URL not opened: ${loggableUrl(url)} => ${String(error)}`);
    return 'failed';
  }
}
