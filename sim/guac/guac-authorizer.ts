import type { GuacAuthorizer } from './guac-session';

/** What the proxy needs to know of the signed-in sessions and the hosts to admit a display. */
export interface GuacAccessRules {
  /** Whether the token names a live session of the service. */
  isLiveToken(token: string): boolean;
  /**
   * Whether that session may reach the display port of that host; absent when every live
   * session may (a simulator without host data).
   */
  mayReach?(token: string, hostId: string, port: number): boolean;
}

interface TunnelInfo {
  auth?: { token?: unknown };
  target?: { uuid?: unknown; port?: unknown };
}

function parseInfo(text: string | undefined): TunnelInfo | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return value !== null && typeof value === 'object' ? (value as TunnelInfo) : null;
  } catch {
    return null;
  }
}

/**
 * Admits a Guacamole connection only when its tunnel-open record ("info") carries a live session
 * token and names the same host and display port as the display parameters, so that a client
 * cannot reach a display with another user's or a made-up record.
 */
export function createGuacAuthorizer(rules: GuacAccessRules): GuacAuthorizer {
  return (params) => {
    const info = parseInfo(params['info']);
    const token = info?.auth?.token;
    if (typeof token !== 'string' || !rules.isLiveToken(token)) {
      return 'Unauthorized';
    }
    const hostId = params['host_id'];
    const port = Number(params['port']);
    if (!hostId || info?.target?.uuid !== hostId || Number(info.target.port) !== port) {
      return 'Tunnel does not match the display';
    }
    if (rules.mayReach && !rules.mayReach(token, hostId, port)) {
      return 'Forbidden';
    }
    return null;
  };
}
