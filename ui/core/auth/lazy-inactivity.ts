import type { InactivityService } from './inactivity.service';

/** The user's first press or touch after a failed fetch of the idle lock-out's code tries it again. */
const RETRY_EVENTS = ['mousedown', 'keydown', 'touchstart'] as const;
const RETRY_LISTENING: AddEventListenerOptions = { capture: true, passive: true };

/**
 * The idle lock-out of a signed-in window, whose code is fetched at the first start rather than
 * with the first page. A fetch that fails is reported and tried again at the user's next activity
 * while the watch is wanted, so one failed fetch does not leave the whole session without the
 * lock-out; a stop before or after such a failure is harmless.
 */
export class LazyInactivity {
  private _service: Promise<InactivityService | undefined> | undefined;
  private _wanted = false;
  private _stopRetry: (() => void) | undefined;

  constructor(
    private readonly _load: () => Promise<InactivityService>,
    private readonly _report: (error: unknown) => void,
    private readonly _document: Document,
  ) {}

  /** (Re)starts the idle watch and the keep-alive once the code is there. */
  start(): void {
    this._wanted = true;
    this._cancelRetry();
    this._loaded()
      .then((service) => {
        if (service) {
          service.start();
        } else if (this._wanted) {
          this._retryAtActivity();
        }
      })
      .catch(this._report);
  }

  /** Stops the watch if its code was fetched, and any retry of a failed fetch. */
  stop(): void {
    this._wanted = false;
    this._cancelRetry();
    this._service?.then((service) => service?.stop()).catch(this._report);
  }

  private _loaded(): Promise<InactivityService | undefined> {
    this._service ??= this._load().catch((error: unknown) => {
      this._service = undefined;
      this._report(error);
      return undefined;
    });
    return this._service;
  }

  private _retryAtActivity(): void {
    if (this._stopRetry) {
      return;
    }
    const retry = (): void => this.start();
    for (const type of RETRY_EVENTS) {
      this._document.addEventListener(type, retry, RETRY_LISTENING);
    }
    this._stopRetry = () => {
      for (const type of RETRY_EVENTS) {
        this._document.removeEventListener(type, retry, RETRY_LISTENING);
      }
    };
  }

  private _cancelRetry(): void {
    this._stopRetry?.();
    this._stopRetry = undefined;
  }
}
