/*
 * Walks a browser user through sign-in, the dashboard, a remote display, file transfers and
 * sign-out against a simulator. A test acts on the page as the user would, then checks the far end
 * through the simulator's session and host objects, so both sides of an exchange are covered.
 * `launchInPage` joins the two: it starts from the dashboard and hands back the session behind the
 * display. Each test ends by passing the collected console lines to `problems`, so an unexpected
 * warning fails it even when its steps succeed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { makePdf } from '../sim/billing/pdf';
import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER } from '../sim/data/accounts';
import { guacServerOf } from '../sim/guac/install';
import type { GuacSession } from '../sim/guac/guac-session';
import { proxyOf } from '../sim/proxy/install';
import { expectAccessible } from './support/a11y';
import { screenshot } from './support/desktop';
import { dashboardSettled, expectClipboardBothWays, expectPattern, openDashboard } from './support/display';
import { expectNoPolicyViolations } from './support/page-policy';
import { dropFiles } from './support/remote';
import { ADMIN_SIGN_IN, openRoute } from './support/route';
import { byTestId, fillInput, signIn, signInHome, signOut, UI_TIMEOUT_MS, waitForRoute } from './support/ui';
import { WINDOWS_USER_AGENT, webPerTest } from './support/web';

/** The line the sign-in logs when the site has no captcha key, and goes on. */
const NO_CAPTCHA_KEY = /CaptchaUtils\s+Check ERROR => .*no captcha site key is configured/;
/** The lines of a sign-in's first answer when the account asks for the code (412). */
const CODE_ASKED = [/status of 412 \(Precondition Failed\)/, /"status":412/];

/** Console errors and warnings of the page, the expected lines of a sign-in aside. */
function problems(lines: readonly string[]): string[] {
  const expected = [NO_CAPTCHA_KEY, ...CODE_ASKED];
  // The prefix picks the severity and the patterns excuse single lines: an error with "status of
  // 412 (Precondition Failed)" is dropped, one with "status of 500" is returned.
  return lines.filter(
    (line) => /^(error|warning|pageerror):/.test(line) && !expected.some((pattern) => pattern.test(line)),
  );
}

/** The text the page renders (the hidden pages that Ionic keeps aside), screen readers' notices included. */
function onScreen(page: Page): Promise<string> {
  // `innerText` follows the rendering, so text under `display: none` is left out; `textContent`
  // would include it and make the sign-out checks fail on pages no one sees.
  return page.evaluate(() => document.body.innerText);
}

/** Launches Plentor on the front desk from the dashboard, into this page; resolves once it is drawn. */
async function launchInPage(page: Page, sim: Parameters<typeof guacServerOf>[0]): Promise<GuacSession> {
  await openDashboard(page);
  await byTestId(page, `tile-${HOST_FRONTDESK}-Plentor`).click();
  // Sessions already closed are passed over, so the one returned belongs to this launch and not to
  // an earlier one on the same host.
  const session = await guacServerOf(sim).waitForSession(
    (s) => s.params['host_id'] === HOST_FRONTDESK && !s.closed,
    UI_TIMEOUT_MS,
  );
  await session.waitFor((s) => s.drawn, UI_TIMEOUT_MS, 'first frame');
  await expectPattern(page, session);
  return session;
}

/** Writes files to drop into a folder of their own; resolves with their paths. */
function filesToDrop(files: Record<string, Buffer>): string[] {
  // `mkdtempSync` adds random characters to the prefix, so each call gets a new folder and the
  // files keep their plain names, by which the tests look for them later.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-web-drop-'));
  return Object.entries(files).map(([name, content]) => {
    const file = path.join(folder, name);
    writeFileSync(file, content);
    return file;
  });
}

describe('the browser build, as a new user on Windows meets it', () => {
  const web = webPerTest({ userAgent: WINDOWS_USER_AGENT });

  it('signs in with the code and offers the desktop app for Windows on the home page, without console errors', async () => {
    const { page, sim } = web;
    await expectAccessible(page, 'the sign-in page');
    // Without an `mfaCode` the helper leaves the code step open, so the form can be checked before
    // the code is filled in by hand.
    await signIn(page, DEMO_ADMIN);
    await byTestId(page, 'code-form').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectAccessible(page, 'the code step');
    await fillInput(page, 'login-code', DEFAULT_MFA_CODE);
    await byTestId(page, 'code-submit').click();
    await waitForRoute(page, '#/');
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectAccessible(page, 'the home page');

    // Playwright's `innerText` and `click` need exactly one match; `:visible` keeps a bell on a
    // hidden page from counting as a second.
    const bell = page.locator('[data-testid="frame-notifications"]:visible');
    await expect.poll(() => bell.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('1');
    await bell.click();
    const offer = page.locator('ion-popover vtr-notifications');
    await offer.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await offer.innerText()).toContain('Connecting can be easier with the latest desktop app');
    const download = offer.locator('ion-button', { hasText: 'Download for Windows' });
    expect(await download.evaluate((button) => (button as HTMLAnchorElement).href)).toBe(
      `${sim.mediaBase}/vtr/client/windows/Vantrel-Setup-Web.exe`,
    );
    // The button's logo is drawn: the icon element holds the registered picture.
    await expect
      .poll(() => download.locator('ion-icon').evaluate((icon) => !!icon.shadowRoot?.querySelector('svg')), {
        timeout: UI_TIMEOUT_MS,
      })
      .toBe(true);
    await expectAccessible(page, 'the notifications');
    await screenshot(page, 'web-desktop-app-offer');
    // The button fetches the installer, in a tab of its own that closes once the download starts.
    const installer = page.waitForEvent('download', { timeout: UI_TIMEOUT_MS });
    // The wait for the download is already running, not yet awaited, so a download that starts
    // right at the click is not missed.
    await download.click();
    expect((await installer).suggestedFilename()).toBe('Vantrel-Setup-Web.exe');
    await expectNoPolicyViolations(page, 'the home page');
    // Without a site key the captcha's failure is logged once per sign-in and the sign-in goes on.
    expect(web.console.filter((line) => NO_CAPTCHA_KEY.test(line))).toHaveLength(1);
    // `problems` excuses the captcha line however often it comes, which is why its count is
    // checked separately above.
    expect(problems(web.console)).toEqual([]);
  });

  it('lists the computers on the dashboard', async () => {
    const { page } = web;
    await openRoute(page, ADMIN_SIGN_IN, '#/cloud/connect');
    await byTestId(page, `host-${HOST_FRONTDESK}`).waitFor({ timeout: UI_TIMEOUT_MS });
    // The accessibility check reads the page as it stands, so the dashboard has to settle first.
    await dashboardSettled(page);
    await expectAccessible(page, 'the dashboard');
    await expectNoPolicyViolations(page, 'the dashboard');
    expect(problems(web.console)).toEqual([]);
  });

  it('shows a display in the page: keys, the clipboard both ways, a file from the host saved, a print window and an upload', async () => {
    const { page, sim, context } = web;
    await signInHome(page, DEMO_USER);
    const session = await launchInPage(page, sim);
    expect(page.url()).toContain(`/cloud/connect/${HOST_FRONTDESK}-Plentor`);
    await expectAccessible(page, 'the display');

    await page.mouse.click(60, 200);
    // Keys go to the focused element: typing before the text area has the focus would lose the
    // first letters to the session.
    await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA', null, {
      timeout: UI_TIMEOUT_MS,
    });
    await page.keyboard.type('hi');
    // 0x69 is "i", the last letter typed. Once its press has arrived, that of "h" (0x68) has too,
    // so the check below needs no wait of its own.
    await session.waitFor((s) => s.keys.some((k) => k.keysym === 0x69 && k.pressed), UI_TIMEOUT_MS, 'keys');
    expect(session.keys.filter((k) => k.pressed).map((k) => k.keysym)).toEqual(
      expect.arrayContaining([0x68, 0x69]),
    );

    await expectClipboardBothWays(page, session);

    // Random bytes are not valid text, so any text conversion on the way would change them and
    // fail the comparison, despite the CSV type.
    const ledger = randomBytes(50_000);
    const saved = page.waitForEvent('download', { timeout: UI_TIMEOUT_MS });
    session.sendFile('ledger.csv', ledger, { mimetype: 'text/csv' });
    const download = await saved;
    expect(download.suggestedFilename()).toBe('ledger.csv');
    // `download.path()` resolves once the download has finished, so the whole file is compared.
    expect(readFileSync(await download.path()).equals(ledger)).toBe(true);

    // The PDF goes out by the same `sendFile`, but its type leads to a new page instead of a
    // download; the context, not the page, announces that.
    const printWindow = context.waitForEvent('page', { timeout: UI_TIMEOUT_MS });
    session.sendFile('invoice.pdf', makePdf(['Invoice 42']), { mimetype: 'application/pdf' });
    const print = await printWindow;
    await print.waitForLoadState();
    expect(print.url()).toMatch(/^blob:/);
    await print.close();

    const upload = randomBytes(200_000);
    await dropFiles(page, filesToDrop({ 'plan.bin': upload }), 300, 300);
    // Until the host lists "plan.bin" the poll below reads undefined and tries again; it ends when
    // the received count reaches 200000.
    const host = proxyOf(sim).host(HOST_FRONTDESK)!;
    await expect
      .poll(() => host.receivedFiles.find((f) => f.name === 'plan.bin')?.received, { timeout: UI_TIMEOUT_MS })
      .toBe(upload.length);
    await screenshot(page, 'web-display');
    await expectNoPolicyViolations(page, 'the display');
    expect(problems(web.console)).toEqual([]);
  });

  it('signs out leaving nothing of the user on screen, neither on the sign-in page nor for the next user', async () => {
    const { page, sim } = web;
    await signInHome(page, DEMO_USER);
    const session = await launchInPage(page, sim);
    await dropFiles(page, filesToDrop({ 'upload-me.bin': randomBytes(20_000) }), 300, 300);
    const notice = page.locator('[data-testid="transfer-notice"]');
    await expect
      .poll(() => notice.allInnerTexts(), { timeout: UI_TIMEOUT_MS })
      .toContainEqual(expect.stringContaining('Sending file... upload-me.bin'));
    // The notice must have been seen before this: without a transfer on record, the later checks
    // that its name is gone would pass for nothing.
    session.disconnect();
    await waitForRoute(page, '#/cloud/connect');
    await expect
      .poll(() => page.locator('[data-testid="transfer-badge"]:visible').allInnerTexts(), {
        timeout: UI_TIMEOUT_MS,
      })
      .toEqual(['1']);

    await signOut(page);
    await expect.poll(() => onScreen(page), { timeout: UI_TIMEOUT_MS }).not.toContain('upload-me.bin');
    // `count` does not wait, so it comes after the poll that has seen the sign-out take effect.
    expect(await page.locator('[data-testid="transfer-badge"]:visible').count()).toBe(0);
    await expectAccessible(page, 'the sign-in page after the sign-out');

    await signIn(page, DEMO_ADMIN, { mfaCode: DEFAULT_MFA_CODE });
    await waitForRoute(page, '#/');
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await onScreen(page)).not.toContain('upload-me.bin');
    // The pages the last user saw come back with nothing of his transfers either.
    await openDashboard(page);
    // A page still loading would lack the file name anyway; only the settled dashboard gives the
    // next check a meaning.
    await dashboardSettled(page);
    expect(await onScreen(page)).not.toContain('upload-me.bin');
    // The locator is resolved anew here and has no `:visible`, so notices on hidden pages count
    // too; with no notice at all the joined text is empty as well.
    expect((await notice.allInnerTexts()).join('').trim()).toBe('');
    expect(problems(web.console)).toEqual([]);
  });
});
