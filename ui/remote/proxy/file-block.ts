import { FILE_BLOCK_ID_BYTES } from '../remote.constants';

/** One file block as it travels in a byte frame: a 4-byte big-endian file id, then content. */
export interface FileBlock {
  id: number;
  content: Uint8Array;
}

/** Frames one block: the id as an unsigned 32-bit big-endian number, then the content. */
export function encodeFileBlock(id: number, content: Uint8Array): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(FILE_BLOCK_ID_BYTES + content.length);
  new DataView(frame.buffer).setUint32(0, id >>> 0, false);
  frame.set(content, FILE_BLOCK_ID_BYTES);
  return frame;
}

/**
 * Frames a block that sits `FILE_BLOCK_ID_BYTES` into a buffer its caller gives up, such as an
 * upload reader's: the id goes into the bytes in front of it, and the frame is a view of that
 * buffer, with no copy of the content. Content without that room is copied into a new frame.
 */
export function frameFileBlockInPlace(id: number, content: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (content.byteOffset < FILE_BLOCK_ID_BYTES) {
    return encodeFileBlock(id, content);
  }
  const start = content.byteOffset - FILE_BLOCK_ID_BYTES;
  new DataView(content.buffer, start, FILE_BLOCK_ID_BYTES).setUint32(0, id >>> 0, false);
  return new Uint8Array(content.buffer, start, FILE_BLOCK_ID_BYTES + content.length);
}

/** Reads one block frame; null for a frame of 4 bytes or fewer, which carries no content. */
export function decodeFileBlock(frame: Uint8Array): FileBlock | null {
  if (frame.length <= FILE_BLOCK_ID_BYTES) {
    return null;
  }
  const id = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, false);
  return { id, content: frame.subarray(FILE_BLOCK_ID_BYTES) };
}
