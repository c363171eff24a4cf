import type { AuthTokenInfo } from '../../core/auth/auth-session';

/** The signed-in session's token record, as every proxy socket presents it when it opens. */
export type ProxyAuthInfo = AuthTokenInfo;

/** Which build of the application a proxy socket comes from. */
export type ClientType = 'ClientApp' | 'ClientDesktop' | 'ClientWeb';

/** How this application identifies itself to a proxy. */
export interface ClientInfo {
  /** The client id the proxy gave this application on an earlier session open; null before. */
  uuid: string | null;
  type: ClientType;
  version: string;
  computer: string;
  os: { name: string; version: { name: string; number: string } };
}

/** Data of the "connect" request that every proxy socket sends first. */
export interface OpenSocketInfo {
  client: ClientInfo;
  auth: ProxyAuthInfo;
  [member: string]: unknown;
}

/** Where a tunnel to one TCP port of a host leads, and on whose behalf. */
export interface TunnelTarget {
  uuid: string;
  /** Host name on the host's side, or null for the host itself. */
  host: string | null;
  port: number;
}

/**
 * The record with which a tunnel to a host port is opened (local tunnels, and the remote
 * display's connection info). Holds the session token: never log it.
 */
export interface OpenTunnelInfo {
  auth: ProxyAuthInfo;
  client: { uuid: string | null };
  target: TunnelTarget;
  proxy: { session: { id: string | null } };
}
