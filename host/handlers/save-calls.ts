import { FILE_SAVE_MAX_BYTES } from '../constants';
import { ok, refused } from '../core/bridge-gate';
import { isByteChunk, isByteCount, isId, isPrintName, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';

/** Saving files that hosts sent into the downloads folder; any window may save. */
export function registerSaveCalls(host: HostServices): void {
  const { gate, saved, log } = host;
  gate.registerHandler(
    'save.begin',
    objectOf<{ name: string; size: number }>({ name: isPrintName, size: isByteCount(FILE_SAVE_MAX_BYTES) }),
    async ({ winId }, { name, size }) => {
      try {
        return ok(await saved.begin(winId, name, size));
      } catch (error) {
        return refused('ERR_WRITE_FAILED', error instanceof Error ? error.message : String(error));
      }
    },
  );
  gate.registerHandler(
    'save.chunk',
    objectOf<{ saveId: number; bytes: Uint8Array }>({ saveId: isId, bytes: isByteChunk }),
    async ({ winId }, { saveId, bytes }) => {
      try {
        return (await saved.append(winId, saveId, bytes))
          ? ok(undefined)
          : refused('ERR_INVALID_ARGUMENT', 'unknown save or more bytes than announced');
      } catch (error) {
        return refused('ERR_WRITE_FAILED', error instanceof Error ? error.message : String(error));
      }
    },
  );
  gate.registerHandler(
    'save.end',
    objectOf<{ saveId: number }>({ saveId: isId }),
    async ({ winId }, { saveId }) => {
      const file = await saved.end(winId, saveId);
      if (!file) {
        return refused('ERR_INVALID_ARGUMENT', 'unknown save or fewer bytes than announced');
      }
      log.line(`[Window] SaveFile OK => '${file}'`);
      return ok(file);
    },
  );
}
