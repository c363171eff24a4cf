/**
 * Messages of the Chromium shell's byte path, one per binary WebSocket frame: a 32-bit
 * big-endian length, that many bytes of JSON in UTF-8, then the raw bytes of every `Uint8Array`
 * of the message back to back. In the JSON each array stands as `{ "$bin": [offset, length] }`,
 * the place of its bytes after the JSON. No Base64, no copy of the bytes into text.
 * Both functions are self-contained: the window's init script gets their source text.
 */
export function encodeByteFrame(message: unknown): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  const json = JSON.stringify(message, (_key, value: unknown) => {
    if (value instanceof Uint8Array) {
      parts.push(value);
      const place = { $bin: [size, value.byteLength] };
      size += value.byteLength;
      return place;
    }
    return value;
  });
  const text = new TextEncoder().encode(json);
  const frame = new Uint8Array(4 + text.length + size);
  new DataView(frame.buffer).setUint32(0, text.length);
  frame.set(text, 4);
  let at = 4 + text.length;
  for (const part of parts) {
    frame.set(part, at);
    at += part.byteLength;
  }
  return frame;
}

/** The message of one frame; its byte arrays are views into `frame`. Throws on a malformed frame. */
export function decodeByteFrame(frame: Uint8Array): unknown {
  if (frame.byteLength < 4) {
    throw new Error('byte frame too short');
  }
  const length = new DataView(frame.buffer, frame.byteOffset, 4).getUint32(0);
  const start = 4 + length;
  if (start > frame.byteLength) {
    throw new Error('byte frame shorter than its JSON');
  }
  const bytes = frame.byteLength - start;
  const json = new TextDecoder().decode(frame.subarray(4, start));
  return JSON.parse(json, (_key, value: unknown) => {
    const place = (value as { $bin?: unknown } | null)?.$bin;
    if (
      Array.isArray(place) &&
      Object.keys(value as object).length === 1 &&
      Number.isSafeInteger(place[0]) &&
      Number.isSafeInteger(place[1]) &&
      place[0] >= 0 &&
      place[1] >= 0 &&
      place[0] + place[1] <= bytes
    ) {
      return new Uint8Array(frame.buffer, frame.byteOffset + start + place[0], place[1]);
    }
    return value;
  });
}
