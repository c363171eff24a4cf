import type { OpenTunnelInfo } from '../proxy/open-socket-info';

/**
 * The display parameters the host agent chose, copied one member per connect parameter: for the
 * RDP kinds host_id, client_id, port, type "rdp", rdp_domain, rdp_username; for Sorvik host_id,
 * client_id, type "vnc", port, vnc_p (the console password).
 */
export type DisplayParams = Record<string, string | number | boolean | null | undefined>;

/** The proxy that serves the host and the tunnel-open record of its display port. */
export interface ConnectProxy {
  dns: string | null;
  info: OpenTunnelInfo | null;
}

/**
 * How to reach the host of one launch. Travels from the main window to a child window as a plain
 * JSON value through the relay.
 *
 * Security: it holds the session token (inside `proxy.info`) and, for Sorvik, the console password
 * ("vnc_p"): never write it, or an address built from it, to a log.
 */
export class ConnectInfo {
  params?: DisplayParams;
  proxy: ConnectProxy = { dns: null, info: null };

  get valid(): boolean {
    return !!this.params && !!this.proxy.dns;
  }

  /** A record rebuilt from a relayed value; nothing when the value is not a valid record. */
  static createFromData(value: unknown): ConnectInfo | undefined {
    if (value === null || typeof value !== 'object') {
      return undefined;
    }
    const data = value as { params?: unknown; proxy?: Partial<ConnectProxy> | null };
    const connect = new ConnectInfo();
    if (data.params !== null && typeof data.params === 'object') {
      connect.params = data.params as DisplayParams;
    }
    if (data.proxy && typeof data.proxy === 'object') {
      connect.proxy = {
        dns: typeof data.proxy.dns === 'string' ? data.proxy.dns : null,
        info: data.proxy.info ?? null,
      };
    }
    return connect.valid ? connect : undefined;
  }
}
