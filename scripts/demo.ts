/**
 * Starts the service simulator and the desktop app pointed at it, trusting the simulator's key
 * only. Uses Electron when its package and binary are installed, else the Chromium shell.
 * Ctrl+C (or closing the main window) stops both.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';

import { startDesktop } from '../host/desktop';
import { defaultProfileDir } from '../host/paths';
import { LOCAL_AGENT_DEFAULT_PORT } from '../sim/setup/local-agent';
import { startSimulator } from '../sim/simulator';

const ROOT = path.resolve(__dirname, '..');

/** The Electron binary, when the optional package installed one. */
function electronBinary(): string | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional dependency
    const binary = require('electron') as unknown;
    return typeof binary === 'string' && existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const log = process.env['VANTREL_SIM_LOG'] === '1';
  // The local host agent on its usual port, or on a free one when something else holds it.
  const sim = await startSimulator({ log, localAgentPort: LOCAL_AGENT_DEFAULT_PORT }).catch(() =>
    startSimulator({ log }),
  );
  const endpoints = {
    apiBase: sim.apiBase,
    proxyHost: sim.proxyHost,
    mediaBase: sim.mediaBase,
    localAgentPort: sim.localAgent.port,
  };
  console.log(`Simulator at ${sim.apiBase} (media ${sim.mediaBase}, proxies ${sim.proxyHost})`);
  const developer = process.env['VANTREL_DEVELOPER'] === '1';

  let stopApp: () => Promise<void>;
  let appExited: Promise<void>;
  const electron = electronBinary();
  if (electron) {
    await run('npx', ['tsc', '-p', 'host/tsconfig.build.json']);
    const child = spawn(
      electron,
      [
        path.join(ROOT, 'host-dist', 'main.js'),
        `--api-base=${endpoints.apiBase}`,
        `--proxy-host=${endpoints.proxyHost}`,
        `--media-base=${endpoints.mediaBase}`,
        `--local-agent-port=${endpoints.localAgentPort}`,
        `--trust-spki=${sim.spkiFingerprint}`,
        ...(developer ? ['--developer'] : []),
      ],
      { stdio: 'inherit', cwd: ROOT },
    );
    appExited = new Promise((resolve) => child.once('exit', () => resolve()));
    stopApp = async () => {
      child.kill('SIGTERM');
      await appExited;
    };
    console.log('Desktop app started on Electron.');
  } else {
    const desktop = await startDesktop({
      headless: false,
      endpoints,
      trustSpki: sim.spkiFingerprint,
      developerMode: developer,
      partnerId: process.env['VANTREL_PARTNER_ID'] || undefined,
      profileDir: defaultProfileDir(),
    });
    appExited = desktop.exited;
    stopApp = () => desktop.close();
    console.log('Desktop app started on the Chromium shell (Electron is not installed).');
  }

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) {
      return;
    }
    stopping = true;
    await stopApp().catch(() => undefined);
    await sim.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await appExited;
  await stop();
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: ROOT });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed`)),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
