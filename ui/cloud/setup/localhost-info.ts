/** The last known state of the host agent on this computer; one record per window. */
export interface LocalhostInfo {
  /** This computer can be a host (Windows). */
  supported: boolean;
  /** The agent answered the install check: installed and running. */
  available: boolean;
  /** The agent is configured for the signed-in account's domain. */
  configured: boolean;
  /** The agent is configured for another account. */
  used: boolean;
}
