/**
 * Cold start of the desktop app beside a bare Ionic page on the Chromium shell: from the host's
 * start (before the browser is launched) to an interactive sign-in field, and to the bare page's
 * one Ionic input, each in a fresh browser with a fresh profile; also the part after the main
 * window was shown. The two sides take turns in every round; each round gives one ratio app / bare,
 * printed as min / median / max with both sides' times beside it. Also says whether the app asked
 * for anything the sign-in page does not read (the country lists) before its field showed. Not
 * part of the test run.
 *
 * Usage: bash scripts/build-ui.sh && npx tsx scripts/bench/cold-start.ts [rounds, at least 3] [built UI folder, www by default]
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { startDesktop } from '../../host/desktop';
import { startSim } from '../../e2e/support/sim';
import { fieldWatch, SHOWN, SHOWN_AT } from './field-watch';
import { roundsOf, runInTurn, spread } from './rounds';

const DEFAULT_ROUNDS = 9;
const UI_TIMEOUT_MS = 30_000;
const ROOT = path.resolve(__dirname, '../..');
const IONIC = path.join(ROOT, 'node_modules/@ionic/core');
/** Files the first page does not read; fetched before its field, they would count in its time. */
const LATER_FILES = ['countries.json', 'popular_countries.json'];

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

/**
 * When the page's watch saw its field shown, on this process's clock (`performance.now()`), once
 * it has: the page's clock gives only how long ago that was. Asked by the protocol's
 * own evaluation: the driver's first evaluation in a document compiles its helper script there,
 * some 12 ms of the page's main thread, which fell into the bare page's first render (its field
 * showed 14 ms later, the app's not measurably).
 */
async function fieldShownAt(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the field did not show')), UI_TIMEOUT_MS);
  });
  try {
    const answer = cdp.send('Runtime.evaluate', {
      expression: `window.${SHOWN}.then((at) => performance.now() - at)`,
      awaitPromise: true,
      returnByValue: true,
    }) as Promise<{ result: { value?: unknown } }>;
    const { result } = await Promise.race([answer, timedOut]);
    if (typeof result.value !== 'number') throw new Error('the page has no field watch');
    return performance.now() - result.value;
  } finally {
    clearTimeout(timer);
    await cdp.detach().catch(() => undefined);
  }
}

/** In the page: the names of the files it began to fetch before the watch saw its field. */
function fetchedFiles(name: string): string[] {
  const shownAt = (window as unknown as Record<string, number>)[name];
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < shownAt)
    .map((entry) => entry.name.replace(/[?#].*$/, '').replace(/.*\//, ''));
}

interface Timing {
  total: number;
  afterShown: number;
  /** Files of `LATER_FILES` fetched before the field showed. */
  early: string[];
}

async function coldStart(
  uiDir: string,
  input: string,
  endpoints: Parameters<typeof startDesktop>[0],
): Promise<Timing> {
  const selector = `[data-testid="${input}"] input:not([disabled])`;
  const started = performance.now();
  const desktop = await startDesktop({
    ...endpoints,
    uiDir,
    write: () => undefined,
    initScript: fieldWatch(selector),
  });
  try {
    const main = await desktop.mainWindow();
    const shown = performance.now();
    const page = desktop.pageOf(main.id);
    if (!page) throw new Error('the main window has no page');
    const ready = await fieldShownAt(page);
    const early = (await page.evaluate(fetchedFiles, SHOWN_AT)).filter((name) => LATER_FILES.includes(name));
    return { total: ready - started, afterShown: ready - shown, early };
  } finally {
    await desktop.close();
  }
}

async function main(): Promise<void> {
  const rounds = roundsOf(process.argv[2] ?? String(DEFAULT_ROUNDS));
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
    for (let round = 1; round <= rounds; round++) {
      const results = await runInTurn(round, [
        ['app', () => coldStart(ui, 'login-username', options)],
        ['bare', () => coldStart(bare, 'bare-input', options)],
      ] as const);
      app.push(results.get('app') as Timing);
      plain.push(results.get('bare') as Timing);
    }
  } finally {
    rmSync(bare, { recursive: true, force: true });
    await sim.close();
  }
  const show = (label: string, part: (timing: Timing) => number): void => {
    const ratios = app.map((timing, round) => part(timing) / part(plain[round]));
    console.log(
      `${label}: ratio app / bare ${spread(ratios)}; app ${spread(app.map(part), 0)} ms, ` +
        `bare Ionic page ${spread(plain.map(part), 0)} ms`,
    );
  };
  console.log(`cold start to the sign-in field, min / median / max of ${rounds} rounds:`);
  show("from the host's start", (timing) => timing.total);
  show('after the window was shown', (timing) => timing.afterShown);
  const early = [...new Set(app.flatMap((timing) => timing.early))];
  console.log(
    `files the sign-in page does not read, fetched before its field: ${early.length ? early.join(', ') : 'none'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
