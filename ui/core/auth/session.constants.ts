/**
 * Constants of sign-in, lock-out, inactivity and the pages that show them.
 * Durations in milliseconds unless the name says otherwise.
 */

/** Route of the login page. */
export const LOGIN_ROUTE = '/login';

/** Every keep-alive tick (first one this long after the session turned Active) checks the session. */
export const KEEP_ALIVE_INTERVAL_MS = 60_000;

/** After the idle time runs out, the user has this long to move before the session locks. */
export const IDLE_WARNING_SECONDS = 60;

/** Idle time used while the lock-out setting is "never": the watch runs but never locks. */
export const IDLE_NEVER_WATCH_SECONDS = 300;

/** The main menu comes back this long after the loading screen ends. */
export const MENU_REENABLE_DELAY_MS = 500;

/** After a login step change, the first field of the shown form is focused this much later. */
export const LOGIN_FOCUS_DELAY_MS = 500;

/** Seven clicks on the hidden label, each within this time of the previous, activate it. */
export const QA_LABEL_CLICK_WINDOW_MS = 10_000;
/** Number of clicks that activates the hidden label. */
export const QA_LABEL_CLICKS = 7;

/** Media host of the product (installers, partner branding) when the start command names none. */
export const MEDIA_HOST_DEFAULT = 'https://media.vantrel.com';
/** Path of a partner's branding record on the media host; "<id>" is the partner id. */
export const PARTNER_BRANDING_PATH = '/vtr/partner/<id>/info.json';
/** Installers of the desktop application on the media host. */
export const DESKTOP_CLIENT_PATH_WINDOWS = '/vtr/client/windows/Vantrel-Setup-Web.exe';
export const DESKTOP_CLIENT_PATH_MACOS = '/vtr/client/macos/Vantrel-Setup.dmg';
/** Notification id of the offer of the desktop application. */
export const NOTIFICATION_DESKTOP_CLIENT = 'desktopclient';

/** Product support contacts shown in the "Contact us" dialog without a partner's own. */
export const SUPPORT_EMAIL = 'support@vantrel.com';
export const SUPPORT_HELP_CENTER_URL = 'https://help.vantrel.com';
export const SUPPORT_PHONE_USA = '+1 (646) 555-0142';
export const SUPPORT_PHONE_UK = '+44 20 7946 0321';
export const PRODUCT_TAGLINE = 'Your computers, wherever you are';

/**
 * Licence number of the live-chat account. Empty means no chat account is configured: the
 * widget's script is then not loaded and "Open Online Chat" only logs that the chat is absent.
 */
export const CHAT_LICENSE_NUMBER = '';
/** Chat group that the application's visitors join. */
export const CHAT_GROUP = '2';

/** Address of the captcha service's widget script. */
export const CAPTCHA_SCRIPT_URL = 'https://www.google.com/recaptcha/api.js?render=explicit';
