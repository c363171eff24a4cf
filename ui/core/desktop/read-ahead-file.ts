import type { DesktopBridge } from '../../../host/bridge-contract';
import { bridgeValue } from './desktop-tcp';

/**
 * How many reads of a host file stay in flight ahead of its reader (4, so 1.5 MiB in blocks of
 * 96 KiB with `FILE_READ_BLOCKS_PER_CALL`): a reader that takes one block at a time then waits
 * for the host only when it outruns it, not one round trip per block.
 */
export const FILE_READ_AHEAD_COUNT = 4;

/**
 * How many of the reader's blocks one read of the host asks for (4): each block still goes to
 * the reader on its own, but the host's call, its answer and their frames through the browser
 * come once every 4 blocks instead of once a block.
 */
export const FILE_READ_BLOCKS_PER_CALL = 4;

/**
 * A file the host opened for this window, read from start to end. The host reads a handle's
 * calls in order, so reads are asked ahead of the reader, each as long as
 * `FILE_READ_BLOCKS_PER_CALL` of the reader's last requests, and their bytes handed out in
 * order, a request at a time; a refused read fails the reader's read that reaches it.
 */
export class ReadAheadFile {
  private readonly _ahead: Promise<Uint8Array>[] = [];
  private _asked = 0;
  private _head: Uint8Array = new Uint8Array(0);
  private _closed = false;

  constructor(
    readonly handle: number,
    readonly size: number,
    private readonly _files: DesktopBridge['files'],
  ) {}

  /** The next bytes of the file, at most `length`; empty at the end. */
  async read(length: number): Promise<Uint8Array> {
    if (this._head.length === 0) {
      this._askAhead(length);
      const next = this._ahead.shift();
      if (!next) {
        return new Uint8Array(0);
      }
      this._head = await next;
      this._askAhead(length);
    }
    const part = this._head.subarray(0, length);
    this._head = this._head.subarray(part.length);
    return part;
  }

  /** Closes the handle; reads still in flight are answered by the host's refusal and dropped. */
  close(): Promise<void> {
    this._closed = true;
    this._ahead.length = 0;
    return this._files.close(this.handle).then(() => undefined);
  }

  private _askAhead(length: number): void {
    while (!this._closed && this._ahead.length < FILE_READ_AHEAD_COUNT && this._asked < this.size) {
      const count = Math.min(length * FILE_READ_BLOCKS_PER_CALL, this.size - this._asked);
      this._asked += count;
      const read = bridgeValue(this._files.read(this.handle, count));
      read.catch(() => undefined);
      this._ahead.push(read);
    }
  }
}
