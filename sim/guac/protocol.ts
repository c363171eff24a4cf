import { GUAC_MAX_INSTRUCTION_CHARS } from './guac-constants';

/** One Guacamole instruction: its opcode and its arguments, all texts. */
export interface Instruction {
  opcode: string;
  args: string[];
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** Length of a text in Unicode code points, the unit of the protocol's element lengths. */
export function codePoints(text: string): number {
  return SURROGATE.test(text) ? Array.from(text).length : text.length;
}

/**
 * The UTF-16 index `count` code points after `start`, or -1 when the text ends first (a lone
 * surrogate counts as one code point).
 */
function skipCodePoints(text: string, start: number, count: number): number {
  if (!SURROGATE.test(text)) {
    return start + count <= text.length ? start + count : -1;
  }
  let index = start;
  for (let left = count; left > 0; left--) {
    if (index >= text.length) {
      return -1;
    }
    index += (text.codePointAt(index) ?? 0) > 0xffff ? 2 : 1;
  }
  return index;
}

/**
 * Writes one instruction in the protocol's "LENGTH.VALUE,...;" form. Lengths count Unicode code
 * points, as guacd writes them.
 */
export function encodeInstruction(opcode: string, ...args: (string | number | boolean)[]): string {
  return [opcode, ...args].map((value) => `${codePoints(String(value))}.${String(value)}`).join(',') + ';';
}

/** Thrown when a client sends text that is not a Guacamole instruction. */
export class ProtocolError extends Error {}

/**
 * Incremental reader of instructions: text may arrive split anywhere, or several instructions in
 * one piece; lengths count code points. An element whose length is not a number, a missing separator or an instruction longer
 * than the limit is a protocol error.
 */
export class InstructionParser {
  private _buffer = '';

  /** Adds received text and answers every instruction completed by it, in order. */
  push(text: string): Instruction[] {
    this._buffer += text;
    const done: Instruction[] = [];
    for (;;) {
      const parsed = this._next();
      if (!parsed) {
        break;
      }
      done.push(parsed);
    }
    if (this._buffer.length > GUAC_MAX_INSTRUCTION_CHARS) {
      throw new ProtocolError('instruction too long');
    }
    return done;
  }

  private _next(): Instruction | null {
    const elements: string[] = [];
    let index = 0;
    for (;;) {
      const dot = this._buffer.indexOf('.', index);
      if (dot < 0) {
        if (!/^\d*$/.test(this._buffer.slice(index))) {
          throw new ProtocolError('bad element length');
        }
        return null;
      }
      const lengthText = this._buffer.slice(index, dot);
      if (!/^\d{1,9}$/.test(lengthText)) {
        throw new ProtocolError('bad element length');
      }
      const start = dot + 1;
      const end = skipCodePoints(this._buffer, start, Number(lengthText));
      if (end < 0 || end >= this._buffer.length) {
        return null;
      }
      elements.push(this._buffer.slice(start, end));
      const terminator = this._buffer[end];
      index = end + 1;
      if (terminator === ';') {
        this._buffer = this._buffer.slice(index);
        const [opcode, ...args] = elements;
        return { opcode: opcode ?? '', args };
      }
      if (terminator !== ',') {
        throw new ProtocolError('bad element separator');
      }
    }
  }
}
