/*
 * Exercises the two steps that make up a connection file: filling a template from name and value
 * pairs, then turning text into bytes. The filling cases run from one table of template, values
 * and expected text, and the encoder is checked byte by byte.
 */
import { describe, expect, it } from 'vitest';

import { encodeRdpFile, fillRdpTemplate } from './rdp-file';

describe('the RDP connection file', () => {
  it.each<[string, string, [string, string][], string]>([
    ['keeps a value at the first occurrence only', 'a=${x};b=${y};c=${x}', [['x', '1']], 'a=1;b=;c='],
    [
      'fills in the given order',
      '${a}${a}',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      '1',
    ],
    [
      'ignores values without a placeholder',
      'a=${a}',
      [
        ['z', '9'],
        ['a', '1'],
      ],
      'a=1',
    ],
    [
      'strips line breaks and control characters from values',
      'username:s:${u}\nkeyboardhook:i:0',
      [['u', 'bob\r\nalternate shell:s:cmd.exe\u0000\u2028']],
      'username:s:bobalternate shell:s:cmd.exe\nkeyboardhook:i:0',
    ],
    [
      'writes a value that looks like a placeholder as it is',
      'user:${u};address:${address}',
      [
        ['u', '${address}'],
        ['address', '127.0.0.1:50123'],
      ],
      'user:${address};address:127.0.0.1:50123',
    ],
  ])('%s', (_case, template, values, expected) => {
    expect(fillRdpTemplate(template, values)).toBe(expected);
  });

  it('is UTF-16 little-endian with a byte-order mark and CR LF line ends', () => {
    // Each line is 7 code units with its CR LF, so the whole is 2 + 14 * 2 = 30 bytes. The final
    // line break ends the second line and adds no empty third one.
    expect([...encodeRdpFile('a:s:é\nb:i:1\n')]).toEqual([
      0xff, 0xfe, 0x61, 0, 0x3a, 0, 0x73, 0, 0x3a, 0, 0xe9, 0, 0x0d, 0, 0x0a, 0, 0x62, 0, 0x3a, 0, 0x69, 0,
      0x3a, 0, 0x31, 0, 0x0d, 0, 0x0a, 0,
    ]);
  });
});
