import { Injectable, NgZone, inject } from '@angular/core';
import Guacamole from 'guacamole-common-js';
import { Observable, defer, of } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import { UtilsService } from '../../core/platform/utils.service';
import { PROXY_FILE_MANAGER } from '../files/proxy-file-manager.token';
import { PROXY_CONTEXT_GUAC, PROXY_PATH_PREFIX } from '../remote.constants';
import type { ConnectInfo } from '../launch/connect-info';
import type { LaunchInfo } from '../launch/launch-info';
import { ClientConnection, ConnectionOwner } from './client-connection';
import { ConnectionDirectory, ConnectionRegistry } from './connection-registry.service';
import { CLIENT_STATE_MAP, ConnectionState } from './connection-state';
import { GUAC_FACTORY } from './guac-factory';
import { describeStatus } from './guac-status';

const TUNNEL_STATE_NAMES: Readonly<Record<number, string>> = {
  0: 'CONNECTING',
  1: 'OPEN',
  2: 'CLOSED',
  3: 'UNSTABLE',
};

/**
 * The window's in-app remote connections, one per launch id. Builds the tunnel and client of a
 * launch, maps the library's notifications into the connection's state, and drops a connection
 * when its client ends. The library works outside Angular's zone, so that messages, frames, keys
 * and pointer moves run no change detection; a connection's state changes and files enter it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionManager implements ConnectionOwner, ConnectionDirectory {
  readonly utils = inject(UtilsService);
  /** The window's file registry, for files hosts send over a display connection. */
  readonly fileManager = inject(PROXY_FILE_MANAGER);

  readonly connections = new Map<string, ClientConnection>();
  private readonly _factory = inject(GUAC_FACTORY);
  private readonly _zone = inject(NgZone);

  constructor() {
    inject(ConnectionRegistry).attach(this);
  }

  outsideUi<T>(work: () => T): T {
    return this._zone.runOutsideAngular(work);
  }

  insideUi<T>(work: () => T): T {
    return NgZone.isInAngularZone() ? work() : this._zone.run(work);
  }

  /** A new, registered, not yet connected connection; nothing reaches the proxy before `connect`. */
  createConnection(launchInfo: LaunchInfo, connectInfo: ConnectInfo): Observable<ClientConnection> {
    return defer(() => {
      // The address itself holds no secret; the connect data that follow it do, and are never logged.
      const { tunnel, client } = this.outsideUi(() => {
        const created = this._factory.createTunnel(
          `wss://${connectInfo.proxy.dns}${PROXY_PATH_PREFIX}${PROXY_CONTEXT_GUAC}`,
        );
        return { tunnel: created, client: this._factory.createClient(created) };
      });
      const connection = new ClientConnection(this);
      connection.initialize(launchInfo, connectInfo, client, tunnel);
      this._bind(connection, client, tunnel);
      this.addConnection(connection);
      this.utils.logInfo('WebClientManager', 'Create Connection', 'OK', {
        id: launchInfo.id,
        proxy: connectInfo.proxy.dns,
      });
      return of(connection);
    });
  }

  getConnection(id: string | null | undefined): ClientConnection | undefined {
    return id ? this.connections.get(String(id)) : undefined;
  }

  /** The connection of that launch id only while it counts as connected. */
  findValidConnection(id: string | null | undefined): ClientConnection | undefined {
    const connection = this.getConnection(id);
    return connection?.isConnected() ? connection : undefined;
  }

  /** Registers under the launch id, replacing (without disconnecting) what was there. */
  addConnection(connection: ClientConnection): void {
    this.connections.set(String(connection.launchInfo.id), connection);
    this.utils.logDebug(
      'ConnectionManger',
      `Add {id:${connection.launchInfo.id}, count:${this.connections.size}}`,
      'OK',
    );
  }

  /** Removes the entry first, so that the client's own notifications during `disconnect` find none. */
  deleteConnection(id: string): void {
    const connection = this.connections.get(String(id));
    if (!connection) {
      return;
    }
    this.connections.delete(String(id));
    connection.disconnect();
    this.utils.logDebug('ConnectionManger', `Remove {id:${id}, count:${this.connections.size}}`, 'OK');
  }

  reset(): void {
    const connections = [...this.connections.values()];
    this.connections.clear();
    connections.forEach((connection) => connection.disconnect());
    this.utils.logDebug('ConnectionManager', 'Reset', 'OK');
  }

  /** Removes a connection only while it is the one registered under its launch id. */
  private _removeOwn(connection: ClientConnection): void {
    const id = String(connection.launchInfo.id);
    if (this.connections.get(id) === connection) {
      this.deleteConnection(id);
    }
  }

  private _bind(connection: ClientConnection, client: Guacamole.Client, tunnel: Guacamole.Tunnel): void {
    tunnel.onstatechange = (state: number) => {
      this.utils.logDebug('ConnectionManager', 'Tunnel State Change', JSON.stringify(state));
      if (state === Guacamole.Tunnel.State.CONNECTING) {
        connection.updateState(ConnectionState.CONNECTING);
      } else if (state === Guacamole.Tunnel.State.CLOSED) {
        connection.updateState(ConnectionState.DISCONNECTED);
      } else {
        this.utils.logDebug(
          'ConnectionManager',
          'Tunnel State Change',
          TUNNEL_STATE_NAMES[state] ?? String(state),
        );
      }
    };
    client.onstatechange = (state: number) => {
      this.utils.logDebug('ConnectionManager', 'Client State Change', JSON.stringify(state));
      const mapped = CLIENT_STATE_MAP[state];
      if (mapped === undefined) {
        return;
      }
      connection.updateState(mapped);
      if (mapped === ConnectionState.DISCONNECTED) {
        this._removeOwn(connection);
      }
    };
    client.onerror = (status: Guacamole.Status) => {
      this.utils.logInfo('ConnectionManager', 'Client Error', describeStatus(status));
      this._fail(connection, client);
    };
    // A closed socket, a time-out or a malformed message; the client itself does not listen.
    tunnel.onerror = (status: Guacamole.Status) => {
      this.utils.logInfo('ConnectionManager', 'Tunnel Error', describeStatus(status));
      this._fail(connection, client);
    };
    client.onrequired = (names: string[]) => {
      const missing = connection.answerRequired(names);
      if (!missing.length) {
        this.utils.logDebug('ConnectionManager', `Required [${names.join(', ')}]`, 'OK');
        return;
      }
      this.utils.logError('ConnectionManager', `Required [${names.join(', ')}]`, {
        code: ErrorCode.ERR_OPEN_CONNECTION_FAILED,
        message: `No value for ${missing.join(', ')}`,
      });
      this._fail(connection, client);
    };
    // A server that fails at once ends with "disconnect" and no "error"; only this line tells.
    const deliver = tunnel.oninstruction;
    tunnel.oninstruction = (opcode: string, args: unknown[]) => {
      if (opcode === 'disconnect') {
        this.utils.logInfo('ConnectionManager', 'Server Disconnect', connection.state);
      }
      deliver?.(opcode, args);
    };
    client.getDisplay().onresize = (width: number, height: number) => connection.updateSize(width, height);
  }

  /** Ends a failed connection: the client disconnects, the state is `CLIENT_ERROR`, the entry goes. */
  private _fail(connection: ClientConnection, client: Guacamole.Client): void {
    client.disconnect();
    connection.updateState(ConnectionState.CLIENT_ERROR);
    this._removeOwn(connection);
  }
}
