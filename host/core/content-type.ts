import { contentType } from 'mime-types';

/** The Content-Type header of a UI file, by its extension; unknown ones are served as bytes. */
export function contentTypeOf(file: string): string {
  return contentType(file.split(/[\\/]/).pop() ?? '') || 'application/octet-stream';
}
