import { createHash, type Hash } from 'node:crypto';
import type { WebSocket } from 'ws';
import { FILE_ID_BYTES, HOST_BLOCK_BYTES, KEEP_UPLOAD_BYTES, MAX_UPLOAD_BYTES } from './constants';
import { encodeBlock, sendMessage } from './frames';
import type { FakeHost, ReceivedFile } from './hosts';

interface Incoming {
  record: ReceivedFile;
  hash: Hash;
  chunks: Buffer[] | null;
}

function isWholeSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_UPLOAD_BYTES;
}

/** The files the app sends on one host connection: file frames and 4-byte-id blocks, told apart by id. */
export class UploadReceiver {
  private readonly _files = new Map<number, Incoming>();

  constructor(
    private readonly _host: FakeHost,
    private readonly _log: (line: string) => void,
  ) {}

  /** Handles a file frame; answers false for a message that is none. */
  onMessage(message: Record<string, unknown>): boolean {
    const file = message['file'];
    if (typeof file !== 'object' || file === null) return false;
    const frame = file as Record<string, unknown>;
    const id = Number(frame['id']);
    if (frame['status'] === 'open') {
      const size = frame['size'];
      const record: ReceivedFile = {
        id,
        name: String(frame['name'] ?? ''),
        size: isWholeSize(size) ? size : 0,
        received: 0,
        bytes: null,
        sha256: null,
        complete: false,
        error: isWholeSize(size) ? null : 'invalid size',
      };
      this._host.receivedFiles.push(record);
      this._files.set(id, {
        record,
        hash: createHash('sha256'),
        chunks: record.size <= KEEP_UPLOAD_BYTES ? [] : null,
      });
      this._log(`host ${this._host.name}: file ${id} '${record.name}' open (${record.size} bytes)`);
    } else if (frame['status'] === 'close') {
      const incoming = this._files.get(id);
      if (!incoming) return true;
      this._files.delete(id);
      const { record } = incoming;
      if (record.error === null && record.received !== record.size) record.error = 'invalid size';
      record.sha256 = incoming.hash.digest('hex');
      record.bytes = incoming.chunks ? Buffer.concat(incoming.chunks) : null;
      record.complete = record.error === null;
      this._log(
        `host ${this._host.name}: file ${id} closed, ${record.received} bytes${record.error ? ' ' + record.error : ''}`,
      );
    }
    return true;
  }

  onBlock(frame: Buffer): void {
    if (frame.length <= FILE_ID_BYTES) return;
    const incoming = this._files.get(frame.readUInt32BE(0));
    if (!incoming || incoming.record.error !== null) return;
    const content = frame.subarray(FILE_ID_BYTES);
    if (incoming.record.received + content.length > incoming.record.size) {
      incoming.record.error = 'block beyond the announced size';
      return;
    }
    incoming.record.received += content.length;
    incoming.hash.update(content);
    incoming.chunks?.push(Buffer.from(content));
  }

  /** Files still open when the connection ends stay incomplete. */
  abandon(): void {
    for (const { record } of this._files.values()) record.error ??= 'connection closed';
    this._files.clear();
  }
}

/** Options of a file a fake host sends. */
export interface HostFileOptions {
  /** Announce it as a print job. */
  print?: boolean;
  /** Content bytes per block; 64 KiB by default. */
  blockBytes?: number;
  /** The host drops the connection once this many content bytes have gone (a cut-off transfer). */
  closeAfterBytes?: number;
}

/**
 * Sends a file from the host over one connection: the open frame, blocks, the close frame. Blocks
 * go out one per turn of the event loop, so the app sees progress arrive.
 */
export async function sendHostFile(
  ws: WebSocket,
  id: number,
  name: string,
  content: Buffer,
  options: HostFileOptions = {},
): Promise<void> {
  const open: Record<string, unknown> = { id, name, size: content.length, status: 'open' };
  if (options.print) open['type'] = 'print';
  sendMessage(ws, { file: open });
  const step = options.blockBytes ?? HOST_BLOCK_BYTES;
  for (let offset = 0; offset < content.length; offset += step) {
    if (ws.readyState !== ws.OPEN) return;
    if (options.closeAfterBytes !== undefined && offset >= options.closeAfterBytes) {
      ws.terminate();
      return;
    }
    ws.send(encodeBlock(id, content.subarray(offset, offset + step)));
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  sendMessage(ws, { file: { id, status: 'close' } });
}
