// Control characters (C0, DEL, C1) and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
/** "${", one or more characters other than "}", and "}". */
const PLACEHOLDER = /\$\{([^}]+)\}/g;

/** A value made safe for one line of the connection file. */
export function stripControlCharacters(value: string): string {
  return value.replace(CONTROL_CHARACTERS, '');
}

/**
 * Fills the connection-file template: each value, in the given order, takes the place of the
 * first "${name}" of the template; every placeholder left over becomes empty. So a placeholder
 * that occurs twice keeps its value only at its first occurrence.
 *
 * Security: values are stripped of control characters, so that no value can add a line (and
 * with it a setting of its own) to the file; and only the template's own placeholders are
 * replaced, so a value that looks like a placeholder is written as it is, never filled.
 */
export function fillRdpTemplate(template: string, values: Iterable<readonly [string, string]>): string {
  const pieces: string[] = [];
  const slots: { name: string; piece: number }[] = [];
  let last = 0;
  for (const match of template.matchAll(PLACEHOLDER)) {
    pieces.push(template.slice(last, match.index));
    slots.push({ name: match[1], piece: pieces.length });
    pieces.push('');
    last = match.index + match[0].length;
  }
  pieces.push(template.slice(last));
  for (const [name, value] of values) {
    const index = slots.findIndex((slot) => slot.name === name);
    if (index >= 0) {
      pieces[slots[index].piece] = stripControlCharacters(value);
      slots.splice(index, 1);
    }
  }
  return pieces.join('');
}

/**
 * The bytes of a connection file as the system's RDP client writes its own: UTF-16 little-endian
 * with a byte-order mark, lines ended by CR LF.
 */
export function encodeRdpFile(text: string): Uint8Array {
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') {
    lines.pop();
  }
  const body = lines.map((line) => `${line}\r\n`).join('');
  const bytes = new Uint8Array(2 + body.length * 2);
  bytes[0] = 0xff;
  bytes[1] = 0xfe;
  for (let i = 0; i < body.length; i++) {
    const unit = body.charCodeAt(i);
    bytes[2 + i * 2] = unit & 0xff;
    bytes[3 + i * 2] = unit >> 8;
  }
  return bytes;
}
