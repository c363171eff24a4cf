/*
 * Calls the desktop app's native verbs from its main window and checks both the answer and the
 * effect. Printing gets a small PDF built here and is followed through its whole life: a new
 * window, the browser's viewer inside it, and an address that stops answering once the window is
 * closed. Refusals are expected as values with ok set to false and an error code, not as rejected
 * calls.
 */
import { describe, expect, it } from 'vitest';

import { screenshot } from './support/desktop';
import { sharedDesktop } from './support/route';

/** A one-page PDF with a line of text, its cross-reference offsets computed. */
function onePagePdf(text: string): number[] {
  // The text goes into a PDF string as it is, so it must not hold unbalanced parentheses or a
  // backslash.
  const stream = `BT /F1 24 Tf 40 100 Td (${text}) Tj ET`;
  // The position decides the object number: the first entry is object 1, so "2 0 R" means the
  // second. Reordering them breaks the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  // Each offset is taken before its object is appended. The header has 9 characters, so object 1
  // starts at 9; it takes 8 + 33 + 8 characters, so object 2 starts at 58. Characters equal bytes
  // here only because the text is written as latin1.
  const offsets = objects.map((object, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return [...Buffer.from(pdf, 'latin1')];
}

describe('native verbs of the desktop app on the Chromium shell', () => {
  const app = sharedDesktop();

  it('shows a print job in a window of its own that has no bridge', async () => {
    const main = await app.desktop.mainPage();
    // Waiting starts before the print call, so a window that opens at once is not missed.
    const opened = main.context().waitForEvent('page');
    const answer = await main.evaluate(
      (bytes) => window.vantrelDesktop.print.open('Quarterly report', new Uint8Array(bytes)),
      onePagePdf('Printed by the host'),
    );
    expect(answer).toEqual({ ok: true, value: undefined });

    const printPage = await opened;
    const url = printPage.url();
    expect(url).toMatch(/^https:\/\/localhost\/__print\/[0-9a-f]{32}\/Quarterly%20report\.pdf$/);
    // The browser's PDF viewer shows the document, under its name, in a frame of its own.
    await expect
      .poll(() => printPage.frames().some((frame) => frame.url().startsWith('chrome-extension://')))
      .toBe(true);
    const viewer = printPage.frames().find((frame) => frame.url().startsWith('chrome-extension://'))!;
    await expect.poll(() => viewer.locator('#title').textContent()).toBe('Quarterly report.pdf');
    expect(
      await printPage.evaluate(() => ['vantrelDesktop', '__vantrelHost'].filter((name) => name in window)),
    ).toEqual([]);
    // The print window is open at this point and yet not counted among the app's windows.
    expect(app.desktop.windows()).toHaveLength(1);
    await screenshot(printPage, 'native-print-window', { ownMarkup: false });

    await printPage.close();
    // The same address that served the document must answer 404 once its window is closed.
    expect(await main.evaluate((address) => fetch(address).then((reply) => reply.status), url)).toBe(404);
  });

  it('refuses to print what is not a PDF', async () => {
    const main = await app.desktop.mainPage();
    const answer = await main.evaluate(() =>
      window.vantrelDesktop.print.open('page.html', new TextEncoder().encode('<script>alert(1)</script>')),
    );
    expect(answer).toMatchObject({ ok: false, error: { code: 'ERR_INVALID_ARGUMENT' } });
  });

  it('offers no RDP client off Windows', async () => {
    const main = await app.desktop.mainPage();
    const answer = await main.evaluate(() =>
      window.vantrelDesktop.rdp.launch({ values: { address: '127.0.0.1:3389' } }),
    );
    expect(answer).toMatchObject({ ok: false, error: { code: 'ERR_NOT_SUPPORTED' } });
  });
});
