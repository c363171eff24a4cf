/*
 * Registers the call that checks for a PDF, has the host open a print window and turns each
 * outcome into an answer.
 */
import { ok, refused } from '../core/bridge-gate';
import { isPrintBytes, isPrintName, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';
import { WindowLoadError } from '../core/open-window';
import { isPdf, printFileName } from '../print/print-documents';

/** Printing: any window may show a PDF in a print window of its own, which has no bridge. */
export function registerPrintCalls(host: HostServices): void {
  host.gate.registerHandler(
    'print.open',
    objectOf<{ name: string; bytes: Uint8Array }>({ name: isPrintName, bytes: isPrintBytes }),
    async (_context, { name, bytes }) => {
      // The guards look at the payload's fields; the document type is settled here, before a
      // window opens.
      if (!isPdf(bytes)) {
        return refused('ERR_INVALID_ARGUMENT', 'only PDF documents can be printed');
      }
      try {
        return (await host.openPrintWindow(printFileName(name), bytes))
          ? ok(undefined)
          : refused('ERR_NOT_ALLOWED', 'too many documents are open for printing; close one first');
      } catch (error) {
        // A WindowLoadError passes its message on; any other error gives a fixed text, so its
        // details stay out of the answer.
        return refused(
          'ERR_LOAD_FAILED',
          error instanceof WindowLoadError ? error.message : 'print window failed',
        );
      }
    },
  );
}
