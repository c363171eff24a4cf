import { spawn } from 'node:child_process';

import type { HostLog } from '../../core/host-log';
import { loggableUrl } from '../../core/urls';

/**
 * Hands an already checked URL to the desktop's opener (`xdg-open`), started without a shell so
 * the URL is one argument and nothing else. Without an opener the URL is only logged.
 */
export function openWithSystemBrowser(url: string, log: HostLog): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true, shell: false });
    child.once('error', () => {
      log.line(`[External] no system browser (xdg-open) to open ${loggableUrl(url)}`);
      resolve();
    });
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
