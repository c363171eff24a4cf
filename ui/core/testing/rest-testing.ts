import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthSession, ROLE_USER } from '../auth/auth-session';
import { AuthSessionService } from '../auth/auth-session.service';
import { DevSettingsService } from '../settings/dev-settings.service';
import { EndpointsService } from '../web/endpoints.service';
import { MessageService } from '../messages/message.service';
import { SettingsService } from '../settings/settings.service';
import { UtilsService } from '../platform/utils.service';
import { LogUtils } from '../logging/log-utils.service';

/** API base of the REST tests. */
export const TEST_API_BASE = 'https://api.example.test';
export const TEST_ACCOUNT_ID = 'acc-42';
export const TEST_TOKEN = 'token-abc';

/** An Active session with these roles besides "user". */
export function signedInSession(...roles: string[]): AuthSession {
  const session = new AuthSession();
  session.updateAccountInfo('user-1', 'alice.example', TEST_ACCOUNT_ID);
  session.addRole(ROLE_USER);
  roles.forEach((role) => session.addRole(role));
  session.updateTokenInfo(TEST_TOKEN, 'X-CSRF-TOKEN', 'csrf-1');
  return session;
}

/** Spies of the logging utilities that the services write to. */
export interface LogSpies {
  logInfo: ReturnType<typeof vi.fn>;
  logDebug: ReturnType<typeof vi.fn>;
  logError: ReturnType<typeof vi.fn>;
}

/**
 * The real REST client over Angular's testing backend, with the session, endpoints, settings,
 * messages, utilities and log writer it needs replaced by small fakes.
 */
export function provideRestTesting(
  session: AuthSession,
  log: LogSpies,
  extra: Provider[] = [],
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: AuthSessionService, useValue: { session, save: () => Promise.resolve() } },
    { provide: AuthService, useValue: { session } },
    { provide: EndpointsService, useValue: { endpoints: { apiBase: TEST_API_BASE } } },
    { provide: DevSettingsService, useValue: { useProductionApi: () => false, isDebug: () => false } },
    { provide: SettingsService, useValue: { getValue: () => undefined } },
    {
      provide: MessageService,
      useValue: {
        setHttpLoading: () => undefined,
        setHttpError: () => undefined,
        setDataLoading: vi.fn(),
        clearDataLoading: () => undefined,
      },
    },
    {
      provide: UtilsService,
      useValue: { hasNetworkConnection: () => true, isPhoneApp: () => false, ...log },
    },
    // The REST client's own lines (the failures these tests provoke) go nowhere.
    { provide: LogUtils, useValue: { log: () => undefined, ...createLogSpies() } },
    ...extra,
  ];
}

export function createLogSpies(): LogSpies {
  return { logInfo: vi.fn(), logDebug: vi.fn(), logError: vi.fn() };
}

/** The one pending request to that API path (query aside) with that method. */
export function expectApi(method: string, path: string): TestRequest {
  const http = TestBed.inject(HttpTestingController);
  return http.expectOne((request) => request.method === method && request.url === TEST_API_BASE + path);
}

/** Answers a request with the service's error body. */
export function failWith(
  request: TestRequest,
  status: number,
  code?: number | string,
  message = 'failed',
): void {
  request.flush(code === undefined ? null : { code, message }, { status, statusText: 'Error' });
}

/** Collects what a stream emits, its failure and its completion. */
export function record<T>(stream: Observable<T>): { values: T[]; error?: unknown; done: boolean } {
  const result: { values: T[]; error?: unknown; done: boolean } = { values: [], done: false };
  stream.subscribe({
    next: (value) => result.values.push(value),
    error: (error: unknown) => (result.error = error),
    complete: () => (result.done = true),
  });
  return result;
}
