/** Constants of the set-up of this computer as a host. Durations in milliseconds. */

/** Port of the host agent on this computer; a development start may point the app elsewhere. */
export const LOCAL_AGENT_PORT = 6172;
/** Path of the local host agent's queries. */
export const LOCAL_AGENT_PATH = '/console';
/**
 * Pass phrase shared with the local host agent, which holds the same value. It only keeps the
 * query parameters from travelling as plain text on the loopback interface; it is no secret of
 * the account.
 */
export const LOCAL_AGENT_PASS_PHRASE_DEFAULT = 'LighthouseMarble';
/** How long one local query may wait for the agent's answer. */
export const LOCAL_QUERY_TIMEOUT_MS = 5_000;
/** Failure of a local query: no answer, no image, or no answer in time. */
export const ERR_QUERY_FAILED = 'ERR_QUERY_FAILED';

/** Bits of the key derived from the pass phrase, and PBKDF2 rounds. */
export const DEFAULT_KEYSIZE = 128;
export const DEFAULT_ITERATIONS = 1000;

/** Query name of the agent's checks, and the name under which it configures itself. */
export const QUERY_INFO = 'info';
export const QUERY_SETUP = 'setup';

/** Path of the host agent's installer on the media host, before "-64" and ".exe". */
export const HOST_INSTALLER_PATH = '/vtr/windows/server/VTRServer-Setup';

/** Poll period of the set-up run, and its waits for the installer and for the configuration. */
export const SETUP_POLL_MS = 5_000;
export const SETUP_INSTALL_WAIT_MS = 30_000;
export const SETUP_INSTALL_STARTED_WAIT_MS = 120_000;
export const SETUP_CONFIGURE_WAIT_MS = 120_000;

/** Style class of the large dialogs (the add-computer dialog and the set-up wizard). */
export const SETUP_DIALOG_CSS_CLASS = 'modal-large';
