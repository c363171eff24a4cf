import { describe, expect, it } from 'vitest';
import { encodeInstruction, InstructionParser } from './protocol';

describe('Guacamole instruction text', () => {
  it('writes and reads lengths in code points, as guacd does', () => {
    expect(encodeInstruction('key', 65, 1)).toBe('3.key,2.65,1.1;');
    expect(encodeInstruction('', 'ping', 'é€')).toBe('0.,4.ping,2.é€;');
    expect(encodeInstruction('name', 'a😀b')).toBe('4.name,3.a😀b;');
    const read = new InstructionParser().push('4.file,1.1,10.text/plain,6.😀𝄞.txt;');
    expect(read).toEqual([{ opcode: 'file', args: ['1', 'text/plain', '😀𝄞.txt'] }]);
  });

  it.each([
    ['one piece', ['4.size,1.0,4.1024,3.768;'], [['size', '0', '1024', '768']]],
    ['split inside an element', ['4.si', 'ze,1.0,4.10', '24,3.768;'], [['size', '0', '1024', '768']]],
    ['split after a dot', ['5.', 'mouse,1.1,1.2,1.0;'], [['mouse', '1', '2', '0']]],
    ['two in one piece', ['3.nop;4.sync,2.17;'], [['nop'], ['sync', '17']]],
    ['text with a comma and a semicolon', ['4.blob,1.1,3.a;,;'], [['blob', '1', 'a;,']]],
  ])('reads %s', (_name, pieces, expected) => {
    const parser = new InstructionParser();
    const read = pieces.flatMap((piece) => parser.push(piece));
    expect(read.map((i) => [i.opcode, ...i.args])).toEqual(expected);
  });

  it.each([['x.key;'], ['3.keyX1.1;'], ['-1.a;']])('refuses %s', (text) => {
    expect(() => new InstructionParser().push(text)).toThrow();
  });
});
