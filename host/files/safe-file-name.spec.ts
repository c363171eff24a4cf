/*
 * Feeds URLs and raw names to the file name functions and compares the results with exact names or
 * size limits. The URL cases are percent-decoded before they reach the sanitiser; the others call
 * it directly.
 */
import { describe, expect, it } from 'vitest';

import { fileNameOfUrl, safeFileName } from './safe-file-name';

describe('file names made from URLs', () => {
  // In the fourth row the segment decodes to ../../etc/passwd, the slashes become "_" and then the
  // leading dots go. The malformed escape in the last row makes decoding throw, so that segment
  // stays encoded.
  it.each([
    ['https://media.test/installers/VantrelSetup-1.2.exe', 'VantrelSetup-1.2.exe'],
    ['https://media.test/installers/VantrelSetup.exe?token=abc&x=/y', 'VantrelSetup.exe'],
    ['https://media.test/statements/March%202024.pdf', 'March 2024.pdf'],
    ['https://media.test/a/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://media.test/a/%5C..%5Cwin.ini', '_.._win.ini'],
    ['https://media.test/a/x%3Cy%3E%3A%22%7C%3F%2A.txt', 'x_y______.txt'],
    ['https://media.test/a/%0Aline%00.txt', '_line_.txt'],
    ['https://media.test/', 'download'],
    ['https://media.test/a/...', 'download'],
    ['https://media.test/a/CON.txt', '_CON.txt'],
    ['https://media.test/a/bad%E0%A4%A', 'bad%E0%A4%A'],
  ])('%s gives %s', (url, name) => {
    expect(fileNameOfUrl(new URL(url))).toBe(name);
  });

  const bytes = (text: string): number => new TextEncoder().encode(text).byteLength;

  it.each([
    ['ASCII', 'a'.repeat(300)],
    ['CJK (3 bytes each)', '\u6587'.repeat(200)],
    ['emoji (4 bytes, two UTF-16 units each)', '\u{1F600}'.repeat(100)],
  ])(
    'cuts a long %s name to 255 bytes of UTF-8, keeping the extension and whole characters',
    (_kind, stem) => {
      const name = safeFileName(`${stem}.pdf`);
      expect(bytes(name)).toBeLessThanOrEqual(255);
      // The cut stops before the first character that does not fit, so up to three bytes stay
      // unused: 62 emoji make 248 bytes, 252 with .pdf.
      expect(bytes(name)).toBeGreaterThan(250);
      expect(name.endsWith('.pdf')).toBe(true);
      // encodeURIComponent throws on a lone surrogate, which a cut through the middle of an emoji
      // would leave.
      expect(() => encodeURIComponent(name)).not.toThrow();
    },
  );

  it('keeps a CJK name that fits 255 bytes whole, though it is longer than 128 UTF-16 units', () => {
    const name = '\u6587'.repeat(80) + '.txt';
    expect(safeFileName(name)).toBe(name);
  });

  it('drops bidirectional formatting characters and lone surrogates', () => {
    expect(safeFileName('invoice\u202Efdp.exe')).toBe('invoicefdp.exe');
    expect(safeFileName('a\u2066b\u2069c\u202A.txt')).toBe('abc.txt');
    // The y parts the two halves, so neither has its partner and both go.
    expect(safeFileName('x\uD800y\uDC00z.pdf')).toBe('xyz.pdf');
    expect(safeFileName('\u{1F600}.pdf')).toBe('\u{1F600}.pdf');
  });
});
