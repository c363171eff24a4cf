/** Address the simulator listens on: loopback only, it is never reachable from another machine. */
export const SIM_HOST = '127.0.0.1';

/** Origins of the app itself: the Chromium shell's intercepted origin and the Electron scheme. */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'vantrel://localhost'];

/** Path prefix of the proxy WebSocket contexts ("/vtrproxy/<context>"). */
export const WS_CONTEXT_PREFIX = '/vtrproxy/';

/** How long a browser may cache a CORS preflight answer, in seconds. */
export const CORS_MAX_AGE_S = 600;

/** Request headers the app may send across origins (compared lower-case). */
export const CORS_ALLOWED_HEADERS: readonly string[] = [
  'accept',
  'authorization',
  'content-type',
  'x-auth-token',
  'x-csrf-token',
  'x-requested-with',
];

/** Reply header carrying the session token. */
export const TOKEN_HEADER = 'x-auth-token';
/** Reply header naming the header that carries the CSRF token. */
export const CSRF_NAME_HEADER = 'X-CSRF-HEADER';
/** The header the CSRF token travels in, both ways. */
export const CSRF_TOKEN_HEADER = 'X-CSRF-TOKEN';

/** Largest JSON request body accepted, in bytes; larger bodies get 413. */
export const MAX_BODY_BYTES = 1_048_576;

/** Random bytes in a session token and in a CSRF token (encoded as base64url). */
export const TOKEN_BYTES = 32;

/** Days the certificate made at start stays valid; it is made afresh at every start. */
export const CERT_VALID_DAYS = 30;

/** Largest body the media routes produce on request, in bytes (64 MiB). */
export const MEDIA_MAX_BYTES = 67_108_864;
/** Longest pause between two media chunks, in milliseconds. */
export const MEDIA_MAX_DELAY_MS = 60_000;
/** Defaults of the slow media route: 1000 bytes in chunks of 100 bytes, one every 50 ms. */
export const MEDIA_SLOW_DEFAULT_BYTES = 1000;
export const MEDIA_SLOW_DEFAULT_CHUNK = 100;
export const MEDIA_SLOW_DEFAULT_DELAY_MS = 50;
/**
 * Pause between the chunks of the exact-chunks route, in milliseconds, so that each chunk reaches
 * the client in a read of its own instead of being coalesced with the next one.
 */
export const MEDIA_EXACT_DEFAULT_DELAY_MS = 25;
/** Bytes written before the reset route destroys the connection. */
export const MEDIA_RESET_PARTIAL_BYTES = 100;
/** Content-Length the reset route announces (never delivered in full). */
export const MEDIA_RESET_ANNOUNCED_BYTES = 1000;
/** Size of each of the desktop app's installers on the media host, in bytes. */
export const CLIENT_INSTALLER_BYTES = 65_536;

/** Path prefix of the account resources. */
export const ACCOUNT_API = '/account-bastion/service';

/** Account types of the service: 1 is a trial, 3 an inactive account. */
export const ACCOUNT_TYPE_TRIAL = 1;
export const ACCOUNT_TYPE_PAID = 2;
/** User type 1 marks an administrator of the account. */
export const USER_TYPE_ADMIN = 1;
export const USER_TYPE_USER = 0;

/**
 * The demo's multi-factor code, mailed as the code field expects it (seven characters, with its
 * dash); blanks and dashes are ignored when a typed code is compared.
 */
export const DEFAULT_MFA_CODE = '1234-56';

/** How long a password-reset token stays usable, in milliseconds (one hour); it is single-use. */
export const RESET_TOKEN_TTL_MS = 3_600_000;
/** Days a newly registered trial account runs. */
export const TRIAL_DAYS = 14;
