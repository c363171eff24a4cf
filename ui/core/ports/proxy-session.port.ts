import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

import type { LoginInfo } from '../web/web-request';

/**
 * What sign-in and sign-out need of the proxy session, which the remote-access area runs: the
 * core starts it, signs it in and out, and reads its state for the start-up log line. The
 * remote area provides it; the core never names the area.
 */
export interface ProxySessionPort {
  /** Starts the proxy layer; completes once it is up (or failed, as the stream's error). */
  initialize(): Observable<void>;
  /** Authenticates the session user on the proxy session; the password is never logged. */
  login(info: LoginInfo): Observable<unknown>;
  /** Closes the proxy session socket. */
  logout(): void;
  readonly connected: boolean;
  /** This device's client id on the proxy session, once it has one. */
  readonly clientUUID: string | null;
  /** The host name of the proxy that serves the session. */
  readonly proxyHost: string;
}

export const PROXY_SESSION = new InjectionToken<ProxySessionPort>('PROXY_SESSION');
