import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, of, tap, throwError } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';
import { MainRequestOrigin } from '../../core/desktop/desktop-relay';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { JsonRecord } from '../../core/utils/json-utils';
import { OpenTunnelInfo } from './open-socket-info';
import { ProxyFileManager } from '../files/proxy-file-manager';
import { UploadFile } from './upload-file-reader';
import { ProxySessionService, UploadRecord } from './proxy-session.service';

const TAG = 'ProxySessionStub';

/** A host connection as a child window sees it. */
export interface ProxyConnectionStub {
  /** The host connection's socket id. */
  id: string;
  target: { uuid: string } | '';
  proxy: { dns: string } | '';
}

/** One request to the main window's proxy session. */
export type ProxySessionRequest =
  | { name: 'checkConnection'; uuid: string }
  | { name: 'authenticateSessionUser'; key: string; secret: string }
  | { name: 'createTunnelInfo'; hostId: string; hostname: string | null; port: number }
  | { name: 'popData'; dataId?: string }
  | { name: 'queryService'; hostId: string; serviceId: string; query: JsonRecord; useCredentials: boolean }
  | { name: 'sendFile'; hostId: string; file: UploadFile | Blob };

/** Failure of a relayed request from a window this window did not open. */
export const NOT_OWN_WINDOW_ERROR: ErrorInfo = {
  code: 'ERR_NOT_ALLOWED',
  message: 'request from a window this window did not open',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The one front through which every window uses the proxy session. In the main window, and
 * without a desktop shell, requests run on this window's `ProxySessionService`; in a child
 * window they go to the main window through the desktop bridge, and the answer (values, then
 * an error or the completion) comes back the same way.
 *
 * Security: the main window serves a relayed request only when the host's sender stamp names a
 * child window it opened for a launch, and hands over a launch's data only to the window opened
 * for that launch. Handed-over data not collected is dropped at sign-out. The password of an
 * authentication request is never logged.
 */
@Injectable({ providedIn: 'root' })
export class ProxySessionStub {
  static readonly REQUEST_CHECK_CONNECTION = 'checkConnection';
  static readonly REQUEST_AUTH_SESSION = 'authenticateSessionUser';
  static readonly REQUEST_CREATE_TUNNEL_INFO = 'createTunnelInfo';
  static readonly REQUEST_POP_DATA = 'popData';
  static readonly REQUEST_QUERY_SERVICE = 'queryService';
  static readonly REQUEST_SEND_FILE = 'sendFile';

  readonly utils = inject(UtilsService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _session = inject(ProxySessionService);
  private readonly _data = new Map<string, unknown>();
  /** Launch ids this window handed data over for: the child windows it serves. */
  private readonly _launches = new Set<string>();
  private _initialized = false;

  constructor() {
    inject(WebService)
      .session.getStatusNotif()
      .subscribe((change) => {
        if (change.isSignOut()) {
          this._data.clear();
          this._launches.clear();
        }
      });
    this.initialize();
  }

  set fileManager(manager: ProxyFileManager) {
    this._session.fileManager = manager;
  }

  /** Registers the main window's handler of relayed requests once the bridge is ready. */
  initialize(): void {
    if (this._initialized) {
      return;
    }
    this._initialized = true;
    this._desktop.ready().subscribe(() => {
      if (this._desktop.available && this._desktop.isMainRenderer()) {
        this._desktop.initializeMainRequestHandler((request, origin) => this._handle(request, origin));
      }
    });
  }

  /** Keeps a value for the window of that launch to collect; only where requests run locally. */
  pushData(key: string, value: unknown): void {
    if (this._local) {
      this._data.set(key, value);
      this._launches.add(key);
    }
  }

  popData(key: string): Observable<unknown> {
    return this._send({ name: 'popData', dataId: key });
  }

  checkConnection(hostId: string): Observable<ProxyConnectionStub> {
    return this._send({ name: 'checkConnection', uuid: hostId });
  }

  queryHostService(
    hostId: string,
    serviceId: string,
    query: JsonRecord,
    useCredentials: boolean,
  ): Observable<JsonRecord> {
    return this._send({ name: 'queryService', hostId, serviceId, query, useCredentials });
  }

  createOpenTunnelInfo(hostId: string, hostname: string | null, port: number): Observable<OpenTunnelInfo> {
    return this._send({ name: 'createTunnelInfo', hostId, hostname, port });
  }

  /** Authenticates the user on the session socket; the secret is never logged. */
  authenticateSessionUser(key: string, secret: string): Observable<unknown> {
    return this._send({ name: 'authenticateSessionUser', key, secret });
  }

  /** Uploads a file to the host; in the desktop build the main window reads it by its path. */
  sendFile(hostId: string, file: UploadFile | Blob): Observable<UploadRecord> {
    const record = file as Partial<UploadFile>;
    const sent: UploadFile | Blob = this._desktop.available
      ? { name: record.name ?? '', path: record.path ?? '', size: file.size, type: file.type }
      : file;
    return this._send({ name: 'sendFile', hostId, file: sent });
  }

  private get _local(): boolean {
    return !this._desktop.available || this._desktop.isMainRenderer();
  }

  private _send<T>(request: ProxySessionRequest): Observable<T> {
    return (
      this._local ? this._handle(request, null) : this._desktop.sendMainRequest<T>(request)
    ) as Observable<T>;
  }

  /** Runs one request here; `origin` is the relayed sender, null for this window's own requests. */
  private _handle(body: unknown, origin: MainRequestOrigin | null): Observable<unknown> {
    const request = (typeof body === 'object' && body !== null ? body : {}) as JsonRecord;
    const { secret: _secret, ...logged } = request;
    this.utils.logDebug(TAG, 'Request', '(start)', logged);
    return this._answer(request, origin).pipe(
      tap({
        next: () => this.utils.logDebug(TAG, 'Request', '(data)', logged),
        error: (error: unknown) => this.utils.logError(TAG, 'Request', error, logged),
        complete: () => this.utils.logDebug(TAG, 'Request', '(complete)', logged),
      }),
    );
  }

  private _answer(request: JsonRecord, origin: MainRequestOrigin | null): Observable<unknown> {
    if (origin && !this._isOwnChild(origin.winId)) {
      return throwError(() => NOT_OWN_WINDOW_ERROR);
    }
    const session = this._session;
    switch (request['name']) {
      case ProxySessionStub.REQUEST_CHECK_CONNECTION:
        return session.checkConnection(text(request['uuid'])).pipe(
          map((connection): ProxyConnectionStub => ({
            id: connection.id ?? '',
            target: { uuid: connection.targetUUID ?? '' },
            proxy: { dns: connection.dns },
          })),
        );
      case ProxySessionStub.REQUEST_AUTH_SESSION:
        return session.socket.authenticateUser(text(request['key']), text(request['secret']));
      case ProxySessionStub.REQUEST_CREATE_TUNNEL_INFO: {
        const hostname = request['hostname'];
        return defer(() =>
          of(
            session.createOpenTunnelInfo(
              text(request['hostId']),
              typeof hostname === 'string' ? hostname : null,
              Number(request['port']),
            ),
          ),
        );
      }
      case ProxySessionStub.REQUEST_POP_DATA:
        return this._popLocal(request['dataId'], origin);
      case ProxySessionStub.REQUEST_QUERY_SERVICE:
        return session.queryHostService(
          text(request['hostId']),
          text(request['serviceId']),
          (request['query'] ?? {}) as JsonRecord,
          request['useCredentials'] === true,
        );
      case ProxySessionStub.REQUEST_SEND_FILE:
        return session.sendFile(text(request['hostId']), request['file'] as UploadFile | Blob);
      default:
        return throwError(
          () =>
            ({
              code: ErrorCode.ERR_NOT_SUPPORTED,
              message: `unknown request '${String(request['name'])}'`,
            }) satisfies ErrorInfo,
        );
    }
  }

  /** The value under the key, taken out; only the window opened for that launch may take it. */
  private _popLocal(dataId: unknown, origin: MainRequestOrigin | null): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      if (typeof dataId !== 'string' || dataId === '') {
        subscriber.next({});
      } else if (origin && this._desktop.getChildWindow(dataId)?.winId !== origin.winId) {
        this.utils.logError(TAG, 'popData', NOT_OWN_WINDOW_ERROR, { dataId });
      } else if (this._data.has(dataId)) {
        const value = this._data.get(dataId);
        this._data.delete(dataId);
        subscriber.next(value);
      }
      subscriber.complete();
    });
  }

  private _isOwnChild(winId: number): boolean {
    for (const launchId of this._launches) {
      if (this._desktop.getChildWindow(launchId)?.winId === winId) {
        return true;
      }
    }
    return false;
  }
}
