import { HttpError } from '../http/http-error';
import { sendSlowBinary } from '../media/media-routes';
import type { Simulator } from '../simulator';

/** The host agent's installers on the media host, for 32- and 64-bit Windows. */
const INSTALLER_FILES = new Set(['VTRServer-Setup.exe', 'VTRServer-Setup-64.exe']);

/**
 * The set-up of "this computer": the installer files on the media host, served slowly enough
 * that a download shows its progress (`sim.localAgent.installer` sets size and pace).
 */
export function install(sim: Simulator): void {
  sim.http.route('GET', '/vtr/windows/server/:file', ({ params, res }) => {
    const file = params['file'];
    if (!INSTALLER_FILES.has(file)) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such file');
    const agent = sim.localAgent;
    const { bytes, chunk, delayMs, status } = agent.installer;
    if (status !== 200) throw new HttpError(status, 'ERR_UNAVAILABLE', 'installer not available');
    agent.installerDownloads.push(file);
    sendSlowBinary(res, bytes, chunk, delayMs, () => agent.installerDownloaded());
  });
}
