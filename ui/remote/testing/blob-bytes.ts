import { blobBytes as bytesOfBlob } from '../../core/desktop/blob-bytes';

/** The bytes of a blob as a list of numbers, to compare with a literal list. */
export async function blobBytes(blob: Blob): Promise<number[]> {
  return [...(await bytesOfBlob(blob))];
}
