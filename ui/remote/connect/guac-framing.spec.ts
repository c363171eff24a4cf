/*
 * Pins down how message text is cut into instructions and how instructions are written back. A
 * fault does not discard the whole message: the reader returns the instructions completed before
 * it together with the reason. Lengths are checked in both directions as code points, so reader
 * and writer stay in agreement on text with surrogate pairs.
 */
import { codePointLength, encodeGuacInstruction, readFramedMessage } from './guac-framing';

describe('tunnel message framing', () => {
  it('reads every instruction of a message, empty elements and the internal opcode included', () => {
    expect(readFramedMessage('0.,36.0f8e2c57-2c1d-4d2b-9d4f-000000000000;4.sync,3.123;3.nop;')).toEqual({
      instructions: [
        { opcode: '', args: ['0f8e2c57-2c1d-4d2b-9d4f-000000000000'] },
        { opcode: 'sync', args: ['123'] },
        { opcode: 'nop', args: [] },
      ],
    });
    expect(readFramedMessage('4.name,0.;')).toEqual({ instructions: [{ opcode: 'name', args: [''] }] });
  });

  it.each([
    ['1.a;x', [{ opcode: 'a', args: [] }], 'bad element length'],
    ['2.ack;', [], 'bad element separator'],
    ['4.sync,1.1;\n', [{ opcode: 'sync', args: ['1'] }], 'bad element length'],
    ['-1.error;', [], 'bad element length'],
    ['3.nop,0.6;', [], 'bad element separator'],
    ['4.sync,1.', [], 'incomplete instruction'],
    ['4.sync,', [], 'incomplete instruction'],
    ['4.sync', [], 'incomplete instruction'],
    ['x.ab;', [], 'bad element length'],
    ['99999999999.a;', [], 'bad element length'],
  ])('stops at the fault of %j, keeping what came before', (message, instructions, fault) => {
    // In `3.nop,0.6;` the empty element ends at once, so the `6` stands where a separator must be.
    // `99999999999` fails on having 11 digits, one over the limit, before its value is computed.
    expect(readFramedMessage(message)).toEqual({ instructions, fault });
  });

  it('counts code points, as the server does, for characters outside the Basic Multilingual Plane', () => {
    // "😀" and "𝄞" are one code point each and two UTF-16 units each.
    expect(readFramedMessage('4.file,1.1,10.text/plain,8.a😀b𝄞.txt;3.nop;')).toEqual({
      instructions: [
        { opcode: 'file', args: ['1', 'text/plain', 'a😀b𝄞.txt'] },
        { opcode: 'nop', args: [] },
      ],
    });
    // Counted in UTF-16 units the element would end inside the text.
    expect(readFramedMessage('4.name,4.😀😀;').fault).toBe('incomplete instruction');
    // Counted are `a`, the pair, the lone surrogate and `b`: 4 code points in 5 UTF-16 units.
    expect(codePointLength('a😀\uD800b')).toBe(4);
    expect(encodeGuacInstruction(['file', 3, 'report 🎉.pdf'])).toBe('4.file,1.3,12.report 🎉.pdf;');
  });
});
