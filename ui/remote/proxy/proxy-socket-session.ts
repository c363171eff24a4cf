import { Observable, tap } from 'rxjs';

import { ErrorInfo } from '../../core/errors/error-info';
import { JSONUtils, JsonRecord } from '../../core/utils/json-utils';
import { LogLevel } from '../../core/logging/log-lines';
import { PROXY_CONTEXT_SESSION } from '../remote.constants';
import { ProxySocket } from './proxy-socket';

/**
 * The session socket's own requests, as this client and the proxy speak them:
 * - "session/authenticate" {"username", "password"}: answered with a record such as
 *   {"authenticated": true, "username": ...}; a refusal is an error record.
 * - "device/find" {"uuid": host id}: answered with the host's device record {"uuid", "proxy"?};
 *   "proxy" (host[:port] of the proxy serving the host) is left out while the host is offline.
 * - "device/create" {}: answered with a new device record {"device_id", ...}.
 */
export const SESSION_REQUEST_AUTHENTICATE = 'session/authenticate';
export const SESSION_REQUEST_FIND_DEVICE = 'device/find';
export const SESSION_REQUEST_CREATE_DEVICE = 'device/create';

/** A device record as the proxy answers it; `proxy` names the proxy that serves an online host. */
export interface ProxyDeviceRecord extends JsonRecord {
  proxy?: string;
}

/** The user's one proxy session: authenticates the user, finds hosts' proxies, carries events. */
export class ProxySocketSession extends ProxySocket {
  private _authenticated: Promise<boolean> = Promise.resolve(false);

  override onInitialize(): void {
    this.configure(PROXY_CONTEXT_SESSION, 'Session');
  }

  get proxySessionId(): string | null {
    return JSONUtils.getStringParam(this.info, 'proxy.session.id');
  }

  /** Settles once the last authentication has been answered: true when it was accepted. */
  isAuthenticated(): Promise<boolean> {
    return this._authenticated;
  }

  /** Authenticates the user name with the password. The password is never logged. */
  authenticateUser(user: string, secret: string): Observable<unknown> {
    let settle: (accepted: boolean) => void = () => undefined;
    const request = this.sendRequest(SESSION_REQUEST_AUTHENTICATE, { username: user, password: secret });
    return new Observable<unknown>((subscriber) => {
      this._authenticated = new Promise<boolean>((resolve) => (settle = resolve));
      return request
        .pipe(
          tap({
            next: () => {
              this.log(LogLevel.Info, 'AuthUser', 'OK', { user });
              settle(true);
            },
            error: (error: ErrorInfo) => {
              this.log(LogLevel.Error, 'AuthUser', error, { user });
              settle(false);
            },
          }),
        )
        .subscribe(subscriber);
    });
  }

  findDevice(hostId: string): Observable<ProxyDeviceRecord> {
    return this.sendRequest<ProxyDeviceRecord>(SESSION_REQUEST_FIND_DEVICE, { uuid: hostId });
  }

  createDevice(): Observable<JsonRecord> {
    return this.sendRequest<JsonRecord>(SESSION_REQUEST_CREATE_DEVICE, {});
  }

  override onClose(): void {
    this._authenticated = Promise.resolve(false);
  }
}
