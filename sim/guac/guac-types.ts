/** The display protocols a host offers: "rdp" for Halvex, Plentor and Tamble, "vnc" for Sorvik. */
export type GuacProtocol = 'rdp' | 'vnc';

/** A key event as the server received it. */
export interface KeyRecord {
  keysym: number;
  pressed: boolean;
}

/** A mouse state as the server received it: position in remote pixels and the button mask. */
export interface MouseRecord {
  x: number;
  y: number;
  /** Bits: 1 left, 2 middle, 4 right, 8 wheel up, 16 wheel down. */
  mask: number;
}

export interface ClipboardRecord {
  mimetype: string;
  text: string;
}

/**
 * Decides whether a connection may open. Gets the connect parameters (the display parameters plus
 * "info", "width", "height" and "dpi") and answers null to accept or the reason of a refusal.
 */
export type GuacAuthorizer = (params: Readonly<Record<string, string>>) => string | null;

/**
 * What the remote desktop behind an accepted connection does, as guacd reports it:
 * - "connect": it connects; the first frame follows;
 * - "fail-fast": it fails at once (host down, wrong password without retries): guacd sends no
 *   "error", only keep-alives and then "disconnect";
 * - "required": it lacks credentials: guacd asks for `names` with "required" and connects once the
 *   client has sent a value for each.
 */
export type GuacConnectPlan =
  { kind: 'connect' } | { kind: 'fail-fast' } | { kind: 'required'; names: readonly string[] };

/** Picks the plan of each accepted connection from its connect parameters. */
export type GuacPlanner = (params: Readonly<Record<string, string>>) => GuacConnectPlan;

/** guacd's waits, in milliseconds (`GUACD_DELAYS` holds its own). */
export interface GuacdDelays {
  /** From the handshake to the first frame. */
  firstFrameMs: number;
  /** How long the line may stay silent before a "nop" (before the first frame, or while failing). */
  keepAliveMs: number;
  /** From "ready" to the "disconnect" of a remote desktop that fails at once. */
  fastFailureMs: number;
  /** From connecting to a console's own clipboard push. */
  consoleClipboardPushMs: number;
  /** After an "error", how long guacd waits for the client's "disconnect" before it closes. */
  disconnectWaitMs: number;
}

/** How a session speaks: like guacd (timing, image streams, endings), or the quick simple server. */
export interface GuacBehaviour {
  guacd: boolean;
  plan: GuacPlanner;
  /** What a console's own clipboard push holds (guacd forwards it some seconds after connecting). */
  consoleClipboard: string;
  /**
   * Shorter waits than guacd's, for flows that would otherwise wait real seconds for them; those
   * not named stay guacd's own. The simple server does not wait.
   */
  delays?: Partial<GuacdDelays>;
}
