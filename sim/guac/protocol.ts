import { GUAC_MAX_INSTRUCTION_CHARS } from './guac-constants';

/** One Guacamole instruction: its opcode and its arguments, all texts. */
export interface Instruction {
  opcode: string;
  args: string[];
}

/**
 * Writes one instruction in the protocol's "LENGTH.VALUE,...;" form. Lengths count UTF-16 code
 * units, as the browser library measures them.
 */
export function encodeInstruction(opcode: string, ...args: (string | number | boolean)[]): string {
  return [opcode, ...args].map((value) => `${String(value).length}.${String(value)}`).join(',') + ';';
}

/** Thrown when a client sends text that is not a Guacamole instruction. */
export class ProtocolError extends Error {}

/**
 * Incremental reader of instructions: text may arrive split anywhere, or several instructions in
 * one piece. An element whose length is not a number, a missing separator or an instruction longer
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
      const end = start + Number(lengthText);
      if (end >= this._buffer.length) {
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
