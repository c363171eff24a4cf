import { describe, expect, it } from 'vitest';

import { fileNameOfUrl, safeFileName } from './safe-file-name';

describe('file names made from URLs', () => {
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

  it('cuts long names to the limit and keeps the extension', () => {
    const name = safeFileName(`${'a'.repeat(300)}.pdf`);
    expect(name).toHaveLength(128);
    expect(name.endsWith('a.pdf')).toBe(true);
  });
});
