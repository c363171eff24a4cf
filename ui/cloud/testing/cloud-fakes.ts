import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { AuthSession } from '../../core/auth/auth-session';
import type { ErrorInfo } from '../../core/errors/error-info';
import type { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import type { JsonRecord } from '../../core/utils/json-utils';
import { ProxyNotification } from '../../remote/proxy/proxy-notification';
import { WebClientProxy } from '../../remote/proxy/web-client-proxy.service';
import { CloudService } from '../services/cloud.service';

/** One request sent through the fake REST client, answered by the test. */
export interface PendingRequest {
  method: string;
  uri: string;
  data: unknown;
  reply: Subject<unknown>;
}

/** Records every REST request; each stays open until the test answers it. */
export class FakeWebService {
  readonly session = new AuthSession();
  readonly requests: PendingRequest[] = [];

  executeRequest<T>(request: WebRequest): Observable<T> {
    return new Observable<T>((subscriber) => {
      const reply = new Subject<unknown>();
      this.requests.push({ method: request.method, uri: request.uri ?? '', data: request.data, reply });
      return reply.subscribe(subscriber as never);
    });
  }

  /** The oldest request not yet answered, which must have that method and path. */
  expect(method: string, uri: string): PendingRequest {
    const pending = this.requests.find((request) => request.reply.observed);
    if (!pending) {
      throw new Error(`no open request, expected ${method} ${uri}`);
    }
    expect(`${pending.method} ${pending.uri}`).toBe(`${method} ${uri}`);
    return pending;
  }

  answer(method: string, uri: string, body: unknown): PendingRequest {
    const pending = this.expect(method, uri);
    pending.reply.next(body);
    pending.reply.complete();
    return pending;
  }

  fail(method: string, uri: string, error: ErrorInfo): PendingRequest {
    const pending = this.expect(method, uri);
    pending.reply.error(error);
    return pending;
  }

  /** No request is left unanswered. */
  verify(): void {
    const open = this.requests.filter((request) => request.reply.observed);
    expect(open.map((request) => `${request.method} ${request.uri}`)).toEqual([]);
  }

  signIn(roles: string[], username = 'bob.northwind'): void {
    this.session.data = {
      user: { id: 'u-self', username, email: 'bob@example.com', firstName: 'Bob', lastName: 'Chen' },
      accountId: 'acc-1',
      token: 'token',
      lastRequestTime: Date.now(),
      roles,
      locked: false,
    };
  }
}

/** One host-agent query, answered by the test. */
export interface PendingQuery {
  hostId: string;
  serviceId: string;
  query: JsonRecord;
  dex: boolean;
  reply: Subject<JsonRecord>;
}

/** Stands in for the proxy front: records host-agent queries and raises notifications. */
export class FakeWebClientProxy {
  readonly notifications = new Subject<ProxyNotification>();
  readonly queries: PendingQuery[] = [];
  readonly session = {
    connected: true,
    getNotifications: (): Observable<ProxyNotification> => this.notifications.asObservable(),
  };

  sendHostRequest(
    hostId: string,
    serviceId: string,
    query: JsonRecord,
    dex: boolean,
  ): Observable<JsonRecord> {
    return new Observable<JsonRecord>((subscriber) => {
      const reply = new Subject<JsonRecord>();
      this.queries.push({ hostId, serviceId, query, dex, reply });
      return reply.subscribe(subscriber);
    });
  }

  proxyLoadUserAccounts(hostId: string): Observable<JsonRecord> {
    return this.sendHostRequest(hostId, 'host', { TYPE: 'TYPE_ACCOUNT_LIST' }, false);
  }

  proxySetupUserAccountPassword(hostId: string, username: string): Observable<JsonRecord> {
    return this.sendHostRequest(
      hostId,
      'rdp',
      { TYPE: 'SetupUser', USERNAME: username, ENABLE: true, CREATE: false },
      true,
    );
  }

  proxyLoadApplications(hostId: string): Observable<JsonRecord> {
    return this.sendHostRequest(hostId, 'rdp', { TYPE: 'GetAppList' }, false);
  }

  proxyLoadIcons(hostId: string, names: readonly string[]): Observable<JsonRecord> {
    const list = names.map((name) => ({ 'ICON-NAME': name }));
    return this.sendHostRequest(hostId, 'rdp', { TYPE: 'GetAppIconList', 'ICON-LIST': list }, false);
  }

  /** The oldest query still open. */
  next(): PendingQuery {
    const pending = this.queries.find((query) => query.reply.observed);
    if (!pending) {
      throw new Error('no open host-agent query');
    }
    return pending;
  }

  answer(reply: JsonRecord): PendingQuery {
    const pending = this.next();
    pending.reply.next(reply);
    pending.reply.complete();
    return pending;
  }

  fail(error: ErrorInfo): PendingQuery {
    const pending = this.next();
    pending.reply.error(error);
    return pending;
  }
}

export class FakeUtilsService {
  readonly errors: [string, string, unknown][] = [];

  logDebug(): void {
    // Debug lines are not checked.
  }

  logInfo(): void {
    // Info lines are not checked.
  }

  logError(tag: string, action: string, error: unknown): void {
    this.errors.push([tag, action, error]);
  }

  compareVersions(a: string, b: string): number {
    return a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' });
  }
}

export interface CloudTestBed {
  cloud: CloudService;
  web: FakeWebService;
  proxy: FakeWebClientProxy;
  utils: FakeUtilsService;
}

/** A `CloudService` on the fakes, signed in with the given roles. */
export function setUpCloudService(
  roles: string[] = ['user', 'admin'],
  providers: Provider[] = [],
): CloudTestBed {
  const web = new FakeWebService();
  const proxy = new FakeWebClientProxy();
  const utils = new FakeUtilsService();
  // A failed check of an earlier test must not keep its module alive.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: WebClientProxy, useValue: proxy },
      { provide: UtilsService, useValue: utils },
      { provide: AuthService, useValue: { session: web.session } },
      ...providers,
    ],
  });
  const cloud = TestBed.inject(CloudService);
  web.signIn(roles);
  return { cloud, web, proxy, utils };
}

/** The REST paths that the cloud service's specs answer, spelt out as the service sees them. */
export const HOST_LIST = '/tessaro-ws/service/account/app/host/list';
export const APP_LIST = '/tessaro-ws/service/account/app/list';
export const CURRENT = '/account-bastion/service/accounts/current';
export const USERS = '/account-bastion/service/accounts/acc-1/users';

/** One item of a host list reply. */
export function hostItem(cuid: string, name: string, version = '4.2.0', osName = 'Windows 11 Pro') {
  return { cuid, name, version, osName, osType: 'Windows', osVersion: '10.0' };
}

/**
 * Runs a host load and answers it: the host list (no list when `hosts` is undefined), then the
 * signed-in user's entries, which must have been asked for that user.
 */
export function answerHostLoad(bed: CloudTestBed, hosts: unknown[] | undefined, entries: unknown[] = []) {
  const result = run(bed.cloud.loadHosts());
  bed.web.answer('POST', HOST_LIST, hosts === undefined ? {} : { host_info_list: hosts });
  const list = bed.web.answer('POST', APP_LIST, { app_info_list: entries });
  expect(list.data).toEqual({ user_info: { username: 'bob.northwind' } });
  return result;
}

/** Subscribes to a request and records what it emits, its error and whether it completed. */
export function run(stream: Observable<unknown> | null | undefined) {
  const result = { values: [] as unknown[], error: undefined as unknown, done: false };
  stream?.subscribe({
    next: (value) => result.values.push(value),
    error: (error) => (result.error = error),
    complete: () => (result.done = true),
  });
  return result;
}
