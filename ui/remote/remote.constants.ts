/** Path prefix of every proxy WebSocket: "wss://" + proxy host + this + context. */
export const PROXY_PATH_PREFIX = '/vtrproxy/';

/** Context of the user's one proxy session socket. */
export const PROXY_CONTEXT_SESSION = 'vtr-session';
/** Context of one connection to one host (host-agent queries, files). */
export const PROXY_CONTEXT_CONNECTION = 'vtr-connection';
/** Context of a tunnel socket that carries the bytes of one TCP connection to a port of a host. */
export const PROXY_CONTEXT_TUNNEL = 'vtr-tunnel';
/** Context of the remote display's Guacamole tunnel. */
export const PROXY_CONTEXT_GUAC = 'vtr-guac';

/** Period of the proxy session's check loop, counted from the end of one pass to the next. */
export const PROXY_CHECK_PERIOD_MS = 1_000;
/** Length of one look of a caller waiting for the session socket or a host connection. */
export const PROXY_WAIT_STEP_MS = 1_000;
/** Looks for the session socket before a proxy login fails with ERR_SESSION_TIMEOUT. */
export const PROXY_SESSION_WAIT_COUNT = 20;
/** Looks for a host connection before the wait fails with "Failed to establish a connection". */
export const PROXY_CONNECTION_WAIT_COUNT = 30;
/** Time limit of a host-agent query; when it runs out the query fails with ERR_REQUEST_TIMEOUT. */
export const HOST_AGENT_TIMEOUT_MS = 30_000;

/**
 * WebSockets the browser keeps open at once for the whole profile, every window together
 * (Chromium's limit, the same network stack inside Electron): past it a new WebSocket fails at
 * once with a connection error.
 */
export const BROWSER_WEB_SOCKET_LIMIT = 255;
/**
 * Sockets of the browser's limit that the main window leaves to the rest of the app: every
 * window's byte path to the desktop host, and each connection window's display (two sockets a
 * window, so room for a dozen connection windows).
 */
export const PROXY_SOCKET_RESERVE = 25;
/**
 * Proxy WebSockets one window holds at once, of every kind: host connections (with their file
 * transfers), the session socket, tunnel sockets and displays shown in the window.
 */
export const WINDOW_PROXY_SOCKET_BUDGET = BROWSER_WEB_SOCKET_LIMIT - PROXY_SOCKET_RESERVE;
/**
 * Host connections the main window holds at once. When a new one is needed at the bound, the
 * least recently used idle one closes; the rest of the window's budget (80 sockets) stays for the
 * session socket, tunnel sockets and displays.
 */
export const HOST_CONNECTION_LIMIT = 150;
/** How long a tunnel's local connection waits for a free socket before it is closed (ms). */
export const TUNNEL_SOCKET_WAIT_MS = 30_000;

/** Bytes of file content in one upload block (96 KiB); a block frame adds the 4-byte file id. */
export const FILE_BLOCK_SIZE_BYTES = 98_304;
/** Bytes of the big-endian file id that starts every file block frame. */
export const FILE_BLOCK_ID_BYTES = 4;
/**
 * Largest size a host may announce for a file it sends (1 GiB). A received file is held whole in
 * memory, so a larger (or malformed) announcement fails the record instead of being allocated.
 */
export const MAX_RECEIVED_FILE_SIZE_BYTES = 1_073_741_824;
/**
 * Most bytes that one window's unfinished received files may announce together (1 GiB). Each
 * holds a buffer of its announced size, so a file that would pass this fails before its buffer
 * is made.
 */
export const MAX_PENDING_RECEIVED_BYTES = 1_073_741_824;
/** A print job handed to printing leaves the transfer registry this long after (ms). */
export const PRINT_REMOVE_DELAY_MS = 1_000;
/** MIME type of print jobs and of files whose name ends in ".pdf". */
export const PDF_MIME_TYPE = 'application/pdf';

/**
 * While a proxy WebSocket holds more than this many bytes not yet sent, uploads wait and tunnels
 * pause their local TCP connection (4 MiB).
 */
export const SOCKET_HIGH_WATER_BYTES = 4_194_304;
/**
 * A paused sender goes on once the WebSocket's unsent bytes have fallen to this (1 MiB): enough
 * left to keep the network busy until the next look.
 */
export const SOCKET_LOW_WATER_BYTES = 1_048_576;
/** How often a paused sender looks at the WebSocket's unsent bytes (the platform has no drain event). */
export const SOCKET_DRAIN_POLL_MS = 5;

/** Period of the local tunnels' cleanup; the first tick comes this long after the first tunnel. */
export const TUNNEL_CLEANUP_PERIOD_MS = 30_000;
/** A tunnel without local connections for longer than this is closed by the next cleanup tick. */
export const TUNNEL_IDLE_CLOSE_MS = 60_000;
/**
 * After a local client has ended its side, the far side may still answer; once it has sent
 * nothing for this long, the connection is closed. The proxy cannot tell the far side of the
 * client's end, so a far side that waits for it (an RDP server whose client has gone) would
 * otherwise hold the connection, and one of the window's sockets, for ever.
 */
export const TUNNEL_HALF_CLOSE_LINGER_MS = 5_000;
/** Tunnels are only closed once the session socket has been connected for longer than this. */
export const TUNNEL_SESSION_SETTLE_MS = 60_000;
/** Address the local tunnel servers listen on; never any other interface. */
export const TUNNEL_LOCAL_HOST = '127.0.0.1';
/** Host name the proxy connects a tunnel to on the host's side. */
export const TUNNEL_REMOTE_HOST = 'localhost';
/** Close code of every orderly proxy socket close. */
export const SOCKET_CLOSE_NORMAL = 1000;

/** The host-agent services a host answers. */
export const HOST_SERVICE_HOST = 'host';
export const HOST_SERVICE_SPACE = 'space';
export const HOST_SERVICE_RDP = 'rdp';
export const HOST_SERVICE_RDS = 'rds';
export const HOST_SERVICE_PING = 'ping';

/** Dots per inch of a display at pixel density 1; the connect data send this times the density. */
export const GUAC_BASE_DPI = 96;

/** Upper bound of the display's zoom. */
export const DISPLAY_MAX_SCALE = 3;
/** Factors of one zoom step in and out (0.9, not 1/1.1: one step each way gives 0.99). */
export const ZOOM_IN_FACTOR = 1.1;
export const ZOOM_OUT_FACTOR = 0.9;

/** Smallest content size of a connection window, in pixels. */
export const CONNECT_MIN_WIDTH = 800;
export const CONNECT_MIN_HEIGHT = 600;

/** Wait between the connect page's route data and its initialisation, in milliseconds. */
export const CONNECT_INIT_DELAY_MS = 500;

/** A second tap within this many milliseconds is a double click; a pan this soon after a tap drags. */
export const TAP_DOUBLE_MS = 500;

/** Guacamole status code of a successful stream acknowledgement. */
export const GUAC_STATUS_SUCCESS = 0;

/** Mimetype of clipboard text as it travels in records (the Guacamole stream takes it as given). */
export const CLIPBOARD_TEXT_TYPE = 'text';

/** How long the mini toolbar stays shown after the pointer left it; then it slides away. */
export const MINI_TOOLBAR_HIDE_DELAY_MS = 2_000;

/** Windows narrower than this many CSS pixels get the compact on-screen keyboard. */
export const KEYBOARD_COMPACT_BELOW_PX = 768;

/** The on-screen keyboard is never wider than this many CSS pixels. */
export const KEYBOARD_MAX_WIDTH_PX = 768;
