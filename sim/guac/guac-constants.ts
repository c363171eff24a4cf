import type { GuacdDelays } from './guac-types';

/** WebSocket context of the remote display's Guacamole tunnel ("/vtrproxy/vtr-guac"). */
export const GUAC_CONTEXT = 'vtr-guac';

/** Sub-protocol the Guacamole WebSocket tunnel asks for. */
export const GUAC_SUBPROTOCOL = 'guacamole';

/** Protocol version the simulated server announces first in its "args" reply. */
export const GUAC_PROTOCOL_VERSION = 'VERSION_1_5_0';

/** Display size used until the client names one, in pixels. */
export const GUAC_DEFAULT_WIDTH = 1024;
export const GUAC_DEFAULT_HEIGHT = 768;

/** Largest display side the server accepts, in pixels; larger requests are clamped to it. */
export const GUAC_MAX_SIDE_PX = 8192;

/**
 * Size of a console (VNC, Sorvik) whose host's screen is unknown, in pixels; otherwise a console
 * shows its host's screen, whatever was asked.
 */
export const GUAC_CONSOLE_WIDTH = 1280;
export const GUAC_CONSOLE_HEIGHT = 800;

/**
 * guacd's limits on one instruction from a client: its whole text in characters (length prefixes
 * and separators included), its elements (the opcode included) and the digits of a length prefix.
 * An instruction beyond any of them ends the connection.
 */
export const GUAC_MAX_INSTRUCTION_CHARS = 8_192;
export const GUAC_MAX_ELEMENTS = 128;
export const GUAC_MAX_LENGTH_DIGITS = 5;

/**
 * guacd's clipboard: the most text it holds, in UTF-8 bytes. What a client sends beyond it is
 * dropped, and a host's clipboard reaches the client cut to it, at a character's end.
 */
export const GUAC_MAX_CLIPBOARD_BYTES = 262_144;

/** Bytes of clipboard text per "blob" instruction sent to the client. */
export const GUAC_BLOB_CHUNK_BYTES = 6_048;

/** Guacamole status codes the server sends. */
export const GUAC_STATUS_SUCCESS = 0;
export const GUAC_STATUS_SERVER_ERROR = 0x0200;
export const GUAC_STATUS_CLIENT_BAD_REQUEST = 0x0300;
export const GUAC_STATUS_CLIENT_UNAUTHORIZED = 0x0301;

/** Close code of the WebSocket when the server ends a connection in order. */
export const WS_CLOSE_NORMAL = 1000;

/** The only error text guacd sends; the status code tells failures apart. */
export const GUACD_ERROR_MESSAGE = 'Aborted. See logs.';

/** Time from the handshake to guacd's first frame. */
export const GUACD_FIRST_FRAME_DELAY_MS = 1_000;
/** Period of guacd's "sync" while the screen does not change. */
export const GUACD_IDLE_SYNC_MS = 1_000;
/** guacd sends "nop" after this long without sending anything. */
export const GUACD_KEEP_ALIVE_MS = 5_000;
/** A host's display port that refuses: guacd's "disconnect" comes this long after "ready". */
export const GUACD_FAST_FAILURE_MS = 50;
/** A wrong value for a "required" name: guacd's "disconnect" comes this long after the value. */
export const GUACD_AUTH_FAILURE_MS = 3_000;
/** A console pushes its clipboard (often empty) on its own this long after connecting. */
export const GUACD_CONSOLE_CLIPBOARD_PUSH_MS = 15_000;
/** After "error" guacd waits this long for the client's "disconnect" before it closes anyway. */
export const GUACD_DISCONNECT_WAIT_MS = 5_000;

/** guacd's own waits, those a session takes unless its behaviour names shorter ones. */
export const GUACD_DELAYS: GuacdDelays = {
  firstFrameMs: GUACD_FIRST_FRAME_DELAY_MS,
  keepAliveMs: GUACD_KEEP_ALIVE_MS,
  fastFailureMs: GUACD_FAST_FAILURE_MS,
  authFailureMs: GUACD_AUTH_FAILURE_MS,
  consoleClipboardPushMs: GUACD_CONSOLE_CLIPBOARD_PUSH_MS,
  disconnectWaitMs: GUACD_DISCONNECT_WAIT_MS,
};

/** Sides an RDP server grants: at least this, at most `GUAC_MAX_SIDE_PX`, the width even. */
export const RDP_MIN_SIDE_PX = 200;

/**
 * Compositing mode "over" of the protocol's channel mask. Opaque pictures cover what was there; the
 * mode "source" would also clear everything outside the drawn rectangle.
 */
export const GUAC_CHANNEL_MASK_OVER = 14;
/** The cursor's image layer (a buffer, below 0) and the cursor's size and hot spot. */
export const GUAC_CURSOR_LAYER = -1;
export const GUAC_CURSOR_WIDTH = 11;
export const GUAC_CURSOR_HEIGHT = 18;
