/*
 * Checks the instruction writer and the incremental parser against each other and against fixed
 * texts. Cases go through `read`, which feeds one fresh parser piece by piece and returns both the
 * instructions handed over and the error message, so a row can assert what was delivered before a
 * failure. The size cases build their input with the encoder, which keeps them in step with the
 * imported limits.
 */
import { describe, expect, it } from 'vitest';
import { GUAC_MAX_ELEMENTS, GUAC_MAX_INSTRUCTION_CHARS } from './guac-constants';
import { encodeInstruction, InstructionParser, type Instruction } from './protocol';

/** Feeds the pieces in order; answers what was handed over and the failure, if any. */
function read(pieces: string[]): { read: string[][]; error: string | null } {
  // One parser serves all the pieces, since it buffers an unfinished instruction between pushes.
  // The first throw ends the loop: later pieces are not pushed, but `taken` keeps what came
  // before.
  const parser = new InstructionParser();
  const taken: Instruction[] = [];
  let error: string | null = null;
  try {
    pieces.forEach((piece) => parser.push(piece, (instruction) => taken.push(instruction)));
  } catch (thrown) {
    error = (thrown as Error).message;
  }
  return { read: taken.map((i) => [i.opcode, ...i.args]), error };
}

/** A "blob" instruction whose whole text is `chars` characters long, its value made of `unit`. */
function blobOf(chars: number, unit = 'a'): string {
  // An empty value gives `4.blob,0.;`, 10 characters, so 9 remain without the length digit. For
  // `chars` = 100 the first guess is 90; its second digit takes one more, leaving 89, and 7 + 2 +
  // 1 + 89 + 1 = 100. This is exact as long as the correction does not change the number of
  // digits.
  const overhead = encodeInstruction('blob', '').length - 1;
  let length = chars - overhead - 1;
  // The length prefix takes characters of its own.
  length -= String(length).length - 1;
  // `unit` must be a single code point, or the prefix would count more than `length`.
  return encodeInstruction('blob', unit.repeat(length));
}

describe('Guacamole instruction text', () => {
  it('writes and reads lengths in code points, as guacd does', () => {
    expect(encodeInstruction('key', 65, 1)).toBe('3.key,2.65,1.1;');
    expect(encodeInstruction('', 'ping', 'é€')).toBe('0.,4.ping,2.é€;');
    expect(encodeInstruction('name', 'a😀b')).toBe('4.name,3.a😀b;');
    // The file name is 6 code points but 8 UTF-16 units; counting units would end the value too
    // early and miss the semicolon.
    expect(read(['4.file,1.1,10.text/plain,6.😀𝄞.txt;']).read).toEqual([
      ['file', '1', 'text/plain', '😀𝄞.txt'],
    ]);
  });

  it.each([
    ['one piece', ['4.size,1.0,4.1024,3.768;'], [['size', '0', '1024', '768']]],
    ['split inside an element', ['4.si', 'ze,1.0,4.10', '24,3.768;'], [['size', '0', '1024', '768']]],
    ['split after a dot', ['5.', 'mouse,1.1,1.2,1.0;'], [['mouse', '1', '2', '0']]],
    ['split inside a length', ['1', '0.text/plain;'], [['text/plain']]],
    ['two in one piece', ['3.nop;4.sync,2.17;'], [['nop'], ['sync', '17']]],
    ['text with a comma and a semicolon', ['4.blob,1.1,3.a;,;'], [['blob', '1', 'a;,']]],
    ['a length of five digits', ['00004.sync;'], [['sync']]],
  ])('reads %s', (_name, pieces, expected) => {
    expect(read(pieces)).toEqual({ read: expected, error: null });
  });

  // In `2.ack;` the value is read as `ac`, so the `k` stands where a separator belongs. Six digits
  // fail even without a dot, because the prefix is checked before the parser waits for more text.
  it.each([
    ['a length that is no number', ['x.key;'], [], 'bad element length'],
    ['a missing separator', ['3.keyX1.1;'], [], 'bad element separator'],
    ['a negative length', ['-1.a;'], [], 'bad element length'],
    ['an empty length', ['.a;'], [], 'bad element length'],
    ['a line feed after an instruction', ['4.sync,1.1;\n'], [['sync', '1']], 'bad element length'],
    [
      'a short length after two',
      ['3.nop;4.sync,1.1;2.ack;'],
      [['nop'], ['sync', '1']],
      'bad element separator',
    ],
    ['junk in a later piece', ['3.nop;', 'junk'], [['nop']], 'bad element length'],
    ['a length of six digits', ['3.nop;000004.sync;'], [['nop']], 'bad element length'],
    ['six digits before the dot has come', ['3.nop;123456'], [['nop']], 'bad element length'],
  ])('hands over what came before %s, then fails', (_name, pieces, expected, error) => {
    expect(read(pieces)).toEqual({ read: expected, error });
  });

  it('reads nothing more after a failure', () => {
    const parser = new InstructionParser();
    const taken: Instruction[] = [];
    expect(() => parser.push('3.nop;?', (i) => taken.push(i))).toThrow('bad element length');
    // This text is valid on its own; the stored failure is thrown again before it is even
    // buffered.
    expect(() => parser.push('4.sync,1.1;', (i) => taken.push(i))).toThrow('bad element length');
    expect(taken.map((i) => i.opcode)).toEqual(['nop']);
  });

  // The opcode counts as an element, hence `count - 1` arguments. One-digit values keep each
  // argument at four characters with its separator.
  const elements = (count: number): string =>
    encodeInstruction('args', ...Array.from({ length: count - 1 }, (_, i) => i % 10));

  const longest = blobOf(GUAC_MAX_INSTRUCTION_CHARS);

  // The announced length counts towards the limit at once, so `9000.` fails without waiting for
  // its value. The last row shows that the count starts anew with each instruction and is not
  // raised by the split.
  it.each([
    ['as many elements as guacd takes', [elements(GUAC_MAX_ELEMENTS)], 1, null],
    ['one element more', [elements(GUAC_MAX_ELEMENTS + 1)], 0, 'too many elements'],
    ['an instruction of the longest length', [longest], 1, null],
    ['one character more', [blobOf(GUAC_MAX_INSTRUCTION_CHARS + 1)], 0, 'instruction too long'],
    // Characters are code points: an emoji counts once, though it takes two UTF-16 units.
    ['the longest length in emoji', [blobOf(GUAC_MAX_INSTRUCTION_CHARS, '😀')], 1, null],
    ['a length beyond the limit, before its text has come', ['4.blob,9000.'], 0, 'instruction too long'],
    [
      'the longest length in pieces, then one more',
      [longest.slice(0, 100), longest.slice(100), blobOf(GUAC_MAX_INSTRUCTION_CHARS + 1)],
      1,
      'instruction too long',
    ],
  ])("keeps to guacd's limits: %s", (_name, pieces, handed, error) => {
    const result = read(pieces);
    expect([result.read.length, result.error]).toEqual([handed, error]);
  });
});
