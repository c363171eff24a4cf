import { URL_MAX_CHARS } from '../constants';

function parse(text: string): URL | null {
  if (text.length > URL_MAX_CHARS) {
    return null;
  }
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function originParts(origin: string): { protocol: string; host: string } {
  const url = new URL(origin);
  return { protocol: url.protocol, host: url.host };
}

/**
 * True for a URL of the app's own scheme and host (e.g. "vantrel://localhost/#/cloud/connect/…").
 * Compared by scheme and host rather than `URL.origin`, which is "null" for custom schemes.
 * URLs with credentials are refused.
 */
export function isAppUrl(text: string, appOrigin: string): boolean {
  const url = parse(text);
  if (!url || url.username || url.password) {
    return false;
  }
  const own = originParts(appOrigin);
  return url.protocol === own.protocol && url.host === own.host;
}

/** True for an https URL with a host and no credentials. */
export function isHttpsUrlText(text: string): boolean {
  const url = parse(text);
  return !!url && url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
}

/**
 * The URLs the system browser may be given: https (with a host, no credentials) and mailto.
 * Security intent: no file:, javascript:, custom-scheme or plain-http address leaves the app.
 */
export function externalUrl(text: string): string | null {
  const url = parse(text);
  if (!url) {
    return null;
  }
  if (url.protocol === 'mailto:' && url.pathname !== '') {
    return url.href;
  }
  if (url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password) {
    return url.href;
  }
  return null;
}

/** The URL without its query and fragment, for log lines (queries may carry tokens). */
export function loggableUrl(text: string): string {
  const url = parse(text);
  if (!url) {
    return '(invalid URL)';
  }
  return `${url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin}${url.pathname}`;
}
