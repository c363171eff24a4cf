import type { DisplayParams } from '../launch/connect-info';

/**
 * Connect parameters that hold the value of a parameter a Guacamole server may ask for with
 * "required", besides the parameter of the same name.
 */
const REQUIRED_SOURCES: Readonly<Record<string, readonly string[]>> = {
  username: ['rdp_username'],
  password: ['vnc_p'],
  domain: ['rdp_domain'],
};

/** The value the connect data hold for a parameter the server asks for, or undefined when none. */
export function requiredValue(params: DisplayParams | undefined, name: string): string | undefined {
  for (const key of [name, ...(REQUIRED_SOURCES[name] ?? [])]) {
    const value = params?.[key];
    if (value !== null && value !== undefined && value !== '') {
      return String(value);
    }
  }
  return undefined;
}
