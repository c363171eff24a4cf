import { Observable, Subject, defer, filter, map, of, take } from 'rxjs';

import { DesktopContext, isMainWindow, requireBridge } from './desktop-context';
import { bridgeErrorToInfo, bridgeValue } from './desktop-tcp';

/** The system's RDP clients the host starts for the main window on Windows, by their handles. */
export class DesktopRdpClients {
  private readonly _exit = new Subject<number>();
  /** Handles of RDP clients that have ended; a handle is a small number, never reused. */
  private readonly _ended = new Set<number>();
  private _listening = false;

  constructor(private readonly _context: DesktopContext) {}

  /** True where the host offers the system's RDP client: in the main window on Windows. */
  get available(): boolean {
    return (
      this._context.bridge !== null && isMainWindow(this._context) && this._context.info?.platform === 'win32'
    );
  }

  /** Main window: follows the host's reports of clients that ended, once. */
  listen(): void {
    const bridge = this._context.bridge;
    if (!bridge || this._listening || !isMainWindow(this._context)) {
      return;
    }
    this._listening = true;
    bridge.rdp.onExit(
      this._context.inZone((handle) => {
        this._ended.add(handle);
        this._exit.next(handle);
      }),
      this._context.signal,
    );
  }

  /**
   * Starts the system's RDP client on a connection file that the host fills from the app's
   * template with `values` (placeholder name to value); resolves with the client's handle.
   * Rejects with an `ErrorInfo` where there is no RDP client or the host fails to start it.
   */
  async launch(values: Record<string, string>): Promise<number> {
    const bridge = requireBridge(this._context);
    this.listen();
    return bridgeValue(bridge.rdp.launch({ values }));
  }

  /** Restores the client's window and brings it to the front; rejects with the host's `ErrorInfo`. */
  async bringToFront(handle: number): Promise<void> {
    await bridgeValue(requireBridge(this._context).rdp.front(handle));
  }

  /** Ends the client; resolves at once for a client that has ended already. */
  async end(handle: number): Promise<void> {
    if (this._ended.has(handle)) {
      return;
    }
    const result = await requireBridge(this._context).rdp.end(handle);
    if (!result.ok && !this._ended.has(handle)) {
      throw bridgeErrorToInfo(result.error);
    }
  }

  /** Emits once when the client has ended (at once when it has already), then completes. */
  ended(handle: number): Observable<void> {
    return defer(() =>
      this._ended.has(handle)
        ? of(undefined)
        : this._exit.pipe(
            filter((ended) => ended === handle),
            take(1),
            map(() => undefined),
          ),
    );
  }
}
