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

/**
 * One binary WebSocket frame that carries several messages, each already a frame of its own,
 * in their order: 0xFFFFFFFE where a frame's JSON length stands (no JSON is that long), then
 * each frame after its own 32-bit big-endian length. Small messages queued at once cross the
 * browser's network service as one message instead of one each.
 */
export function packByteFrames(frames: readonly Uint8Array[]): Uint8Array {
  let size = 4;
  for (const frame of frames) {
    size += 4 + frame.byteLength;
  }
  const batch = new Uint8Array(size);
  const view = new DataView(batch.buffer);
  view.setUint32(0, 0xfffffffe);
  let at = 4;
  for (const frame of frames) {
    view.setUint32(at, frame.byteLength);
    batch.set(frame, at + 4);
    at += 4 + frame.byteLength;
  }
  return batch;
}

/**
 * The frames one WebSocket frame carries, in order: itself when it is a plain frame, else the
 * frames packed in it (views, no copy). Throws on a batch cut short or one inside another, so
 * that a receiver refuses the whole of a malformed batch before it handles any of it.
 */
export function unpackByteFrames(frame: Uint8Array): Uint8Array[] {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  if (frame.byteLength < 4 || view.getUint32(0) !== 0xfffffffe) {
    return [frame];
  }
  const frames: Uint8Array[] = [];
  let at = 4;
  while (at < frame.byteLength) {
    if (at + 4 > frame.byteLength) {
      throw new Error('byte batch cut short');
    }
    const length = view.getUint32(at);
    if (at + 4 + length > frame.byteLength) {
      throw new Error('byte batch cut short');
    }
    const inner = frame.subarray(at + 4, at + 4 + length);
    if (length >= 4 && view.getUint32(at + 4) === 0xfffffffe) {
      throw new Error('byte batch inside a batch');
    }
    frames.push(inner);
    at += 4 + length;
  }
  if (frames.length === 0) {
    throw new Error('empty byte batch');
  }
  return frames;
}
