/*
 * Runs the script built by fieldWatch in a real headless Chromium and checks the page-clock time
 * it leaves on window. One browser serves the whole suite. Each test sets its content, starts the
 * watch, then lets frames pass, because the watch looks only once per frame.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { findChromium } from '../../host/shells/chromium/find-chromium';
import { fieldWatch, SHOWN_AT } from './field-watch';

const BROWSER_START_MS = 30_000;

/** Lets the page draw a few frames, so that the watch has looked at each of them. */
const framesDrawn = (page: Page) =>
  page.evaluate(`new Promise((done) => {
    let left = 4;
    const next = () => (--left === 0 ? done() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);

describe('the cold-start benchmark watch for a field', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--no-first-run'],
    });
  }, BROWSER_START_MS);

  // The recorded time lives on window, so a reused page could carry one case's value into the
  // next.
  beforeEach(async () => {
    page = await browser.newPage();
  });

  afterEach(async () => {
    await page.close();
  });

  afterAll(async () => {
    // If the launch failed, browser is still undefined, and closing it would add a second error.
    await browser?.close();
  });

  // Each style sits on the wrapper, never on the field, so the watch must notice hiding by an
  // ancestor.
  it.each([
    ['its page is still transparent, as an entering page is', 'opacity: 0'],
    ['its page is hidden', 'visibility: hidden'],
    ['its page is not laid out', 'display: none'],
  ])('does not count the field as shown while %s, only once it is', async (_, hiding) => {
    await page.setContent(`<div id="page" style="${hiding}"><input data-testid="field"></div>`);
    await page.evaluate(fieldWatch('[data-testid="field"]'));
    await framesDrawn(page);
    expect(await page.evaluate(`window.${SHOWN_AT}`)).toBeUndefined();

    // Unhiding and reading the clock share one task, so no frame can be checked between them.
    const shownFrom = (await page.evaluate(`(() => {
      document.getElementById('page').removeAttribute('style');
      return performance.now();
    })()`)) as number;
    await framesDrawn(page);
    expect(await page.evaluate(`window.${SHOWN_AT}`)).toBeGreaterThanOrEqual(shownFrom);
  });

  // The watch reads its clock first, say at 100.0, and this callback at 100.3; counting only the
  // next frame would give about 116 and fail.
  it('counts the frame whose animation-frame callback, run after its own, made the field shown', async () => {
    await page.setContent('<div id="page" style="opacity: 0"><input data-testid="field"></div>');
    await page.evaluate(fieldWatch('[data-testid="field"]'));
    await framesDrawn(page);
    const madeShownAt = (await page.evaluate(`new Promise((done) =>
      requestAnimationFrame(() => {
        document.getElementById('page').removeAttribute('style');
        done(performance.now());
      }))`)) as number;
    await framesDrawn(page);
    expect(await page.evaluate(`window.${SHOWN_AT}`)).toBeLessThanOrEqual(madeShownAt);
  });
});
