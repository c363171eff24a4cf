/** The window's screen, built anew on each read. */
export interface DeviceInfo {
  /** Device pixel ratio; 1 when none. */
  density: number;
  /** Pixels of the UI. */
  width: number;
  height: number;
  landscape: boolean;
  /** The orientation lock that this window set. */
  lockedLandscape: boolean;
  lockedPortrait: boolean;
}

/** Full-screen state: `pending` while a change was asked for and not yet reported. */
export interface FullscreenState {
  enabled: boolean;
  pending: boolean;
}
