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
 * - "fail-fast": the host's display port refuses the connection: guacd sends no "error", only
 *   "disconnect" a moment after "ready";
 * - "required": it lacks credentials: guacd asks for `names` with "required" and connects once the
 *   client has sent a value for each. A name with an entry in `values` takes only that value: a
 *   wrong one is refused by the remote desktop, and guacd ends the connection a few seconds later,
 *   again with "disconnect" and no "error".
 */
export type GuacConnectPlan =
  | { kind: 'connect' }
  | { kind: 'fail-fast' }
  | { kind: 'required'; names: readonly string[]; values?: Readonly<Record<string, string>> };

/** Picks the plan of each accepted connection from its connect parameters. */
export type GuacPlanner = (params: Readonly<Record<string, string>>) => GuacConnectPlan;

/** guacd's waits, in milliseconds (`GUACD_DELAYS` holds its own). */
export interface GuacdDelays {
  /** From the handshake to the first frame. */
  firstFrameMs: number;
  /** How long the line may stay silent before a "nop" (before the first frame, or while failing). */
  keepAliveMs: number;
  /** From "ready" to the "disconnect" of a refused display port. */
  fastFailureMs: number;
  /** From a wrong value for a "required" name to the "disconnect". */
  authFailureMs: number;
  /** From connecting to a console's own clipboard push. */
  consoleClipboardPushMs: number;
  /** After an "error", how long guacd waits for the client's "disconnect" before it closes. */
  disconnectWaitMs: number;
}

/** Encodings guacd knows for a console's clipboard ("clipboard-encoding"). */
export type ClipboardEncoding = 'ISO8859-1' | 'UTF-8';

/** A screen size in pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The screens of the hosts, which their consoles show. */
export interface HostScreens {
  /** The host's screen; undefined for an unknown host. */
  screenOf(hostId: string): ScreenSize | undefined;
  /** Calls `changed` with each new size of the host's screen until the answered function is called. */
  watch(hostId: string, changed: (size: ScreenSize) => void): () => void;
}

/** No host known: consoles show the default console size. */
export const NO_HOST_SCREENS: HostScreens = {
  screenOf: () => undefined,
  watch: () => () => undefined,
};

/** How a session speaks: like guacd (timing, image streams, endings), or the quick simple server. */
export interface GuacBehaviour {
  guacd: boolean;
  plan: GuacPlanner;
  /**
   * What a console's own clipboard push holds (guacd forwards it some seconds after connecting);
   * null for a console that pushes nothing.
   */
  consoleClipboard: string | null;
  /**
   * The encoding of a console's clipboard when the connection names none: guacd's own default is
   * ISO8859-1, which garbles text beyond Latin-1 both ways; a service that asks for UTF-8 keeps it.
   */
  consoleClipboardEncoding: ClipboardEncoding;
  /**
   * The name of the drive guacd offers the client with its "filesystem" instruction when the
   * connection has one (RDP drive redirection, a console's SFTP); null without a drive.
   */
  drive: string | null;
  /**
   * Shorter waits than guacd's, for flows that would otherwise wait real seconds for them; those
   * not named stay guacd's own. The simple server does not wait.
   */
  delays?: Partial<GuacdDelays>;
}
