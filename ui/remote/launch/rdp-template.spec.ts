/*
 * Checks how template placeholders are filled, and that control characters in a value cannot add
 * lines to the connection file.
 */
import { fillTemplate, stripControlCharacters } from './rdp-template';

describe('filling the RDP connection file template', () => {
  it('fills only the first occurrence and empties placeholders without a value', () => {
    // The value goes to the first `${x}`; the final sweep empties `${y}` and the second `${x}`.
    expect(fillTemplate('a=${x};b=${y};c=${x}', new Map([['x', '1']]))).toBe('a=1;b=;c=');
  });

  it('keeps insertion order and leaves text without placeholders alone', () => {
    const text = 'full address:s:${address}\nusername:s:${username}\n';
    const values = new Map([
      ['username', 'VTR\\anna'],
      ['address', '127.0.0.1:50123'],
    ]);
    expect(fillTemplate(text, values)).toBe('full address:s:127.0.0.1:50123\nusername:s:VTR\\anna\n');
  });

  it.each([
    ['a line break', 'anna\nalternate shell:s:cmd.exe', 'annaalternate shell:s:cmd.exe'],
    ['a carriage return', 'anna\r\nx', 'annax'],
    ['other control characters', 'a\u0000b\u001bc\u0085d\u2028e', 'abcde'],
  ])('strips %s from a value, so that no value adds a setting', (_name, value, expected) => {
    expect(stripControlCharacters(value)).toBe(expected);
    const filled = fillTemplate(
      'username:s:${username}\nalternate shell:s:\n',
      new Map([['username', value]]),
    );
    // The template's two line breaks split into three parts, the last one empty; a break surviving
    // in the value would make four.
    expect(filled.split('\n')).toHaveLength(3);
  });
});
