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

/** Size of the console a VNC (Sorvik) connection reports, whatever was asked, in pixels. */
export const GUAC_CONSOLE_WIDTH = 1280;
export const GUAC_CONSOLE_HEIGHT = 800;

/** Largest instruction text accepted from a client, in characters; a longer one ends the connection. */
export const GUAC_MAX_INSTRUCTION_CHARS = 1_048_576;

/** Largest clipboard text collected from one client stream, in bytes; the rest is dropped. */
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
