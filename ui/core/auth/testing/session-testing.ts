import { TestBed } from '@angular/core/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { EMPTY, Observable, of } from 'rxjs';

import { AuthSession, AuthSessionData } from '../auth-session';
import { PROXY_SESSION, type ProxySessionPort } from '../../ports/proxy-session.port';
import { coreTesting, CoreTestingFixture } from '../../testing/core-testing';
import type { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import type { DesktopBridge } from '../../../../host/bridge-contract';

/** Stands in for the proxy session: records calls, never opens a socket. */
export class FakeProxySession implements ProxySessionPort {
  readonly logins: unknown[] = [];
  logouts = 0;
  clientUUID: string | null = null;
  connected = false;
  proxyHost = '';

  initialize(): Observable<void> {
    return EMPTY;
  }

  login(info: unknown): Observable<unknown> {
    this.logins.push(info);
    return of(true);
  }

  logout(): void {
    this.logouts++;
  }
}

export interface SessionTestingFixture extends CoreTestingFixture {
  proxy: FakeProxySession;
}

export interface SessionTestingOptions {
  texts?: TranslationObject;
  bridge?: DesktopBridge | null;
  store?: MemoryKeyValueStore;
  /** Extra providers, which win over the core ones (routes, fakes). */
  providers?: (Provider | EnvironmentProviders)[];
}

/** The core test bed plus a fake proxy front, for the sign-in and session-bound services. */
export function setUpSessionTesting(options: SessionTestingOptions = {}): SessionTestingFixture {
  const proxy = new FakeProxySession();
  const fixture = coreTesting(options);
  TestBed.configureTestingModule({
    providers: [
      ...fixture.providers,
      { provide: PROXY_SESSION, useValue: proxy },
      ...(options.providers ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', options.texts ?? {});
  translate.use('en');
  return { ...fixture, proxy };
}

/** A record of a signed-in session whose last request is `lastRequestTime`. */
export function activeRecord(
  overrides: Partial<AuthSessionData> = {},
  lastRequestTime = Date.now(),
): AuthSessionData {
  return {
    user: { id: 'u-1', username: 'ann@example.com', email: '', firstName: '', lastName: '' },
    accountId: 'acc-1',
    token: 'tok-1',
    xcsrf: { name: 'X-CSRF-TOKEN', value: 'csrf-1' },
    lastRequestTime,
    roles: ['user'],
    locked: false,
    ...overrides,
  };
}

/** Turns the session Active (a sign-in for its listeners). */
export function signIn(session: AuthSession, overrides: Partial<AuthSessionData> = {}): void {
  session.data = activeRecord(overrides);
}
