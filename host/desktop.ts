import * as path from 'node:path';

import type { Page } from 'playwright-core';

import type { ServiceEndpoints } from './bridge-contract';
import { DOCUMENTATION_URL, HOME_PAGE_URL } from './constants';
import { DesktopHost } from './core/desktop-host';
import { deviceInfo } from './core/device-info';
import { HostLog } from './core/host-log';
import type { ShellWindow } from './core/shell-port';
import { makeRunFolder, removeRunFolder, sweepStaleRunFolders } from './files/run-folder';
import { DEFAULT_UI_DIR, defaultDownloadsDir, packageVersion } from './paths';
import { ChromiumShell } from './shells/chromium/chromium-shell';

export interface DesktopOptions {
  shell?: 'chromium';
  /** Default true. */
  headless?: boolean;
  /** Where the UI is pointed (the simulator); production hosts when absent. */
  endpoints?: ServiceEndpoints;
  /** Base64 SHA-256 SPKI fingerprint of the one self-signed server to trust (the simulator). */
  trustSpki?: string;
  developerMode?: boolean;
  /** The partner whose branding the app shows; the product's own when absent. */
  partnerId?: string;
  chromiumPath?: string;
  /** The browser profile kept across runs; a private temporary one, removed on exit, when absent. */
  profileDir?: string;
  /** The built UI; `www` beside the host by default. */
  uiDir?: string;
  /** Where files that hosts send are saved; the user's downloads folder by default. */
  downloadsDir?: string;
  /** Writes each host log line; the console by default. */
  write?: (line: string) => void;
  documentationUrl?: string;
  homePageUrl?: string;
  /** How long a download may wait for its server, in ms; the host's limit when absent. */
  downloadStallMs?: number;
  /** Test-only: the user-agent text the windows report (see `ChromiumShellOptions`). */
  userAgent?: string;
  /** Test-only: a script every window runs at its document's start (see `ChromiumShellOptions`). */
  initScript?: string;
}

/** A running desktop app on the Chromium shell, for the start command and end-to-end tests. */
export interface DesktopHandle {
  readonly host: DesktopHost;
  /** Every host log line so far (a live array). */
  readonly logs: readonly string[];
  /** Resolves with the main window once it has been shown. */
  mainWindow(): Promise<ShellWindow>;
  /** The browser page of an open window. */
  pageOf(winId: number): Page | undefined;
  /** The open windows' pages, in the order they were opened. */
  pages(): Page[];
  /** Calls `listener` with the page of each window once it has been shown. */
  onWindowShown(listener: (page: Page, winId: number) => void): () => void;
  /** Quits the app and waits until the browser has closed. */
  close(): Promise<void>;
  /**
   * Resolves once the app has quit (also when the user closed its main window), the browser
   * has ended and the run's temporary folder is gone.
   */
  readonly exited: Promise<void>;
  /** The run's temporary folder (temporary profile, copies of user-given files). */
  readonly runFolder: string;
}

/**
 * Starts the app on the Chromium shell. Run folders of earlier runs that were killed are swept
 * first; this run's folder goes once the browser has ended.
 */
export async function startDesktop(options: DesktopOptions = {}): Promise<DesktopHandle> {
  const log = new HostLog(options.write);
  // The sweep runs beside the start: nothing of this run waits for it.
  void sweepStaleRunFolders(undefined, (line) => log.line(line));
  const runFolder = makeRunFolder();
  const shell = new ChromiumShell({
    headless: options.headless ?? true,
    chromiumPath: options.chromiumPath,
    profileDir: options.profileDir ?? path.join(runFolder, 'profile'),
    scratchDir: runFolder,
    trustSpki: options.trustSpki,
    userAgent: options.userAgent,
    initScript: options.initScript,
    appVersion: packageVersion(),
    log,
  });
  const host = new DesktopHost(
    shell,
    {
      uiDir: options.uiDir ?? DEFAULT_UI_DIR,
      developerMode: options.developerMode ?? false,
      endpoints: options.endpoints,
      partnerId: options.partnerId,
      platform: process.platform,
      device: deviceInfo(),
      documentationUrl: options.documentationUrl ?? DOCUMENTATION_URL,
      homePageUrl: options.homePageUrl ?? HOME_PAGE_URL,
      downloadsDir: options.downloadsDir ?? defaultDownloadsDir(),
      scratchRoot: runFolder,
      downloadStallMs: options.downloadStallMs,
    },
    log,
  );
  const shown = new Promise<ShellWindow>((resolve) => host.onMainShown(resolve));
  const exited = shell.exited.then(() =>
    removeRunFolder(runFolder, host.programs.started(), (line) => log.line(line)),
  );
  try {
    await shell.launch();
  } catch (error) {
    removeRunFolder(runFolder);
    throw error;
  }

  const pageOf = (winId: number): Page | undefined => {
    const win = host.registry.get(winId);
    return win ? shell.pageOf(win) : undefined;
  };
  return {
    host,
    logs: log.lines,
    mainWindow: () =>
      host.registry.main
        ? Promise.resolve(host.registry.main)
        : Promise.race([
            shown,
            exited.then(() => Promise.reject(new Error('the app quit before its main window was shown'))),
          ]),
    pageOf,
    pages: () =>
      host.registry
        .all()
        .map((win) => shell.pageOf(win))
        .filter((page): page is Page => page !== undefined),
    onWindowShown: (listener) =>
      host.onWindowShown((win) => {
        const page = shell.pageOf(win);
        if (page) {
          listener(page, win.id);
        }
      }),
    close: async () => {
      host.quit();
      await exited;
    },
    exited,
    runFolder,
  };
}
