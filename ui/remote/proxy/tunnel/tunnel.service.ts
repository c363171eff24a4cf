import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable } from 'rxjs';

import type { DesktopTcpNet } from '../../../core/desktop/desktop-tcp';
import { DesktopUtils } from '../../../core/desktop/desktop-utils.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { ProxyTunnelSocket } from './proxy-tunnel-socket';
import {
  TUNNEL_CLEANUP_PERIOD_MS,
  TUNNEL_IDLE_CLOSE_MS,
  TUNNEL_SESSION_SETTLE_MS,
} from '../../remote.constants';
import { Tunnel, TunnelOwner } from './tunnel';
import { WebClientProxy } from '../web-client-proxy.service';

const TAG = 'TunnelService';

/**
 * The local tunnels of the main window (desktop build): one per host and port, each a TCP
 * server of the host process on 127.0.0.1 bridged to the proxy. Every 30 s (first tick 30 s
 * after the first tunnel is made) tunnels idle for more than 60 s are closed, provided the
 * session socket has been up for more than 60 s; otherwise every idle clock starts again.
 */
@Injectable({ providedIn: 'root' })
export class TunnelService implements TunnelOwner, OnDestroy {
  readonly utils = inject(UtilsService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _proxy = inject(WebClientProxy);
  private readonly _tunnels = new Map<string, Tunnel>();
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    // An open tunnel keeps its host's connection: the tunnel's sockets are opened through it.
    this._proxy.session.addHostUse((hostId) =>
      [...this._tunnels.values()].some(
        (tunnel) => tunnel.hostId === hostId && (tunnel.running || tunnel.socketCount > 0),
      ),
    );
  }

  get tcpNet(): DesktopTcpNet | null {
    return this._desktop.tcpNet;
  }

  createTunnelSocket(hostId: string, host: string | null, port: number): Observable<ProxyTunnelSocket> {
    return this._proxy.session.createTunnelSocket(hostId, host, port);
  }

  /** The tunnel of that host and port, or a new one (not yet open). */
  createTunnel(hostId: string, port: number): Tunnel {
    const key = TunnelService._key(hostId, port);
    let tunnel = this._tunnels.get(key);
    if (!tunnel) {
      tunnel = new Tunnel(this, hostId, port);
      this._tunnels.set(key, tunnel);
    }
    this._timer ??= setInterval(() => this._cleanup(), TUNNEL_CLEANUP_PERIOD_MS);
    return tunnel;
  }

  getTunnel(hostId: string, port: number): Tunnel | undefined {
    return this._tunnels.get(TunnelService._key(hostId, port));
  }

  clear(): void {
    this.utils.logDebug(TAG, 'Clear', '');
    for (const tunnel of this._tunnels.values()) {
      tunnel.close();
    }
    this._tunnels.clear();
  }

  ngOnDestroy(): void {
    this.utils.logDebug(TAG, 'OnDestroy', '');
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
    this.clear();
  }

  private _cleanup(): void {
    const socket = this._proxy.session.socket;
    const settled = socket.connected && socket.timeSinceConnectSeconds > TUNNEL_SESSION_SETTLE_MS / 1000;
    for (const tunnel of this._tunnels.values()) {
      if (!settled) {
        tunnel.clearIdle();
        continue;
      }
      const idle = tunnel.idleTimeSeconds();
      if (idle > TUNNEL_IDLE_CLOSE_MS / 1000) {
        this.utils.logDebug(TAG, tunnel.toString(), `Force close (idle: ${idle} seconds)`);
        tunnel.close();
      }
    }
    for (const [key, tunnel] of this._tunnels) {
      if (!tunnel.running) {
        this._tunnels.delete(key);
      }
    }
    for (const tunnel of this._tunnels.values()) {
      this.utils.logDebug(TAG, tunnel.toString(), '');
      for (const tunnelSocket of tunnel.socketMap.values()) {
        this.utils.logDebug(TAG, ' -> ' + tunnelSocket.toString(), '');
      }
    }
  }

  private static _key(hostId: string, port: number): string {
    return `${hostId}-${port}`;
  }
}
