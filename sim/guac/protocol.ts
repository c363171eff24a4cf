import { GUAC_MAX_ELEMENTS, GUAC_MAX_INSTRUCTION_CHARS, GUAC_MAX_LENGTH_DIGITS } from './guac-constants';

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

/** Thrown when a client sends text that is not a Guacamole instruction, or one beyond guacd's limits. */
export class ProtocolError extends Error {}

const LENGTH_PREFIX = /^\d*$/;

/**
 * Incremental reader of instructions, with guacd's limits: text may arrive split anywhere, or
 * several instructions in one piece; lengths count code points. Like guacd it hands over every
 * instruction it has completed before it fails on what follows; after a failure it reads nothing
 * more.
 */
export class InstructionParser {
  private _buffer = '';
  private _failure: ProtocolError | null = null;

  /**
   * Adds received text and hands each instruction it completes to `take`, in order; then throws a
   * `ProtocolError` when the text after them is no instruction or breaks a limit.
   */
  push(text: string, take: (instruction: Instruction) => void): void {
    if (this._failure) {
      throw this._failure;
    }
    this._buffer += text;
    try {
      for (let next = this._next(); next; next = this._next()) {
        take(next);
      }
    } catch (error) {
      if (error instanceof ProtocolError) {
        this._failure = error;
      }
      throw error;
    }
  }

  /** The first instruction of the buffer, taken out of it; null while it is incomplete. */
  private _next(): Instruction | null {
    const elements: string[] = [];
    let index = 0;
    /** Characters of the instruction up to `index`: prefixes and separators are one unit each. */
    let chars = 0;
    for (;;) {
      const dot = this._buffer.indexOf('.', index);
      const lengthText = this._buffer.slice(index, dot < 0 ? undefined : dot);
      if (!LENGTH_PREFIX.test(lengthText) || lengthText.length > GUAC_MAX_LENGTH_DIGITS) {
        throw new ProtocolError('bad element length');
      }
      if (dot < 0) {
        return null;
      }
      if (lengthText === '') {
        throw new ProtocolError('bad element length');
      }
      const length = Number(lengthText);
      // The prefix, its dot, the value and the separator after it.
      chars += lengthText.length + 1 + length + 1;
      if (chars > GUAC_MAX_INSTRUCTION_CHARS) {
        throw new ProtocolError('instruction too long');
      }
      const start = dot + 1;
      const end = skipCodePoints(this._buffer, start, length);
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
      if (elements.length >= GUAC_MAX_ELEMENTS) {
        throw new ProtocolError('too many elements');
      }
    }
  }
}
