/** Dots per inch of a display at pixel density 1; the connect data send this times the density. */
export const GUAC_BASE_DPI = 96;

/** WebSocket path of the remote display's Guacamole tunnel under a proxy host. */
export const GUAC_TUNNEL_PATH = '/vtrproxy/vtr-guac';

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
