import { Observable, map } from 'rxjs';

import { PROXY_CONTEXT_TUNNEL } from '../../remote.constants';
import { ProxySocket, ProxySocketOwner } from '../proxy-socket';

/** What a tunnel socket needs of its owner beyond a plain proxy socket's needs. */
export interface ProxyTunnelOwner extends ProxySocketOwner {
  /** The proxy session id of the user's session socket. */
  readonly proxySessionId: string | null;
}

/**
 * A tunnel to one TCP port of a host, as this client and the proxy speak it: the context
 * "vtr-tunnel"; the "connect" request carries the client and token records plus
 * {"target": {"uuid": host id, "host": host name on the host's side or null, "port": TCP port},
 * "proxy": {"session": {"id": proxy session id}}}; the proxy answers once the TCP connection on
 * the host's side is open ({"client", "socket", "target"}), or refuses with an error record.
 * After that every byte frame is tunnelled TCP bytes, both ways; either side ends the tunnel by
 * closing the WebSocket.
 */
export class ProxyTunnelSocket extends ProxySocket {
  constructor(override readonly owner: ProxyTunnelOwner) {
    super(owner);
  }

  override onInitialize(): void {
    this.configure(PROXY_CONTEXT_TUNNEL, 'Tunnel');
  }

  /** Emits once the tunnel to the host's port is open through the proxy `dns`, then completes. */
  openTunnelSocket(dns: string, hostId: string, host: string | null, port: number): Observable<void> {
    return this.connect(dns, {
      target: { uuid: hostId, host, port },
      proxy: { session: { id: this.owner.proxySessionId } },
    }).pipe(map(() => undefined));
  }

  /** Tunnelled bytes go to their user, which replaces this; unclaimed bytes are dropped. */
  override onMessageBuffer(_bytes: Uint8Array): void {
    // Replaced by the user of the tunnel.
  }
}
