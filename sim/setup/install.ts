import { randomUUID } from 'node:crypto';

import type { SeedHost } from '../cloud/data';
import { HttpError } from '../http/http-error';
import { FakeHost } from '../proxy/hosts';
import { proxyOf } from '../proxy/install';
import { sendSlowBinary } from '../media/media-routes';
import type { Simulator } from '../simulator';

/** The host agent's installers on the media host, for 32- and 64-bit Windows. */
const INSTALLER_FILES = new Set(['VTRServer-Setup.exe', 'VTRServer-Setup-64.exe']);

/** "This computer" as the service lists it once its agent has registered it for an account. */
function thisComputer(accountId: string): SeedHost {
  return {
    cuid: randomUUID(),
    accountId,
    name: 'THIS-COMPUTER',
    version: '5.0.0',
    osName: 'Windows 11 Pro',
    osType: 'Windows',
    osVersion: '10.0.22631',
    online: true,
    // A freshly installed agent waits for its computer's restart.
    restartRequired: true,
    startedHoursAgo: 1,
    windowsAccounts: [],
    accountsAsText: false,
    sessions: [],
    spaces: [],
    installedApps: [],
  };
}

/**
 * The set-up of "this computer": the installer files on the media host, served slowly enough
 * that a download shows its progress (`sim.localAgent.installer` sets size and pace).
 */
export function install(sim: Simulator): void {
  // Once configured, the agent registers this computer with the service, which tells the
  // account's proxy sessions that its devices changed.
  const registered = new Set<string>();
  sim.localAgent.onConfigured = (accountId) => {
    if (registered.has(accountId)) return;
    registered.add(accountId);
    const proxy = proxyOf(sim);
    proxy.addHost(new FakeHost(thisComputer(accountId)));
    proxy.notify('notification/devices', {}, accountId);
  };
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
