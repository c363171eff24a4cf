import type { CDPSession, Page } from 'playwright-core';

import type { HostEvent, Size } from '../../bridge-contract';
import type { ShellWindow, TcpSpliceHost, TcpSpliceWindow } from '../../core/shell-port';
import type { ByteSocket } from './byte-path';
import { bytesToWire } from './wire-bytes';

/**
 * Most event text (JSON, bytes in Base64) one delivery to a page carries, in characters; more
 * waits for the next one. A page parses and dispatches a delivery in one go, so a huge one
 * stalls it, and the page's own calls (a tunnel's pause among them) wait behind it.
 */
const EVENT_BATCH_MAX_CHARS = 1_048_576;

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

/**
 * One host window in the Chromium shell: a browser page in a window of its own. Window geometry
 * and state go through the DevTools protocol; host events are delivered in batches to the page's
 * dispatcher, in order, one evaluation at a time (events for a page that is gone are dropped).
 * Batches go straight to the protocol's evaluation in the page's main world: the driver's own
 * evaluation adds a hop and a copy of every batch, which costs a tunnel a quarter of its speed.
 * Once the page's document has opened its byte socket, events go there instead, as binary
 * frames, after any batch still on its way by evaluation.
 */
export class ChromiumWindow implements ShellWindow {
  private readonly _closedListeners: (() => void)[] = [];
  private readonly _fullScreenListeners: ((on: boolean) => void)[] = [];
  /** Events not yet delivered, each as its JSON text. */
  private _queue: string[] = [];
  private _queuedChars = 0;
  private _drainWaiters: { limit: number; resolve: () => void }[] = [];
  private _flushing = false;
  private _closed = false;
  private _bytes: ByteSocket | null = null;

  constructor(
    readonly id: number,
    readonly page: Page,
    private readonly _cdp: CDPSession,
    private readonly _windowId: number,
    private readonly _dispatchKey: string,
  ) {
    page.once('close', () => {
      this._closed = true;
      this._bytes?.close();
      this._bytes = null;
      this._queue = [];
      this._queuedChars = 0;
      this._releaseDrainWaiters();
      for (const listener of this._closedListeners) {
        listener();
      }
    });
  }

  /** A reply that is not 2xx (a missing UI file) fails the load like a network error. */
  async load(url: string): Promise<void> {
    const response = await this.page.goto(url, { waitUntil: 'load' });
    if (response && !response.ok()) {
      throw new Error(`HTTP status ${response.status()} for ${url}`);
    }
  }

  /** Restores a window made or left minimised; a full-screen or maximised one keeps its state. */
  async show(): Promise<void> {
    const bounds = await this._bounds().catch(() => null);
    if (bounds?.windowState === 'minimized') {
      await this._setBounds({ windowState: 'normal' }).catch(() => undefined);
    }
    await this.page.bringToFront();
  }

  close(): void {
    void this.page.close().catch(() => undefined);
  }

  onClosed(listener: () => void): void {
    this._closedListeners.push(listener);
  }

  send(event: HostEvent): void {
    if (this._closed) {
      return;
    }
    const bytes = this._bytes;
    if (bytes && !this._flushing) {
      bytes.send({ event });
      return;
    }
    const text = JSON.stringify(bytesToWire(event));
    this._queue.push(text);
    this._queuedChars += text.length;
    if (!this._flushing) {
      void this._flush();
    }
  }

  async getSize(): Promise<Size> {
    const bounds = await this._bounds();
    return { width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  getContentSize(): Promise<Size> {
    return this.page.evaluate('({ width: window.innerWidth, height: window.innerHeight })') as Promise<Size>;
  }

  async setContentSize(width: number, height: number): Promise<void> {
    await this._setBounds({ windowState: 'normal' });
    const [outer, inner] = await Promise.all([this.getSize(), this.getContentSize()]);
    await this._setBounds({
      width: width + Math.max(0, outer.width - inner.width),
      height: height + Math.max(0, outer.height - inner.height),
    });
  }

  async center(): Promise<void> {
    const [outer, screen] = await Promise.all([
      this.getSize(),
      this.page.evaluate(
        '({ left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })',
      ) as Promise<{ left: number; top: number; width: number; height: number }>,
    ]);
    await this._setBounds({
      left: Math.round(screen.left + Math.max(0, (screen.width - outer.width) / 2)),
      top: Math.round(screen.top + Math.max(0, (screen.height - outer.height) / 2)),
    });
  }

  async minimize(): Promise<void> {
    await this._setBounds({ windowState: 'minimized' });
  }

  async focus(): Promise<void> {
    const bounds = await this._bounds();
    if (bounds.windowState === 'minimized') {
      await this._setBounds({ windowState: 'normal' });
    }
    await this.page.bringToFront();
  }

  async setFullScreen(on: boolean): Promise<void> {
    const was = await this.isFullScreen();
    await this._setBounds({ windowState: on ? 'fullscreen' : 'normal' });
    if (was !== on) {
      for (const listener of this._fullScreenListeners) {
        listener(on);
      }
    }
  }

  async isFullScreen(): Promise<boolean> {
    return (await this._bounds()).windowState === 'fullscreen';
  }

  onFullScreenChanged(listener: (on: boolean) => void): void {
    this._fullScreenListeners.push(listener);
  }

  /** The DevTools protocol cannot open a page's developer tools; the shell has none to offer. */
  openDevTools(): boolean {
    return false;
  }

  screenSize(): Promise<Size> {
    return this.page.evaluate('({ width: screen.width, height: screen.height })') as Promise<Size>;
  }

  /** Browser windows have no native handle the host can give out. */
  nativeHandle(): Uint8Array {
    return new Uint8Array(0);
  }

  /** Sets the window's size and state at creation, before its page loads. */
  async prepare(width: number, height: number, hidden: boolean): Promise<void> {
    await this._setBounds({ windowState: 'normal' }).catch(() => undefined);
    await this._setBounds({ width, height }).catch(() => undefined);
    if (hidden) {
      await this._setBounds({ windowState: 'minimized' }).catch(() => undefined);
    }
  }

  /** The byte socket of the page's current document; events go through it from now on. */
  attachBytes(socket: ByteSocket): void {
    this._bytes?.close();
    this._bytes = socket;
    socket.onDrained(() => this._releaseDrainWaiters());
    socket.onClosed(() => {
      if (this._bytes === socket) {
        this._bytes = null;
      }
    });
  }

  /** A spliced tunnel connection goes over the byte socket of the page's current document. */
  spliceTcp(connId: number, host: TcpSpliceHost): TcpSpliceWindow | null {
    return this._bytes?.splice(connId, host) ?? null;
  }

  /** Event text waiting for evaluation, in characters, and bytes waiting in the byte socket. */
  backlog(): number {
    return this._queuedChars + (this._bytes?.pending ?? 0);
  }

  whenBacklogAtMost(limit: number): Promise<void> {
    if (this.backlog() <= limit || this._closed) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this._drainWaiters.push({ limit, resolve }));
  }

  private _releaseDrainWaiters(): void {
    const ready = this._drainWaiters.filter((entry) => this._closed || this.backlog() <= entry.limit);
    this._drainWaiters = this._drainWaiters.filter((entry) => !ready.includes(entry));
    for (const waiter of ready) {
      waiter.resolve();
    }
  }

  private async _flush(): Promise<void> {
    this._flushing = true;
    while (this._queue.length > 0 && !this._closed) {
      const batch = this._takeBatch();
      this._queuedChars -= batch.reduce((sum, text) => sum + text.length, 0);
      try {
        await this._cdp.send('Runtime.evaluate', {
          expression: `window[${JSON.stringify(this._dispatchKey)}]([${batch.join(',')}])`,
        });
      } catch {
        // The page is gone or between documents; its events are dropped like those of a closed window.
      }
      this._releaseDrainWaiters();
    }
    this._flushing = false;
    this._releaseDrainWaiters();
  }

  /** The oldest events up to the batch limit; always at least one, however large. */
  private _takeBatch(): string[] {
    let count = 0;
    let chars = 0;
    while (
      count < this._queue.length &&
      (count === 0 || chars + this._queue[count].length <= EVENT_BATCH_MAX_CHARS)
    ) {
      chars += this._queue[count].length;
      count++;
    }
    return this._queue.splice(0, count);
  }

  private async _bounds(): Promise<Bounds> {
    const { bounds } = (await this._cdp.send('Browser.getWindowBounds', { windowId: this._windowId })) as {
      bounds: Bounds;
    };
    return bounds;
  }

  private async _setBounds(bounds: Bounds): Promise<void> {
    await this._cdp.send('Browser.setWindowBounds', { windowId: this._windowId, bounds });
  }
}
