export interface BasicCredentials {
  username: string;
  password: string;
}

/**
 * Reads an "Authorization: Basic ..." header. The app encodes user name and password one byte per
 * character (Latin-1), so they are decoded the same way.
 * @returns undefined when the header is absent or not a well-formed Basic credential.
 */
export function parseBasicAuth(header: string | undefined): BasicCredentials | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const text = Buffer.from(match[1], 'base64').toString('latin1');
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { username: text.slice(0, colon), password: text.slice(colon + 1) };
}
