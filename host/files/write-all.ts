import type { promises as fs } from 'node:fs';

/**
 * Writes the whole chunk. A write can take fewer bytes than given (the disk filling up) without
 * an error; writing on makes the failure surface instead of a short file counted as complete.
 */
export async function writeAll(handle: fs.FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.byteLength) {
    const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
    if (bytesWritten <= 0) {
      throw new Error('the file takes no more bytes');
    }
    offset += bytesWritten;
  }
}
