/*
 * Has a simulated host send files through the proxy to the running desktop app, and checks what
 * reaches the downloads folder, the print window and the transfer dialog. The tests read the app's
 * own file records through `window.vtrRemoteDebug` and compare them with the real files on disk.
 * All tests share one app session and one host connection, made once before the first. The list of
 * files carries over from test to test, and the last test counts on it, sending the files itself
 * when the list is empty.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { makePdf } from '../sim/billing/pdf';
import { HOST_FRONTDESK } from '../sim/cloud/data';
import { proxyOf } from '../sim/proxy/install';
import { screenshot } from './support/desktop';
import { sharedProxySession } from './support/proxy-session-app';
import { connectHost } from './support/remote';
import { byTestId, UI_TIMEOUT_MS } from './support/ui';

/**
 * A flat copy of the fields the tests compare, since a result of `evaluate` is serialised on its
 * way out of the page. `code` is null while the record has no error.
 */
interface RecordState {
  completed: boolean;
  success: boolean;
  code: string | number | null;
}

/** The main window's record of the file the host sent under that name. */
function recordOf(main: Page, name: string): Promise<RecordState | null> {
  // The callback runs inside the page and cannot see this function's variables, so the name is
  // handed over as an argument.
  return main.evaluate((wanted) => {
    // Names are not unique in the list: after two sends of report.txt this finds the earlier
    // record in the map's order.
    const file = [...window.vtrRemoteDebug.files.files.values()].find((f) => f.name === wanted);
    return file ? { completed: file.completed, success: file.success, code: file.error?.code ?? null } : null;
  }, name);
}

/** The names of the files in the main window's list, in order. */
function listedFiles(main: Page): Promise<string[]> {
  return main.evaluate(() => [...window.vtrRemoteDebug.files.files.values()].map((file) => file.name));
}

describe('files that hosts send, in the desktop app', () => {
  const app = sharedProxySession();

  beforeAll(async () => {
    await connectHost(app.main, HOST_FRONTDESK);
  });

  it('saves a received download into the downloads folder, never over an earlier one', async () => {
    const { sim, desktop, main } = app;
    // The two contents differ in length as well as in bytes, so a mix-up of the files cannot go
    // unnoticed.
    const first = randomBytes(200_000);
    const second = randomBytes(1_000);
    await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'report.txt', first);
    await expect
      .poll(() => recordOf(main, 'report.txt'), { timeout: UI_TIMEOUT_MS })
      .toMatchObject({ success: true });
    const saved = path.join(desktop.downloadsDir, 'report.txt');
    await expect.poll(() => existsSync(saved) && readFileSync(saved).equals(first)).toBe(true);

    await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'report.txt', second);
    // The second file of the same name gets its number before the extension. This polls the disk
    // and not the record, because `recordOf` would find the first report.txt, already a success.
    const again = path.join(desktop.downloadsDir, 'report (1).txt');
    await expect
      .poll(() => existsSync(again) && readFileSync(again).equals(second), { timeout: UI_TIMEOUT_MS })
      .toBe(true);
    // Checked only once the second file is complete, when an overwrite would have happened.
    expect(readFileSync(saved).equals(first)).toBe(true);
  });

  it('opens a print job in a print window without the bridge, then drops it from the list', async () => {
    const { sim, main } = app;
    const context = main.context();
    // The wait is set up before the file is sent, since a window that opened earlier than the
    // listener would be missed.
    const printWindow = context.waitForEvent('page', { timeout: UI_TIMEOUT_MS });
    // U+202E is the right-to-left override: with it the name displays as though it ended in
    // "exe.txt". The address checked below has the character removed and ".pdf" added.
    await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'invoice\u202Etxt.exe', makePdf(['Invoice 42']), {
      print: true,
    });
    const page = await printWindow;
    await page.waitForURL(/\/__print\//, { timeout: UI_TIMEOUT_MS });

    expect(page.url()).toMatch(/\/__print\/[0-9a-f]{32}\/invoicetxt\.exe\.pdf$/);
    // A print window shows content that a host sent, so neither the bridge nor the raw host
    // binding may exist in it.
    expect(await page.evaluate(() => typeof (window as { vantrelDesktop?: unknown }).vantrelDesktop)).toBe(
      'undefined',
    );
    expect(await page.evaluate(() => typeof (globalThis as Record<string, unknown>)['__vantrelHost'])).toBe(
      'undefined',
    );
    // Null means the record is gone from the list, not merely completed, which is why the badge in
    // the last test does not count it.
    await expect.poll(() => recordOf(main, 'invoice\u202Etxt.exe'), { timeout: UI_TIMEOUT_MS }).toBeNull();
    await screenshot(page, 'file-transfer-print', { ownMarkup: false });
    await page.close();
  });

  it('fails a download whose host connection drops midway, also once the connection is back', async () => {
    const { sim, desktop, main } = app;
    // The connection closes after 300,000 of 1,000,000 bytes, so the download has begun but cannot
    // finish.
    await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'cut.bin', randomBytes(1_000_000), {
      closeAfterBytes: 300_000,
    });
    await expect
      .poll(() => recordOf(main, 'cut.bin'), { timeout: UI_TIMEOUT_MS })
      .toEqual({ completed: true, success: false, code: 'ERR_NOT_CONNECTED' });
    // Reconnecting must neither resume the download nor clear its error, so the record is compared
    // once more in full.
    await connectHost(main, HOST_FRONTDESK);
    expect(await recordOf(main, 'cut.bin')).toEqual({
      completed: true,
      success: false,
      code: 'ERR_NOT_CONNECTED',
    });
    expect(existsSync(path.join(desktop.downloadsDir, 'cut.bin'))).toBe(false);
  });

  it('lists them in the page header: a cut-off download shows as failed and outlasts "Clear completed files"', async () => {
    const { sim, main } = app;
    // The files the tests above have the host send: two downloads and a cut-off one.
    if ((await listedFiles(main)).length === 0) {
      // Reached when this test runs without the ones above. The cut-off file goes last because
      // sending it ends the host connection, which is then made again.
      await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'report.txt', randomBytes(1_000));
      await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'report.txt', randomBytes(1_000));
      await proxyOf(sim).sendFileToClient(HOST_FRONTDESK, 'cut.bin', randomBytes(1_000_000), {
        closeAfterBytes: 300_000,
      });
      await expect
        .poll(() => recordOf(main, 'cut.bin'), { timeout: UI_TIMEOUT_MS })
        .toMatchObject({ completed: true });
      await connectHost(main, HOST_FRONTDESK);
    }
    await byTestId(main, 'transfer-badge').waitFor({ timeout: UI_TIMEOUT_MS });
    // Two report.txt and one cut.bin; the badge counts failed files as well.
    expect(await byTestId(main, 'transfer-badge').innerText()).toBe('3');
    await byTestId(main, 'transfer-open').click();
    const dialog = main.locator('ion-modal vtr-proxy-file-transfer');
    await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(main, 'transfer-title').innerText()).toBe('Downloads');
    const cut = byTestId(main, 'transfer-row-cut.bin').locator('[data-testid="transfer-row-status"]');
    expect(await cut.getAttribute('aria-label')).toBe('Failed');
    expect(await byTestId(main, 'transfer-row-cut.bin').locator('[title]').getAttribute('title')).toBe(
      'unable to process this file or print job',
    );
    // The dialog's opening animation over: its panel fully opaque and in place.
    await main.waitForFunction(() => {
      // The panel sits in the modal's shadow root, which a plain document query does not enter.
      const panel = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
      const style = panel ? getComputedStyle(panel) : null;
      // A computed transform reads `matrix(a, b, c, d, x, y)`, so an ending of ", 0, 0)" means
      // that the panel is no longer shifted.
      return style?.opacity === '1' && (style.transform === 'none' || style.transform.endsWith(', 0, 0)'));
    });
    await screenshot(main, 'file-transfer-dialog');
    await byTestId(main, 'transfer-clear').click();
    // The status and percent elements inside a row share its test id prefix, so they are excluded
    // to count rows alone. Only cut.bin remains.
    await expect
      .poll(() =>
        main
          .locator(
            '[data-testid^="transfer-row-"]:not([data-testid*="status"]):not([data-testid*="percent"])',
          )
          .count(),
      )
      .toBe(1);
    await byTestId(main, 'transfer-close').click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    expect(await byTestId(main, 'transfer-badge').innerText()).toBe('1');
  });
});
