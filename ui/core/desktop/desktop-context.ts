import type { DesktopBridge, WindowInfo } from '../../../host/bridge-contract';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { LogUtils } from '../logging/log-utils.service';

/** Log tag of the window side of the desktop host, whichever part of it writes. */
export const DESKTOP_TAG = 'DesktopUtils';

/**
 * What the parts of one window's desktop bridge share. `DesktopUtils` makes one per window and
 * hands it to each part, so that every window of a test (or of the host) keeps its own state.
 */
export interface DesktopContext {
  /** The host's bridge; null outside the desktop host. */
  readonly bridge: DesktopBridge | null;
  /** What the host told this window when it opened; null outside the desktop host. */
  readonly info: WindowInfo | null;
  /** Aborts when the window's services are torn down; every host listener leaves with it. */
  readonly signal: AbortSignal;
  readonly log: LogUtils;
  /**
   * Host events reach the window from outside the UI's change detection (the shell calls in
   * directly); what they start runs inside it, so that the views follow.
   */
  inZone<T>(listener: (value: T) => void): (value: T) => void;
}

/** Whether the context's window is the app's main window (false outside the desktop host). */
export function isMainWindow(context: DesktopContext): boolean {
  return context.info?.isMain ?? false;
}

/** The failure of a call that only the desktop host can serve, made outside it. */
export function noDesktopHost(): ErrorInfo {
  return { code: ErrorCode.ERR_NOT_SUPPORTED, message: 'no desktop host' };
}

/** The bridge, or the `noDesktopHost` failure thrown outside the desktop host. */
export function requireBridge(context: DesktopContext): DesktopBridge {
  if (!context.bridge) {
    throw noDesktopHost();
  }
  return context.bridge;
}
