/**
 * The three log calls the remote-access classes write through (the window's `UtilsService`
 * provides them). Tag, action, result and optional data, in the app's one log-line format.
 */
export interface RemoteLogger {
  logInfo(tag: string, action: string, result: unknown, data?: unknown): void;
  logDebug(tag: string, action: string, result: unknown, data?: unknown): void;
  logError(tag: string, action: string, result: unknown, data?: unknown): void;
}
