import Guacamole from 'guacamole-common-js';

import { typeByCodePoint } from './code-point-typing';

describe('typing text into the display', () => {
  it.each([
    ['ASCII', 'hi', [0x68, 0x69]],
    ['Latin-1', 'é', [0xe9]],
    ['a CJK character', '中', [0x01004e2d]],
    ['an emoji outside the BMP, as one key', '😀', [0x0101f600]],
    ['a letter with a combining accent, as two keys', 'e\u0301', [0x65, 0x01000301]],
    ['a control character', '\t', [0xff09]],
  ])('%s', function (_case, text, keysyms) {
    const keyboard = new Guacamole.Keyboard();
    typeByCodePoint(keyboard);
    const events: string[] = [];
    keyboard.onkeydown = (keysym) => {
      events.push(`down:${keysym}`);
      return false;
    };
    keyboard.onkeyup = (keysym) => events.push(`up:${keysym}`);

    keyboard.type(text);

    expect(events).toEqual(keysyms.flatMap((keysym) => [`down:${keysym}`, `up:${keysym}`]));
  });
});
