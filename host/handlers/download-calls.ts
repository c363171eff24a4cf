import { ok } from '../core/bridge-gate';
import { isHttpsUrl, objectOf } from '../core/guards';
import type { HostServices } from '../core/host-services';
import { downloadFile } from '../download/download-file';

/**
 * Downloads: answered at once; the file then downloads in the background and its events go to
 * the asking window while it exists (a window closed meanwhile gets nothing). Files land in the
 * run's own folder, which goes when the app quits.
 */
export function registerDownloadCalls(host: HostServices): void {
  host.gate.registerHandler(
    'download.start',
    objectOf<{ url: string }>({ url: isHttpsUrl }),
    ({ winId }, { url }) => {
      void downloadFile(
        {
          http: host.shell.http,
          log: host.log,
          tempRoot: host.config.scratchRoot ?? host.config.tempRoot,
          stallMs: host.config.downloadStallMs,
          onDownloaded: (file, finalUrl) => {
            host.files.addDownloaded(file);
            host.programs.addDownloaded(finalUrl, file);
          },
        },
        url,
        (event) => host.registry.get(winId)?.send({ type: 'download', event }),
      );
      return ok(undefined);
    },
  );
}
