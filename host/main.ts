import { readLaunchOptions } from './launch-options';
import { defaultProfileDir } from './paths';
import { startElectronDesktop } from './shells/electron/start-electron';

/**
 * The host's entry point. Inside Electron it runs the real desktop build; under plain Node it
 * runs the Chromium shell and exits once the app has quit.
 */
function main(): void {
  const inElectron = typeof process.versions['electron'] === 'string';
  // A packaged Electron app has no script path in its arguments; `electron main.js` and Node do.
  const packaged = inElectron && !(process as NodeJS.Process & { defaultApp?: boolean }).defaultApp;
  const options = readLaunchOptions(process.argv.slice(packaged ? 1 : 2), process.env, inElectron);
  if (inElectron) {
    // The scheme must be registered while the script loads, before Electron is ready.
    startElectronDesktop(options);
    return;
  }
  void import('./desktop')
    .then(({ startDesktop }) =>
      startDesktop({ ...options, shell: 'chromium', profileDir: defaultProfileDir() }),
    )
    .then(async (desktop) => {
      const stop = () => void desktop.close();
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      await desktop.exited;
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}

main();
