import { readFileSync } from 'node:fs';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { transitionsEnded } from './ui';

/** axe-core's own script, evaluated in the page (the app's content security policy admits no script tag). */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a flow; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** WCAG 2.2 AA and the rules it is built from. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe-core on the page as it stands and fails with every serious or critical violation,
 * each with the elements it found it on. `name` says which page or dialog in the failure.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // Colours are judged as they end up: a page or dialog still fading in reads as faint text.
  await transitionsEnded(page);
  const results = await runAxe(page);
  const failing = results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
  if (failing.length > 0) {
    throw new Error(`accessibility of ${name}:\n${failing.map(describe).join('\n')}`);
  }
}

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
      }),
    RULE_TAGS,
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`);
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
}
