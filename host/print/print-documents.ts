import { randomBytes } from 'node:crypto';

import { PDF_HEADER_SEARCH_BYTES, PRINT_DOCUMENTS_MAX_TOTAL_BYTES, PRINT_PATH_SEGMENT } from '../constants';
import type { UiResponse } from '../core/ui-scheme';
import { safeFileName } from '../files/safe-file-name';

/**
 * The policy of a document shown for printing: it may load nothing, run nothing of its own,
 * be framed by nothing and send nothing anywhere (the browser's PDF viewer still shows it).
 */
export const PRINT_CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** True when the bytes start like a PDF document ("%PDF-" within the first 1024 bytes). */
export function isPdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, PDF_HEADER_SEARCH_BYTES) - PDF_HEADER.length;
  for (let start = 0; start <= end; start++) {
    if (PDF_HEADER.every((byte, i) => bytes[start + i] === byte)) {
      return true;
    }
  }
  return false;
}

/** The document's name made safe as a file name, ending in ".pdf". */
export function printFileName(name: string): string {
  const safe = safeFileName(name);
  return /\.pdf$/i.test(safe) ? safe : safeFileName(`${safe}.pdf`);
}

interface HeldDocument {
  name: string;
  bytes: Uint8Array;
}

/**
 * Documents shown in print windows, held in memory while their window is open and served only
 * under an address with a random id of 128 bits that no other page learns. Nothing is written
 * to disk. Holds at most 256 MiB at once.
 */
export class PrintDocuments {
  private readonly _documents = new Map<string, HeldDocument>();
  private _total = 0;

  constructor(private readonly _appOrigin: string) {}

  /** Holds a document; its id and address, or null when that would hold too much. */
  add(name: string, bytes: Uint8Array): { id: string; url: string } | null {
    if (this._total + bytes.byteLength > PRINT_DOCUMENTS_MAX_TOTAL_BYTES) {
      return null;
    }
    const id = randomBytes(16).toString('hex');
    this._documents.set(id, { name, bytes });
    this._total += bytes.byteLength;
    return { id, url: `${this._appOrigin}/${PRINT_PATH_SEGMENT}/${id}/${encodeURIComponent(name)}` };
  }

  remove(id: string): void {
    const held = this._documents.get(id);
    if (held) {
      this._documents.delete(id);
      this._total -= held.bytes.byteLength;
    }
  }

  /** The reply to an address of a held document, 404 for an unknown one, null for any other address. */
  serve(url: string): UiResponse | null {
    const head = `${this._appOrigin}/${PRINT_PATH_SEGMENT}/`;
    if (!url.startsWith(head)) {
      return null;
    }
    const id = url.slice(head.length).split(/[/?#]/, 1)[0];
    const held = this._documents.get(id);
    if (!held) {
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: new Uint8Array(0) };
    }
    return {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(held.name)}`,
        'content-security-policy': PRINT_CONTENT_SECURITY_POLICY,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      },
      body: held.bytes,
    };
  }
}
