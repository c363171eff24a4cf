import { inject, Injectable } from '@angular/core';
import { catchError, defer, firstValueFrom, map, Observable, of, switchMap, timeout } from 'rxjs';

import { AccountService } from '../../core/account/account.service';
import { ErrorCode } from '../../core/errors/error-code';
import type { ErrorInfo } from '../../core/errors/error-info';
import { AuthSessionService } from '../../core/auth/auth-session.service';
import { EndpointsService } from '../../core/web/endpoints.service';
import { UtilsService } from '../../core/platform/utils.service';
import { base64, CryptoUtils } from './crypto-utils.service';
import { LOCAL_IMAGE_LOADER } from './local-image';
import type { LocalhostInfo } from './localhost-info';
import {
  ERR_QUERY_FAILED,
  LOCAL_AGENT_PATH,
  LOCAL_AGENT_PORT,
  LOCAL_QUERY_TIMEOUT_MS,
  QUERY_INFO,
  QUERY_SETUP,
} from './setup.constants';

const TAG = 'HostService';

/** Parameter names whose values are credentials: never written to a log line. */
const SECRET_PARAM = /token|password|secret|csrf/i;

function loggableParams(params: Record<string, unknown>): string {
  return JSON.stringify(params, (key, value: unknown) =>
    key !== '' && SECRET_PARAM.test(key) ? '(hidden)' : value,
  );
}

function queryFailed(message: string): ErrorInfo {
  return { code: ERR_QUERY_FAILED, message };
}

/**
 * The client of the host agent on this computer: whether it is installed, configured for this
 * account or for another, and the request to configure itself. The agent answers each query
 * with an image 1 pixel wide for yes and any other width for no; the parameters travel
 * encrypted under the pass phrase the two share. One record of its state per window.
 */
@Injectable({ providedIn: 'root' })
export class HostService {
  readonly localhostInfo: LocalhostInfo = {
    supported: false,
    available: false,
    configured: false,
    used: false,
  };

  private readonly _crypto = inject(CryptoUtils);
  private readonly _utils = inject(UtilsService);
  private readonly _account = inject(AccountService);
  private readonly _sessions = inject(AuthSessionService);
  private readonly _endpoints = inject(EndpointsService);
  private readonly _loadImage = inject(LOCAL_IMAGE_LOADER);

  /** One query: true for an image 1 pixel wide; fails with ERR_QUERY_FAILED, also when the agent is silent. */
  queryLocalhost(name: string, params: Record<string, unknown>): Observable<boolean> {
    return defer(async () => {
      const data = await this._crypto.encrypt(JSON.stringify(params));
      return this._queryUrl(JSON.stringify({ name, data }));
    }).pipe(
      switchMap((url) => this._loadImage(url)),
      timeout({
        first: LOCAL_QUERY_TIMEOUT_MS,
        with: () => {
          throw queryFailed('no answer in time');
        },
      }),
      map((width) => width === 1),
      catchError((error: unknown) => {
        throw (error as ErrorInfo)?.code === ERR_QUERY_FAILED ? error : queryFailed('no answer');
      }),
      map((answer) => {
        this._utils.logDebug(
          TAG,
          `queryLocalhost[${name}, ${loggableParams(params)}]`,
          answer ? 'OK' : 'NOK',
        );
        return answer;
      }),
    );
  }

  /** Rewrites `localhostInfo` from the agent's answers, one query after another; never fails. */
  checkLocalhost(): Observable<LocalhostInfo> {
    return defer(async () => {
      await this._check();
      this._utils.logDebug(TAG, 'CheckLocalhost()', JSON.stringify(this.localhostInfo));
      return this.localhostInfo;
    });
  }

  /**
   * Asks the agent to configure itself for the signed-in account: the account's domain and the
   * session's token, with which the agent registers this computer. Resolves once the agent has
   * taken the request; fails when it cannot be made or the agent refuses it.
   */
  async setupLocalhost(): Promise<void> {
    const params = {
      action: 'configure',
      domain: this._account.account.domain,
      token: this._sessions.session.token ?? '',
    };
    const accepted = await firstValueFrom(this.queryLocalhost(QUERY_SETUP, params));
    if (!accepted) {
      throw {
        code: ErrorCode.ERR_UNKNOWN,
        message: 'the host agent refused the configuration',
      } satisfies ErrorInfo;
    }
  }

  private async _check(): Promise<void> {
    const info = this.localhostInfo;
    info.supported = this._utils.isDeviceWindows();
    if (!info.supported) {
      info.available = info.configured = info.used = false;
      return;
    }
    const domain = this._account.account.domain;
    const ask = (params: Record<string, unknown>): Promise<boolean | null> =>
      firstValueFrom(this.queryLocalhost(QUERY_INFO, params).pipe(catchError(() => of(null))));

    if ((await ask({ action: 'check_install' })) === null) {
      info.available = info.configured = info.used = false;
      return;
    }
    info.available = true;
    const configured = await ask({ action: 'check_configured', domain });
    if (configured === null) {
      info.configured = info.used = false;
      return;
    }
    info.configured = configured;
    info.used = (await ask({ action: 'check_used', domain })) ?? false;
  }

  /** The raw query: Base64 with "+", "/" and "=" as they are, which the agent reads unchanged. */
  private _queryUrl(record: string): string {
    const port = this._endpoints.endpoints?.localAgentPort ?? LOCAL_AGENT_PORT;
    return `http://localhost:${port}${LOCAL_AGENT_PATH}?r=${base64(new TextEncoder().encode(record))}`;
  }
}
