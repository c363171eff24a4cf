import { GUAC_MAX_CLIPBOARD_BYTES } from './guac-constants';
import type { ClipboardEncoding } from './guac-types';

/** Code points that ISO8859-1 cannot hold; guacd writes "?" for each. */
const BEYOND_LATIN1 = /[\u{100}-\u{10ffff}]/gu;

/** The encoding a connection asks for, when it names one guacd knows. */
export function encodingOf(value: string | undefined): ClipboardEncoding | null {
  return value === 'ISO8859-1' || value === 'UTF-8' ? value : null;
}

/**
 * A host's clipboard text as guacd hands it to the client, in UTF-8: a console's bytes read in
 * the console's encoding (UTF-8 text read as ISO8859-1 comes out garbled, "café" as "cafÃ©"),
 * then cut to guacd's clipboard at a character's end. `encoding` is null for RDP, whose clipboard
 * guacd reads as the Unicode it is.
 */
export function clipboardToClient(text: string, encoding: ClipboardEncoding | null): Buffer {
  const read = encoding === 'ISO8859-1' ? Buffer.from(text, 'utf8').toString('latin1') : text;
  const bytes = Buffer.from(read, 'utf8');
  if (bytes.length <= GUAC_MAX_CLIPBOARD_BYTES) {
    return bytes;
  }
  let cut = GUAC_MAX_CLIPBOARD_BYTES;
  // Step back from a continuation byte to the start of the character it belongs to.
  while (cut > 0 && (bytes[cut] & 0xc0) === 0x80) {
    cut--;
  }
  return bytes.subarray(0, cut);
}

/** The client's clipboard text as guacd hands it to a console: in ISO8859-1, "?" for what it lacks. */
export function clipboardFromClient(text: string, encoding: ClipboardEncoding | null): string {
  return encoding === 'ISO8859-1' ? text.replace(BEYOND_LATIN1, '?') : text;
}
