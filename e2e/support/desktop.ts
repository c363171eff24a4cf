import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import type { DesktopBridge } from '../../host/bridge-contract';
import { type DesktopHandle, startDesktop } from '../../host/desktop';
import { expectAccessible } from './a11y';
import { transitionsEnded } from './ui';
import type { Simulator } from './sim';

declare global {
  interface Window {
    vantrelDesktop: DesktopBridge;
  }
}

const ROOT = path.resolve(__dirname, '..', '..');
/** Where end-to-end flows leave their screenshots. */
export const ARTIFACTS_DIR = path.join(ROOT, 'artifacts', 'e2e');
const WAIT_FOR_WINDOW_MS = 30_000;

/** Where the app finds the simulator: a `Simulator` of this process, or the line of `sim/main.ts`. */
export type SimulatorEndpoints = Pick<
  Simulator,
  'apiBase' | 'proxyHost' | 'mediaBase' | 'spkiFingerprint'
> & {
  localAgent: { port: number };
};

export interface LaunchOptions {
  sim: SimulatorEndpoints;
  developerMode?: boolean;
  /** Default true; set VANTREL_E2E_HEADFUL=1 to watch a run. */
  headless?: boolean;
  /** A browser profile to keep across launches (a restart); a private temporary one when absent. */
  profileDir?: string;
  /** A live-chat licence, so that the chat frame loads (its script is a fake, e2e/fakes). */
  chatLicense?: string;
  /** Where files that hosts send are saved; a fresh temporary folder when absent. */
  downloadsDir?: string;
  /** The user-agent text the windows report (a Windows one for the set-up of this computer). */
  userAgent?: string;
  /** How long a download may wait for its next bytes before it fails; the host's own limit when absent. */
  downloadStallMs?: number;
  /** The partner whose branding the app shows (the simulator serves "harbour-it"); none by default. */
  partnerId?: string;
}

export interface Desktop {
  /** The main window's page, once it has been shown. */
  mainPage(): Promise<Page>;
  /** The pages of the open windows, in the order they were opened. */
  windows(): Page[];
  /** The first shown window whose page passes `predicate` (now or later). */
  waitForWindow(predicate: (page: Page) => boolean | Promise<boolean>): Promise<Page>;
  /** Every host log line so far (a live array). */
  logs: readonly string[];
  /** The folder files that hosts send are saved into. */
  downloadsDir: string;
  /** The running host, for flows that need more than the above. */
  handle: DesktopHandle;
  close(): Promise<void>;
}

/**
 * Starts the real host in this process on the Chromium shell, pointed at the simulator and
 * trusting its key only, with the UI built into www/. Host log lines are kept, not printed.
 */
export async function launchDesktop(options: LaunchOptions): Promise<Desktop> {
  const { sim } = options;
  const downloadsDir = options.downloadsDir ?? mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-downloads-'));
  const handle = await startDesktop({
    downloadsDir,
    headless: options.headless ?? process.env['VANTREL_E2E_HEADFUL'] !== '1',
    endpoints: {
      apiBase: sim.apiBase,
      proxyHost: sim.proxyHost,
      mediaBase: sim.mediaBase,
      localAgentPort: sim.localAgent.port,
      ...(options.chatLicense ? { chatLicense: options.chatLicense } : {}),
    },
    trustSpki: sim.spkiFingerprint,
    developerMode: options.developerMode ?? false,
    partnerId: options.partnerId,
    profileDir: options.profileDir,
    userAgent: options.userAgent,
    downloadStallMs: options.downloadStallMs,
    uiDir: path.join(ROOT, 'www'),
    write: () => undefined,
  });

  watchIonicErrors(handle);

  const waitForWindow = (predicate: (page: Page) => boolean | Promise<boolean>): Promise<Page> =>
    new Promise<Page>((resolve, reject) => {
      let settled = false;
      const finish = (page: Page | null, error?: Error): void => {
        if (settled) {
          return;
        }
        settled = true;
        stop();
        clearTimeout(timer);
        if (page) {
          resolve(page);
        } else {
          reject(error);
        }
      };
      const check = async (page: Page): Promise<void> => {
        if (!settled && (await predicate(page))) {
          finish(page);
        }
      };
      const stop = handle.onWindowShown((page) => void check(page));
      const timer = setTimeout(
        () => finish(null, new Error(`no window matched within ${WAIT_FOR_WINDOW_MS} ms`)),
        WAIT_FOR_WINDOW_MS,
      );
      for (const page of handle.pages()) {
        void check(page);
      }
    });

  return {
    mainPage: async () => {
      const main = await handle.mainWindow();
      const page = handle.pageOf(main.id);
      if (!page) {
        throw new Error('the main window has no page');
      }
      return page;
    },
    windows: () => handle.pages(),
    waitForWindow,
    logs: handle.logs,
    downloadsDir,
    handle,
    close: async () => {
      await handle.close();
      if (!options.downloadsDir) {
        rmSync(downloadsDir, { recursive: true, force: true });
      }
    },
  };
}

/** What Ionic writes to the console when it is used wrongly (a reserved field name, a missing element). */
const IONIC_ERROR = '[Ionic Error]';
/** The Ionic errors of every window of the desktops launched in this file, not yet taken. */
const ionicErrors: string[] = [];

/**
 * Keeps the Ionic errors of every window from the main window's showing on: all windows share the
 * main window's browser context, so one listener on it hears the windows opened later too.
 */
function watchIonicErrors(handle: DesktopHandle): void {
  void handle
    .mainWindow()
    .then((main) =>
      handle
        .pageOf(main.id)
        ?.context()
        .on('console', (message) => {
          const text = message.text();
          if (text.includes(IONIC_ERROR)) {
            ionicErrors.push(`${message.page()?.url() ?? 'a window'}: ${text}`);
          }
        }),
    )
    .catch(() => undefined);
}

/** The Ionic errors the windows logged since the last call; the flows' shared hooks fail on any. */
export function takeIonicErrors(): string[] {
  return ionicErrors.splice(0);
}

/**
 * Saves a screenshot of `page` as artifacts/e2e/<name>.png, then checks the page's accessibility
 * as it stands: every page or dialog a flow stops at is checked. `ownMarkup: false` skips the
 * check for documents the browser draws itself (its PDF viewer).
 */
export async function screenshot(page: Page, name: string, { ownMarkup = true } = {}): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  // The picture shows what stays on screen, not a page or dialog still fading in.
  await transitionsEnded(page);
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
  if (ownMarkup) {
    await expectAccessible(page, name);
  }
}
