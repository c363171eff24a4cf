import Guacamole from 'guacamole-common-js';
import { BehaviorSubject, Observable } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';
import { ProxyFile, ProxyFileType } from '../files/proxy-file';
import type { ProxyFileManager } from '../files/proxy-file-manager';
import type { RemoteLogger } from '../remote-logger';
import { GUAC_STATUS_SUCCESS } from '../remote.constants';
import type { ConnectInfo } from '../launch/connect-info';
import type { LaunchInfo } from '../launch/launch-info';
import { buildConnectQuery } from './connect-query';
import { ConnectionState, Size, countsAsConnected, countsAsDisconnected } from './connection-state';
import { sendStreamText } from './guac-text';
import { requiredValue } from './required-params';

/** The failure of a file whose connection ended before the file did. */
export const CONNECTION_ENDED_ERROR: ErrorInfo = { code: 'ERR_NOT_CONNECTED', message: 'connection closed' };

/** What a connection needs of the manager that owns it. */
export interface ConnectionOwner {
  readonly utils: RemoteLogger;
  readonly fileManager: ProxyFileManager;
  /**
   * Runs library work (the tunnel's socket, its messages and frames) where it triggers no change
   * detection of the window.
   */
  outsideUi<T>(work: () => T): T;
  /** Runs a change the window shows (a state, a file) where change detection follows it. */
  insideUi<T>(work: () => T): T;
}

/** The failure of a connection that closes or fails before it counts as connected. */
export const CONNECTION_REFUSED: ErrorInfo = {
  code: ErrorCode.ERR_OPEN_CONNECTION_FAILED,
  message: 'Connection refused',
};

/**
 * One in-app remote connection: a Guacamole client on a WebSocket tunnel to the proxy of the
 * host, with the app's own state stream. Owns its client and tunnel and releases them in
 * `disconnect`.
 */
export class ClientConnection {
  launchInfo!: LaunchInfo;
  connectInfo!: ConnectInfo;
  client?: Guacamole.Client;
  tunnel?: Guacamole.Tunnel;

  private readonly _state = new BehaviorSubject<ConnectionState>(ConnectionState.IDLE);
  /** Parameters already answered to the server's "required"; a second request for one is not answered. */
  private readonly _answered = new Set<string>();
  /** Files the host is still sending; they fail when the connection ends before their end. */
  private readonly _receiving = new Set<ProxyFile>();

  constructor(readonly connectionManager: ConnectionOwner) {}

  get utils(): RemoteLogger {
    return this.connectionManager.utils;
  }

  get info(): LaunchInfo {
    return this.launchInfo;
  }

  get state(): ConnectionState {
    return this._state.value;
  }

  initialize(
    launchInfo: LaunchInfo,
    connectInfo: ConnectInfo,
    client: Guacamole.Client,
    tunnel: Guacamole.Tunnel,
  ): void {
    this.launchInfo = launchInfo;
    this.connectInfo = connectInfo;
    this.client = client;
    this.tunnel = tunnel;
  }

  /**
   * Connects at `width` × `height` (the size asked of the host) with the local pixel density;
   * emits once and completes when the state first counts as connected, or fails with
   * "Connection refused" when it first counts as disconnected. No time-out of its own.
   */
  connect(width: number, height: number, density: number): Observable<void> {
    return new Observable<void>((subscriber) => {
      const watch = this._state.subscribe((state) => {
        if (countsAsDisconnected(state)) {
          subscriber.error(CONNECTION_REFUSED);
        } else if (countsAsConnected(state)) {
          subscriber.next();
          subscriber.complete();
        }
      });
      if (subscriber.closed) {
        watch.unsubscribe();
        return;
      }
      const client = this.client;
      if (!client) {
        subscriber.error(CONNECTION_REFUSED);
        return;
      }
      const query = buildConnectQuery(
        this.connectInfo.params,
        this.connectInfo.proxy.info,
        width,
        height,
        density,
      );
      this.utils.logDebug('Connection', 'Connect', `[W:${width}, H:${height}, Density:${density}]`);
      try {
        this.connectionManager.outsideUi(() => client.connect(query));
      } catch (status) {
        this.utils.logError('Connection', 'Connect', {
          code: ErrorCode.ERR_OPEN_CONNECTION_FAILED,
          raw: status,
        });
        this.updateState(ConnectionState.CLIENT_ERROR);
      }
      client.onfile = (stream, mimetype, filename) =>
        this.connectionManager.insideUi(() => this._onFile(stream, mimetype, filename));
      return () => watch.unsubscribe();
    });
  }

  /** Disconnects and releases the client and the tunnel; the state becomes DISCONNECTED. */
  disconnect(): void {
    const client = this.client;
    this.client = undefined;
    this.tunnel = undefined;
    client?.disconnect();
    this.updateState(ConnectionState.DISCONNECTED);
  }

  /** The state now, then every change. */
  getState(): Observable<ConnectionState> {
    return this._state.asObservable();
  }

  isConnected(): boolean {
    return countsAsConnected(this.state);
  }

  isDisconnected(): boolean {
    return countsAsDisconnected(this.state);
  }

  /** The remote display's size in remote pixels; 0 × 0 without client. */
  getRemoteSize(): Size {
    const display = this.client?.getDisplay();
    return display ? { width: display.getWidth(), height: display.getHeight() } : { width: 0, height: 0 };
  }

  updateState(state: ConnectionState): void {
    if (state === this._state.value) {
      return;
    }
    this.utils.logDebug('ClientConnection', 'Update State', state);
    this.connectionManager.insideUi(() => {
      this._state.next(state);
      if (countsAsDisconnected(state)) {
        this._failReceiving();
      }
    });
  }

  /**
   * The server lacks parameters to connect ("required", for example a password): answers every one
   * from the connect data, or none of them. Returns the names it could not answer: those the connect
   * data do not hold, and those answered before (the server asks again when a value did not do).
   * The values are never logged.
   */
  answerRequired(names: readonly string[]): string[] {
    const client = this.client;
    const values = names.map((name) =>
      this._answered.has(name) ? undefined : requiredValue(this.connectInfo.params, name),
    );
    const missing = names.filter((_, i) => values[i] === undefined);
    if (!client || missing.length) {
      return client ? missing : [...names];
    }
    names.forEach((name, i) => {
      this._answered.add(name);
      sendStreamText(client.createArgumentValueStream('text/plain', name), values[i] as string);
    });
    return [];
  }

  /**
   * The remote display has a new size; readers take it from `getRemoteSize`. A connection that has
   * ended stays ended: the display applies a size only once the pictures before it are decoded,
   * which can be after the server's error, and that late resize must not count as connected again.
   */
  updateSize(_width: number, _height: number): void {
    if (!this.isDisconnected()) {
      this.updateState(ConnectionState.DISPLAY_RESIZE);
    }
  }

  /** A file the host sends: a print job when its name ends in ".pdf", else a download. */
  private _onFile(stream: Guacamole.InputStream, mimetype: string, filename: string): void {
    const type = filename.endsWith('.pdf') ? ProxyFileType.Print : ProxyFileType.Download;
    const file = this.connectionManager.fileManager.addFile(
      this.launchInfo.hostId,
      this.launchInfo.clientId ?? '',
      0,
      filename,
      0,
      type,
      mimetype,
    );
    this._receiving.add(file);
    const reader = new Guacamole.BlobReader(stream, mimetype);
    const inside = (work: () => void) => () => this.connectionManager.insideUi(work);
    reader.onprogress = inside(() => file.updateCurrentSize(reader.getLength()));
    reader.onend = inside(() => {
      if (!this._receiving.delete(file)) {
        return;
      }
      file.updateCurrentSize(reader.getLength());
      file.updateDataBlob(reader.getBlob());
      file.complete();
    });
    stream.sendAck('OK', GUAC_STATUS_SUCCESS);
  }

  private _failReceiving(): void {
    const cut = [...this._receiving];
    this._receiving.clear();
    for (const file of cut) {
      file.complete(CONNECTION_ENDED_ERROR);
    }
  }
}
