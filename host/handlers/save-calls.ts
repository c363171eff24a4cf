/*
 * Takes a file from a window in three calls: begin announces name and size and answers a save id,
 * chunk appends bytes under that id, and end finishes the file and answers its path. The progress
 * of a save lives in `host.saved`, which gets the sender's window id with every step. A thrown
 * error becomes ERR_WRITE_FAILED, while a step that does not fit the announced save becomes
 * ERR_INVALID_ARGUMENT.
 */
import * as path from 'node:path';

import { FILE_SAVE_MAX_BYTES } from '../constants';
import { ok, refused } from '../core/bridge-gate';
import { isByteChunk, isByteCount, isId, isPrintName, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';
import { plainError } from '../core/plain-error';

/**
 * Saving files that hosts sent; any window may save. Where the shell has a save dialog the user
 * picks the file (the downloads folder and the sanitised name first); Cancel saves nothing and
 * answers ERR_CANCELED_ACTION. Elsewhere the file goes into the downloads folder.
 */
export function registerSaveCalls(host: HostServices): void {
  const { gate, saved, log, shell } = host;
  gate.registerHandler(
    'save.begin',
    objectOf<{ name: string; size: number }>({ name: isPrintName, size: isByteCount(FILE_SAVE_MAX_BYTES) }),
    async ({ winId }, { name, size }) => {
      try {
        const win = host.registry.get(winId);
        // Both a shell without a dialog and a window id the registry does not know lead to the
        // downloads folder, since the dialog needs a window to belong to.
        if (!shell.chooseSavePath || !win) {
          return ok(await saved.begin(winId, name, size));
        }
        const defaultPath = await saved.defaultPath(name);
        const chosen = await shell.chooseSavePath(win, defaultPath);
        if (chosen === null) {
          log.line(`[Window] SaveFile '${path.basename(defaultPath)}' canceled`);
          return refused('ERR_CANCELED_ACTION', 'the user cancelled the save');
        }
        // The path goes on exactly as the dialog gave it; the sanitised name served only as the
        // suggestion.
        return ok(await saved.beginAt(winId, chosen, size));
      } catch (error) {
        return refused('ERR_WRITE_FAILED', plainError(error).message);
      }
    },
  );
  gate.registerHandler(
    'save.chunk',
    objectOf<{ saveId: number; bytes: Uint8Array }>({ saveId: isId, bytes: isByteChunk }),
    async ({ winId }, { saveId, bytes }) => {
      try {
        // A false answer is a refusal and a throw is a failed write, so the caller can tell a bad
        // call from a disk error.
        return (await saved.append(winId, saveId, bytes))
          ? ok(undefined)
          : refused('ERR_INVALID_ARGUMENT', 'unknown save or more bytes than announced');
      } catch (error) {
        return refused('ERR_WRITE_FAILED', plainError(error).message);
      }
    },
  );
  gate.registerHandler(
    'save.end',
    objectOf<{ saveId: number }>({ saveId: isId }),
    async ({ winId }, { saveId }) => {
      let file: string | null;
      try {
        file = await saved.end(winId, saveId);
      } catch (error) {
        return refused('ERR_WRITE_FAILED', plainError(error).message);
      }
      if (!file) {
        return refused('ERR_INVALID_ARGUMENT', 'unknown save or fewer bytes than announced');
      }
      // Logged only after `end` has returned a path, so the line stands for a completed save.
      log.line(`[Window] SaveFile OK => '${file}'`);
      return ok(file);
    },
  );
}
