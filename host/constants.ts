/** The application's name: the main window's title and the notification's title. */
export const APP_NAME = 'Vantrel';

/** The custom URL scheme of the Electron build; every UI URL uses the host `localhost`. */
export const APP_SCHEME = 'vantrel';
/** The origin of the UI in the Electron build. */
export const ELECTRON_APP_ORIGIN = `${APP_SCHEME}://localhost`;
/** The origin of the UI in the Chromium shell; no server listens there, requests are intercepted. */
export const CHROMIUM_APP_ORIGIN = 'https://localhost';

/** The file that an empty UI path names. */
export const START_PAGE_FILE = 'index.html';
/** The text id of the window opened at start-up (used in log lines only). */
export const MAIN_WINDOW_ID = 'main';

/** Background colour of every window, set before its page has loaded (the UI's primary colour). */
export const WINDOW_BACKGROUND_COLOR = '#2062aa';
/** Default window size in pixels, where the caller gives none (or 0). */
export const WINDOW_DEFAULT_WIDTH_PX = 800;
export const WINDOW_DEFAULT_HEIGHT_PX = 700;
/** Default minimum size in pixels of every window but the main one. */
export const WINDOW_DEFAULT_MIN_WIDTH_PX = 800;
export const WINDOW_DEFAULT_MIN_HEIGHT_PX = 600;
/** The main window's minimum height in pixels. */
export const MAIN_WINDOW_MIN_HEIGHT_PX = 700;
/** Largest window or content size in pixels accepted from a window. */
export const WINDOW_MAX_SIDE_PX = 16_384;
/** Longest window title accepted from a window, in characters. */
export const WINDOW_TITLE_MAX_CHARS = 256;
/** Longest text id of a window (a launch id) accepted from a window, in characters. */
export const WINDOW_TEXT_ID_MAX_CHARS = 256;

/** Developer-tools shortcut (developer mode only); Electron accelerator syntax. */
export const DEVTOOLS_SHORTCUT = 'Control+Alt+Shift+D';
export const DEVTOOLS_SHORTCUT_MAC = 'Command+Alt+Shift+D';

/** Help menu pages, opened in the system browser; overridable by the start command. */
export const DOCUMENTATION_URL = 'https://help.vantrel.com';
export const HOME_PAGE_URL = 'https://www.vantrel.com';

/** Text of the system notification shown once an update has been downloaded. */
export const UPDATE_DOWNLOADED_NOTICE =
  'A new version has been downloaded. It will be installed when you quit.';

/** Longest relay text accepted, in characters (file blocks travel Base64 inside relay texts). */
export const RELAY_TEXT_MAX_CHARS = 64 * 1024 * 1024;
/** Longest URL accepted from a window, in characters (child windows carry launch data in it). */
export const URL_MAX_CHARS = 32 * 1024;

/** Most redirects a download follows before it fails. */
export const DOWNLOAD_MAX_REDIRECTS = 10;
/**
 * How long a download waits for the reply's head, and then for each next bytes of its body,
 * before it fails, in ms (a stalled server otherwise leaves it "downloading" for ever).
 */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;
/** Longest file name made for a downloaded, copied or saved file, in bytes of UTF-8 (the common file-system limit). */
export const SAFE_FILE_NAME_MAX_BYTES = 255;
/** The file name used when a URL's path gives none. */
export const FALLBACK_FILE_NAME = 'download';
/** Prefix of the private temporary folders the host makes (one per downloaded or copied file). */
export const TEMP_FOLDER_PREFIX = 'vantrel-';
/** Prefix of a run's own temporary folder (temporary profile, copies of user-given files). */
export const RUN_FOLDER_PREFIX = 'vantrel-run-';

/** Most bytes one `files.read` or `tcp.write` call moves. */
export const BRIDGE_CHUNK_MAX_BYTES = 16 * 1024 * 1024;
/** Largest file a window may copy to the host (Chromium shell), in bytes. */
export const FILE_UPLOAD_MAX_BYTES = 64 * 1024 * 1024 * 1024;
/** Largest file a window may save into the downloads folder, in bytes. */
export const FILE_SAVE_MAX_BYTES = 4 * 1024 * 1024 * 1024;
/** Most "name (n).ext" variants tried before a save into the downloads folder gives up. */
export const FILE_SAVE_MAX_VARIANTS = 1000;

/** Bytes per `files.upload` chunk when a window copies a user-given file to the host. */
export const FILE_UPLOAD_CHUNK_BYTES = 1024 * 1024;
/** Chunks of a file's copy to the host (Chromium shell) sent ahead of the host's answers (4 MiB). */
export const FILE_UPLOAD_CHUNKS_IN_FLIGHT = 4;

/** Address every local tunnel server binds to; nothing else is ever bound. */
export const TCP_LOOPBACK_HOST = '127.0.0.1';

/** Port of the host agent on the local computer (reached by the UI over plain HTTP). */
export const LOCAL_HOST_AGENT_PORT = 6172;
/** Hosts of the service (API, media host, proxies) when the start command names no endpoints. */
export const PRODUCTION_SERVICE_HOSTS = '*.vantrel.com';
/** The media host (the agent's installers) when the start command names no endpoints. */
export const PRODUCTION_MEDIA_BASE = 'https://media.vantrel.com';

/** How long the Chromium shell waits for a newly created browser window to attach, in ms. */
export const CHROMIUM_WINDOW_ATTACH_TIMEOUT_MS = 15_000;
/** How long the Chromium shell waits for a refused popup to name its address, in ms. */
export const CHROMIUM_POPUP_URL_WAIT_MS = 3_000;
/** Binding through which the Chromium shell's init script calls the host. */
export const CHROMIUM_BINDING_NAME = '__vantrelHost';
/** The binding's own call that hands a window's document a ticket for its byte socket. */
export const CHROMIUM_BYTE_PATH_CALL = 'shell.bytePath';
/** Bytes a window's byte relay passes on ahead of the document's acknowledgement (4 MiB). */
export const CHROMIUM_BYTE_RELAY_UNACKED_BYTES = 4 * 1_048_576;
/**
 * Bytes a window's document handles before it acknowledges them to its byte relay (1 MiB, a
 * quarter of what the relay passes on ahead): one message per frame cost both sides a task on a
 * small frame's way.
 */
export const CHROMIUM_BYTE_RELAY_ACK_BYTES = 1_048_576;
/**
 * Bytes of small messages that cross a window's byte path together in one frame at most
 * (256 KiB): the host's frames that wait for an earlier write, a window's one-way messages of
 * one task and the call that takes them along.
 */
export const CHROMIUM_BYTE_PATH_BATCH_MAX_BYTES = 262_144;
/** How often a window's socket relay reports a socket's unsent bytes while there are any (ms). */
export const CHROMIUM_SOCKET_RELAY_REPORT_MS = 5;
/**
 * Least time between two reports that the far side of a spliced tunnel connection sent
 * something after the local client's end (ms): the window's wait for the far side's quiet then
 * ends at most this much late, never early.
 */
export const CHROMIUM_SPLICE_HEARD_MS = 250;
/**
 * Write frames of one spliced tunnel connection that a window's byte relay keeps in flight to
 * the host (8, as the window's own writes: at most 8 MiB the host holds for a slow local client).
 */
export const CHROMIUM_SPLICE_WRITES_IN_FLIGHT = 8;
/** Most bytes of the messages that wait behind those writes gathered into one write frame (1 MiB). */
export const CHROMIUM_SPLICE_WRITE_BATCH_BYTES = 1_048_576;

/** The RDP client's connection-file template, relative to the UI directory. */
export const RDP_TEMPLATE_FILE = 'assets/rdp/vtr-template.rdp';
/** Name of the filled connection file inside its private temporary folder. */
export const RDP_CONNECTION_FILE_NAME = 'connection.rdp';
/** The system's RDP client on Windows, under the system folder's System32. */
export const RDP_CLIENT_PROGRAM = 'mstsc.exe';
/** The Windows folder when the environment names none (SystemRoot). */
export const WINDOWS_DEFAULT_SYSTEM_ROOT = 'C:\\Windows';
/** Most placeholder values one connection file takes. */
export const RDP_VALUES_MAX = 64;
/** Longest placeholder name accepted, in characters. */
export const RDP_VALUE_NAME_MAX_CHARS = 64;
/** Longest placeholder value accepted, in characters. */
export const RDP_VALUE_MAX_CHARS = 4096;

/** Most top-level windows examined when looking for a program's visible window. */
export const FIND_WINDOW_MAX_WINDOWS = 1000;
/** user32 ShowWindow command that restores a minimised window. */
export const SW_RESTORE = 9;
/** Highest ShowWindow command accepted from a window (SW_SHOWDEFAULT is 10, SW_FORCEMINIMIZE 11). */
export const SW_MAX_COMMAND = 11;

/** First path segment of the documents shown for printing, served from memory under the app origin. */
export const PRINT_PATH_SEGMENT = '__print';
/** Largest document accepted for printing, in bytes. */
export const PRINT_DOCUMENT_MAX_BYTES = 64 * 1024 * 1024;
/** Most bytes of print documents held at once (their windows still open); more is refused. */
export const PRINT_DOCUMENTS_MAX_TOTAL_BYTES = 256 * 1024 * 1024;
/** Longest document name accepted for printing, in characters (sanitised and shortened after). */
export const PRINT_NAME_MAX_CHARS = 1024;
/** A PDF's "%PDF-" header must start within this many leading bytes. */
export const PDF_HEADER_SEARCH_BYTES = 1024;

/**
 * Undelivered events of a window (characters of event text, or bytes waiting on its byte path)
 * above which its local TCP connections stop being read.
 */
export const TCP_BACKLOG_PAUSE_CHARS = 8 * 1024 * 1024;
/** Undelivered events at or below which reading those connections resumes. */
export const TCP_BACKLOG_RESUME_CHARS = 2 * 1024 * 1024;
