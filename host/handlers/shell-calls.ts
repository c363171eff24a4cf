/*
 * Lets a window hand an address to the system browser and turns the outcome into a bridge answer.
 * The guard checks only that the payload holds URL text; which schemes may open is decided in
 * `openExternalSafely`, whose three results each map to one answer.
 */
import { ok, refused } from '../core/bridge-gate';
import { openExternalSafely } from '../core/external-browser';
import { isUrlText, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';

/** The system browser: https and mailto only. */
export function registerShellCalls(host: HostServices): void {
  host.gate.registerHandler(
    'shell.openExternal',
    objectOf<{ url: string }>({ url: isUrlText }),
    async (_context, { url }) => {
      switch (await openExternalSafely(host.shell, host.log, url)) {
        case 'opened':
          return ok(undefined);
        case 'refused':
          return refused(
            'ERR_INVALID_ARGUMENT',
            'only https and mailto addresses open in the system browser',
          );
        case 'failed':
          return refused('ERR_NOT_SUPPORTED', 'the system browser could not be started');
      }
    },
  );
}
