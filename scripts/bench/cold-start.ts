/**
 * Cold start of the desktop app beside a bare Ionic page, measured in one run on the Chromium
 * shell: from the host's start (before the browser is launched) to an interactive sign-in form,
 * and to the bare page's one Ionic input, each in a fresh browser with a fresh profile. Also the
 * part after the main window was shown. Prints the medians and the ratio app / bare. Not part of
 * the test run.
 *
 * Usage: bash scripts/build-ui.sh && npx tsx scripts/bench/cold-start.ts [rounds] [built UI folder, www by default]
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { startDesktop } from '../../host/desktop';
import { startSim } from '../../e2e/support/sim';

const DEFAULT_ROUNDS = 5;
const UI_TIMEOUT_MS = 30_000;
const ROOT = path.resolve(__dirname, '../..');
const IONIC = path.join(ROOT, 'node_modules/@ionic/core');

/** A page of nothing but Ionic's loader, its styles and one input, as small as an Ionic page gets. */
function bareIonicDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-bare-'));
  cpSync(path.join(IONIC, 'dist/ionic'), path.join(dir, 'ionic'), { recursive: true });
  cpSync(path.join(IONIC, 'css/ionic.bundle.css'), path.join(dir, 'ionic.bundle.css'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare</title>
<link rel="stylesheet" href="ionic.bundle.css"><script type="module" src="ionic/ionic.esm.js"></script></head>
<body><ion-app><ion-content><ion-input data-testid="bare-input" label="Email"></ion-input></ion-content></ion-app></body></html>`,
  );
  return dir;
}

/** In the page: the field is there, enabled (by the selector), laid out and not hidden. */
function isFieldShown(selector: string): boolean {
  const field = document.querySelector(selector);
  if (!field) return false;
  const box = field.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden';
}

interface Timing {
  total: number;
  afterShown: number;
}

async function coldStart(
  uiDir: string,
  input: string,
  endpoints: Parameters<typeof startDesktop>[0],
): Promise<Timing> {
  const started = performance.now();
  const desktop = await startDesktop({ ...endpoints, uiDir, write: () => undefined });
  try {
    const main = await desktop.mainWindow();
    const shown = performance.now();
    const page = desktop.pageOf(main.id);
    if (!page) throw new Error('the main window has no page');
    // Checked on every frame: a locator's wait polls at growing intervals (up to 100 ms and
    // more), which would add its own delay to whichever page is slower.
    await page.waitForFunction(isFieldShown, `[data-testid="${input}"] input:not([disabled])`, {
      polling: 'raf',
      timeout: UI_TIMEOUT_MS,
    });
    const ready = performance.now();
    return { total: ready - started, afterShown: ready - shown };
  } finally {
    await desktop.close();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? DEFAULT_ROUNDS);
  const ui = path.resolve(process.argv[3] ?? path.join(ROOT, 'www'));
  const sim = await startSim();
  const bare = bareIonicDir();
  const options = {
    endpoints: { apiBase: sim.apiBase, proxyHost: sim.proxyHost, mediaBase: sim.mediaBase },
    trustSpki: sim.spkiFingerprint,
  };
  const app: Timing[] = [];
  const plain: Timing[] = [];
  try {
    // One warm-up of each, so the system's file cache favours neither.
    await coldStart(ui, 'login-username', options);
    await coldStart(bare, 'bare-input', options);
    for (let round = 0; round < rounds; round++) {
      app.push(await coldStart(ui, 'login-username', options));
      plain.push(await coldStart(bare, 'bare-input', options));
    }
  } finally {
    rmSync(bare, { recursive: true, force: true });
    await sim.close();
  }
  const show = (name: string, timings: Timing[]): void =>
    console.log(
      `${name.padEnd(10)} ${median(timings.map((t) => t.total))
        .toFixed(0)
        .padStart(6)} ms from the host's start, ` +
        `${median(timings.map((t) => t.afterShown))
          .toFixed(0)
          .padStart(5)} ms after the window was shown`,
    );
  show('app', app);
  show('bare page', plain);
  const ratio = median(app.map((t) => t.total)) / median(plain.map((t) => t.total));
  const after = median(app.map((t) => t.afterShown)) / median(plain.map((t) => t.afterShown));
  console.log(`ratio app / bare: ${ratio.toFixed(2)} from the host's start, ${after.toFixed(2)} after shown`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
