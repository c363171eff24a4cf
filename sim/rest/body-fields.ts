import { HttpError } from '../http/http-error';

/** A JSON object body, or a 400 for anything else. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'ERR_INVALID_DATA', 'a JSON object body is required');
  }
  return body as Record<string, unknown>;
}

/** A text member: undefined when absent (or null), a 400 when it is not a text. */
export function optionalText(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, 'ERR_INVALID_DATA', `${name} must be a text`);
  return value;
}

/** A text member that must be present and not blank. */
export function requiredText(record: Record<string, unknown>, name: string): string {
  const value = optionalText(record, name);
  if (value === undefined || value.trim() === '') {
    throw new HttpError(400, 'ERR_INVALID_DATA', `${name} is required`);
  }
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requiredEmail(record: Record<string, unknown>, name: string): string {
  const value = requiredText(record, name).trim();
  if (!EMAIL.test(value)) throw new HttpError(400, 'ERR_INVALID_DATA', `${name} is not an e-mail address`);
  return value;
}

/**
 * The service's password rule: at least 8 characters with an upper-case letter, a lower-case
 * letter and a digit, and not holding the user's alias.
 */
export function checkPasswordRule(password: string, alias: string): void {
  const ok =
    password.length >= 8 &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /\d/.test(password) &&
    (alias === '' || !password.toLowerCase().includes(alias.toLowerCase()));
  if (!ok) throw new HttpError(400, 'ERR_INVALID_PASSWORD', 'password does not meet the requirements');
}

/** The alias of a user name: the part before its first dot. */
export function aliasOf(username: string): string {
  const dot = username.indexOf('.');
  return dot < 0 ? username : username.slice(0, dot);
}
