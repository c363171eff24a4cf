/** Shared constants of the computers administration. Durations in milliseconds. */

/** Log tag of the cloud service. */
export const CLOUD_SERVICE_TAG = 'CloudService';

/** Path prefix of the published app entries and the host list. */
export const APP_API = '/tessaro-ws/service/account/app';
/** Host list: POST with {}. */
export const APP_API_HOST_LIST = APP_API + '/host/list';
/** App entries of the account ({}) or of one user ({"user_info": {"username"}}): POST. */
export const APP_API_LIST = APP_API + '/list';
/** Writes of one app entry. */
export const APP_API_UPDATE = APP_API + '/admin/update';
export const APP_API_CREATE = APP_API + '/admin/create';
export const APP_API_DELETE = APP_API + '/admin/delete';

/** Path prefix of the account resources. */
export const ACCOUNT_API = '/account-bastion/service';
/** The signed-in session's account; its "user_count" is the user limit. */
export const ACCOUNT_API_CURRENT = ACCOUNT_API + '/accounts/current';

/** Picture of a host whose operating system is a server edition, and of any other host. */
export const HOST_ICON_SERVER = 'assets/svg/icons/host-server.svg';
export const HOST_ICON_DESKTOP = 'assets/svg/icons/host-desktop.svg';
/** Pictures of the host states. */
export const HOST_STATUS_ICON_ONLINE = 'assets/svg/icons/host-status-online.svg';
export const HOST_STATUS_ICON_OFFLINE = 'assets/svg/icons/host-status-offline.svg';
export const HOST_STATUS_ICON_RESTART = 'assets/svg/icons/host-status-restart.svg';

/** Host agents of this version or older have no "info" query. */
export const HOST_INFO_MIN_VERSION = '4.0.0';
/**
 * Per-host background loads (sessions, information, rights) under way at once. A host's first
 * query waits about a second for its connection, so a few dozen hosts take a few seconds.
 */
export const HOST_LOADS_AT_ONCE = 16;

/** Host-agent service names. */
export const HOST_SERVICE_HOST = 'host';
export const HOST_SERVICE_SPACE = 'space';
export const HOST_SERVICE_PING = 'ping';

/** Delay of the first application icon fetch after the service starts. */
export const ICON_TIMER_FIRST_MS = 5_000;
/** Period of the application icon fetches while the service runs. */
export const ICON_TIMER_PERIOD_MS = 2_500;
/** Picture shown for an application whose icon has not arrived. */
export const APP_ICON_DEFAULT = 'assets/svg/shortcut/tamble.svg';
/** Prefix of an icon picture built from the host agent's Base64 JPEG data. */
export const ICON_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Role names of the signed-in session. */
export const ROLE_ADMIN = 'admin';
export const ROLE_PARTNER = 'partner';

/** Failure of a rights change for a user id that the cached users do not hold. */
export const ERR_INVALID_USER = 'ERR_INVALID_USER';
/** The host agent cannot be reached: the host is offline. */
export const ERR_SERVICE_UNAVAILABLE = 'ERR_SERVICE_UNAVAILABLE';
/**
 * A user write (create, save, password, delete) asked by a session without the administrator
 * role. Failing instead of answering success keeps a page from showing a change that never
 * reached the service.
 */
export const ERR_ADMIN_REQUIRED = 'ERR_ADMIN_REQUIRED';
