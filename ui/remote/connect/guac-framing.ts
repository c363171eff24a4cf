/** One Guacamole instruction: its opcode and its arguments. */
export interface GuacInstruction {
  opcode: string;
  args: string[];
}

/** What one WebSocket message of the tunnel holds: its instructions, up to a framing fault. */
export interface FramedMessage {
  instructions: GuacInstruction[];
  /** Why the rest of the message could not be read; absent when the whole message was read. */
  fault?: string;
}

/** Longest element length the reader accepts, in digits; more cannot fit in any message. */
const MAX_LENGTH_DIGITS = 10;

const SURROGATE = /[\uD800-\uDFFF]/;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * The UTF-16 index just past `count` code points from `start`, or -1 when the text ends first. A
 * surrogate pair is one code point; a lone surrogate counts as one too.
 */
function advanceCodePoints(text: string, start: number, count: number): number {
  let index = start;
  for (let left = count; left > 0; left--) {
    if (index >= text.length) {
      return -1;
    }
    const code = text.charCodeAt(index);
    const pair = code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00;
    index += pair ? 2 : 1;
  }
  return index;
}

/** What a nested stream's text holds so far: its whole instructions, and the start of the next. */
export interface FramedStream extends FramedMessage {
  /** The text of an instruction not yet whole, to be read again with what follows. */
  rest: string;
}

const INCOMPLETE = 'incomplete instruction';

/**
 * Reads instructions ("LENGTH.VALUE,...;") from `text`. Lengths count Unicode code points, as the
 * protocol defines them and the server writes them (the browser's strings count UTF-16 units, so a
 * character outside the Basic Multilingual Plane counts once here, not twice). Reading stops at
 * the first fault: a length that is not a plain decimal number, an element running past the text,
 * a separator other than "," or ";", or text after the last ";" (a line break included); the
 * instructions before it are kept, and `next` is where the instruction that was not read starts.
 */
function readFrames(text: string): FramedMessage & { next: number } {
  // Without surrogates code points and UTF-16 units agree, and elements can be cut by index.
  const measure = SURROGATE.test(text)
    ? advanceCodePoints
    : (value: string, start: number, count: number) => (start + count <= value.length ? start + count : -1);
  const instructions: GuacInstruction[] = [];
  let elements: string[] = [];
  let start = 0;
  let index = 0;
  const stop = (fault: string) => ({ instructions, fault, next: start });
  while (index < text.length) {
    const dot = text.indexOf('.', index);
    if (dot < 0 && text.length - index <= MAX_LENGTH_DIGITS && /^\d+$/.test(text.slice(index))) {
      return stop(INCOMPLETE);
    }
    if (dot <= index || dot - index > MAX_LENGTH_DIGITS) {
      return stop('bad element length');
    }
    let length = 0;
    for (let i = index; i < dot; i++) {
      const code = text.charCodeAt(i);
      if (!isDigit(code)) {
        return stop('bad element length');
      }
      length = length * 10 + (code - 0x30);
    }
    const end = measure(text, dot + 1, length);
    if (end < 0 || end >= text.length) {
      return stop(INCOMPLETE);
    }
    elements.push(text.slice(dot + 1, end));
    const terminator = text[end];
    index = end + 1;
    if (terminator === ';') {
      const [opcode, ...args] = elements;
      instructions.push({ opcode, args });
      elements = [];
      start = index;
    } else if (terminator !== ',') {
      return stop('bad element separator');
    }
  }
  return elements.length ? stop(INCOMPLETE) : { instructions, next: start };
}

/** Reads one tunnel message, which must hold whole instructions and nothing else. */
export function readFramedMessage(message: string): FramedMessage {
  const { instructions, fault } = readFrames(message);
  return fault ? { instructions, fault } : { instructions };
}

/**
 * Reads the text a nested stream ("nest") has carried so far: unlike a message, it may end inside
 * an instruction, which is kept as `rest` for the next part of the stream.
 */
export function readFramedStream(text: string): FramedStream {
  const { instructions, fault, next } = readFrames(text);
  if (fault && fault !== INCOMPLETE) {
    return { instructions, fault, rest: '' };
  }
  return { instructions, rest: text.slice(next) };
}

/** The number of Unicode code points of a text (the protocol's element length). */
export function codePointLength(text: string): number {
  if (!SURROGATE.test(text)) {
    return text.length;
  }
  let count = 0;
  for (let index = 0; index < text.length; count++) {
    index = advanceCodePoints(text, index, 1);
  }
  return count;
}

/** One instruction in the protocol's form, lengths in code points. */
export function encodeGuacInstruction(elements: readonly unknown[]): string {
  return (
    elements
      .map((element) => {
        const text = String(element);
        return `${codePointLength(text)}.${text}`;
      })
      .join(',') + ';'
  );
}
