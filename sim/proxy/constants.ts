/** The proxy's WebSocket contexts: the user's session, one connection per host, one tunnel per TCP connection. */
export const CONTEXT_SESSION = 'vtr-session';
export const CONTEXT_CONNECTION = 'vtr-connection';
export const CONTEXT_TUNNEL = 'vtr-tunnel';

/** REST path of the proxy list. */
export const PROXY_LIST_PATH = '/tessaro-ws/service/webappProxyServer/list';

/** The session socket's own requests (the client's names; see the client's session socket). */
export const REQUEST_CONNECT = 'connect';
export const REQUEST_AUTHENTICATE = 'session/authenticate';
export const REQUEST_FIND_DEVICE = 'device/find';
export const REQUEST_CREATE_DEVICE = 'device/create';
export const REQUEST_QUERY_SERVICE = 'query_service';

/** Bytes of the big-endian file id in front of every file block. */
export const FILE_ID_BYTES = 4;
/** Content bytes per block of a file a fake host sends (64 KiB). */
export const HOST_BLOCK_BYTES = 65_536;
/** Largest file a fake host accepts from the app (1 GiB); a larger announcement is refused. */
export const MAX_UPLOAD_BYTES = 1_073_741_824;
/** Received files up to this size are kept whole for tests to inspect (1 MiB); larger ones only by digest. */
export const KEEP_UPLOAD_BYTES = 1_048_576;

/** How long a fake host stays offline after a restart request, in milliseconds. */
export const HOST_RESTART_MS = 5_000;
/** The display port a host agent hands out for remote desktops ("tsport"). */
export const HOST_RDP_PORT = 3389;
/** The console display port a host agent hands out ("server-port"). */
export const HOST_VNC_PORT = 5900;

/** While a tunnel WebSocket holds more than this many unsent bytes, its TCP side is paused (1 MiB). */
export const TUNNEL_HIGH_WATER_BYTES = 1_048_576;

/** WebSocket close codes the proxy uses. */
export const CLOSE_NORMAL = 1000;
export const CLOSE_GOING_AWAY = 1001;
export const CLOSE_POLICY = 1008;

/** The screen of a host until it changes, in pixels. */
export const HOST_SCREEN_WIDTH = 1280;
export const HOST_SCREEN_HEIGHT = 800;
