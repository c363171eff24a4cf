import type Guacamole from 'guacamole-common-js';

/** The keysym of a Unicode code point, as X11 numbers them: Latin-1 as itself, the rest offset. */
function keysymOfCodePoint(codePoint: number): number {
  const control = codePoint <= 0x1f || (codePoint >= 0x7f && codePoint <= 0x9f);
  if (control) {
    return 0xff00 | codePoint;
  }
  return codePoint <= 0xff ? codePoint : 0x01000000 | codePoint;
}

/**
 * Makes the keyboard type text one key per Unicode code point. The library's own `type` steps
 * through the text by UTF-16 unit, so a character outside the Basic Multilingual Plane (an
 * emoji) reached the host as its keysym followed by a stray one for its low surrogate. The
 * keyboard's own input and composition handlers call `type` on the instance, so typed, picked
 * and composed text all go through this.
 */
export function typeByCodePoint(keyboard: Guacamole.Keyboard): void {
  keyboard.type = (text: string) => {
    for (const character of text) {
      const keysym = keysymOfCodePoint(character.codePointAt(0)!);
      keyboard.press(keysym);
      keyboard.release(keysym);
    }
  };
}
