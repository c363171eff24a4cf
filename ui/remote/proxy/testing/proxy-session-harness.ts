import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { AuthSession } from '../../../core/auth/auth-session';
import { DesktopUtils } from '../../../core/desktop/desktop-utils.service';
import { DevSettingsService } from '../../../core/settings/dev-settings.service';
import { EndpointsService } from '../../../core/web/endpoints.service';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { WebService } from '../../../core/web/web.service';
import { WebRequest } from '../../../core/web/web-request';
import { ProxyFileManager } from '../../files/proxy-file-manager';
import { ProxySessionService } from '../proxy-session.service';
import { PROXY_WEB_SOCKET_FACTORY } from '../proxy-web-socket.token';
import { PROXY_SOCKET_LIMITS, ProxySocketLimits } from '../socket-budget';
import { FakeLogger } from '../../testing/fake-logger';
import { FakeProxyNetwork } from './fake-proxy-network';

/** A signed-in session of user "bob.northwind" with a token, Active. */
export function activeSession(): AuthSession {
  const session = new AuthSession();
  session.data = {
    user: { id: 'u-1', username: 'bob.northwind', email: '', firstName: '', lastName: '' },
    token: 'tok-secret-123',
    xcsrf: { name: 'X-CSRF-TOKEN', value: 'csrf-secret' },
    lastRequestTime: Date.now(),
    roles: ['user'],
    locked: false,
  };
  return session;
}

/** The environment of the proxy session under test: scripted proxies, a REST list, recorded logs. */
export class ProxySessionHarness {
  readonly network = new FakeProxyNetwork();
  readonly logger = new FakeLogger();
  session = activeSession();
  online = true;
  useProductionProxies = true;
  proxyHostOverride: string | undefined = undefined;
  /** The proxy list reply, or an error record to fail the request with. */
  proxyList: unknown = {
    webapp_proxy_server_info_list: [{ dns: 'https://p1.example' }, { dns: 'p2.example' }],
  };
  proxyListError: unknown = null;
  readonly requests: WebRequest[] = [];
  readonly proxyLoading: boolean[] = [];

  readonly service: ProxySessionService;

  /** @param limits the window's socket limits; the app's own when absent. */
  constructor(limits?: ProxySocketLimits) {
    const utils: Partial<UtilsService> = {
      logInfo: (...args) => this.logger.logInfo(...args),
      logDebug: (...args) => this.logger.logDebug(...args),
      logError: (...args) => this.logger.logError(...args),
      sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
      hasNetworkConnection: () => this.online,
      isPhoneShell: () => false,
      isDesktopApp: () => true,
      version: '5.0.40',
    };
    Object.defineProperties(utils, {
      deviceName: { get: () => 'test-device' },
      deviceOsName: { get: () => 'Linux' },
      deviceOsVersion: { get: () => '6.1' },
    });
    const web: Partial<WebService> = {
      executeRequest: <T>(request: WebRequest): Observable<T> => {
        this.requests.push(request);
        return (
          this.proxyListError ? throwError(() => this.proxyListError) : of(this.proxyList)
        ) as Observable<T>;
      },
    };
    Object.defineProperty(web, 'session', { get: () => this.session });
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilsService, useValue: utils },
        { provide: WebService, useValue: web },
        {
          provide: MessageService,
          useValue: { setProxyLoading: (on: boolean) => this.proxyLoading.push(on) },
        },
        {
          provide: DevSettingsService,
          useValue: {
            useProductionProxies: () => this.useProductionProxies,
            getTestProxyDNS: () => 'test.proxy',
          },
        },
        {
          provide: EndpointsService,
          useValue: {
            get endpoints() {
              return harnessEndpoints();
            },
          },
        },
        { provide: DesktopUtils, useValue: { available: false } },
        { provide: PROXY_WEB_SOCKET_FACTORY, useValue: this.network.create },
        ...(limits ? [{ provide: PROXY_SOCKET_LIMITS, useValue: limits }] : []),
      ],
    });
    const harnessEndpoints = () =>
      this.proxyHostOverride
        ? { apiBase: 'https://api', mediaBase: 'https://m', proxyHost: this.proxyHostOverride }
        : undefined;
    this.service = TestBed.inject(ProxySessionService);
    this.service.fileManager = new ProxyFileManager(this.logger);
  }

  /** Starts the session and runs the first pass to its end. */
  async startConnected(): Promise<void> {
    await new Promise<void>((resolve) => this.service.initialize().subscribe({ complete: resolve }));
    await vi.advanceTimersByTimeAsync(1_000);
  }
}
