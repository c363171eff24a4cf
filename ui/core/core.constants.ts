/** Shared constants of the application core. Durations in milliseconds unless named otherwise. */

/** Prefix of every key in the local key/value store. */
export const STORAGE_KEY_PREFIX = '__vtr_';

/** Name of the local database that holds the key/value store. */
export const STORAGE_DATABASE_NAME = 'vantrel';

/** Store name of the persisted settings (key "__vtr_settings"). */
export const STORAGE_NAME_SETTINGS = 'settings';

/** Store name of the persisted signed-in state (key "__vtr_session"). */
export const STORAGE_NAME_SESSION = 'session';

/** Production REST API base URL; used unless the developer setting selects the test API. */
export const API_PRODUCTION_BASE_URL = 'https://api.vantrel.com';

/** Test REST API base URL, selected by the developer setting "useProductionApi" = false. */
export const API_TEST_BASE_URL = 'https://api-test.vantrel.com';

/** The service's web application (scheme and host, no trailing slash): account pages, sign-up links. */
export const WEB_APP_URL = 'https://app.vantrel.com';

/** The service's terms and conditions, agreed to at registration and at cancellation. */
export const TERMS_PAGE_URL = 'https://www.vantrel.com/terms';

/** Default host name of the test proxy (developer setting "testProxyDNS"). */
export const TEST_PROXY_DNS_DEFAULT = 'proxy-test.vantrel.com';

/** Where a plain browser build reads its service endpoints, when the file exists. */
export const ENDPOINTS_ASSET_PATH = 'assets/config/endpoints.json';
/** Where a plain browser build reads its captcha site keys, when the file exists. */
export const CAPTCHA_KEYS_ASSET_PATH = 'assets/config/captcha.json';

/** The application's version, shown in the menu and sent to the proxies. */
export const APP_VERSION = '5.0.40';

/**
 * Time after the last successful REST request at which the signed-in session counts as
 * expired (25 minutes). Evaluated whenever the status is recomputed; no timer runs it.
 */
export const SESSION_EXPIRY_MS = 1_500_000;

/**
 * How long a REST call waits for its reply, in ms; then it is given up and fails as a request
 * without an answer does (status 0, no network connection), so the pages offer Retry.
 */
export const REST_REQUEST_TIMEOUT_MS = 30_000;

/** Width of the level column of a log line, brackets included. */
export const LOG_LEVEL_WIDTH = 8;

/** Width of the tag column of a log line; a longer tag is written whole. */
export const LOG_TAG_WIDTH = 22;

/** Screen breakpoints in CSS pixels (each test includes equality). */
export const BREAKPOINT_XL_PX = 1200;
export const BREAKPOINT_LG_PX = 960;
export const BREAKPOINT_MD_PX = 768;
export const BREAKPOINT_SM_PX = 576;
export const BREAKPOINT_XS_PX = 410;

/** In a browser, the time after which a download started in the window counts as complete. */
export const BROWSER_DOWNLOAD_COMPLETE_MS = 5_000;

/** Largest number of top-level windows examined when looking for a process's window. */
export const FIND_WINDOW_MAX_WINDOWS = 1000;

/** user32 ShowWindow command that restores a minimised window. */
export const SW_RESTORE = 9;

/** Request texts that reach the main window before its handler is registered are kept, up to this many. */
export const RELAY_PENDING_REQUESTS_MAX = 100;

/** Bytes per bridge call when a window saves a document through the desktop host (4 MiB). */
export const SAVE_CHUNK_BYTES = 4 * 1024 * 1024;

/** Image shown on the loading screen when the loading state names none. */
export const DATA_LOADING_DEFAULT_ICON = 'assets/svg/logo_small.svg';

/** The referral programme's terms for referred clients, agreed to when a referrer is named. */
export const REFERRAL_CLIENT_TERMS_URL = 'https://www.vantrel.com/referral-terms';

/** The privacy policy, linked from the consent given at registration. */
export const PRIVACY_POLICY_URL = 'https://www.vantrel.com/privacy';

/** Where privacy requests are sent. */
export const PRIVACY_CONTACT_ADDRESS = 'privacy@vantrel.com';
