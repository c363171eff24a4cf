import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { EMPTY, of } from 'rxjs';

import { setUpSessionTesting, signIn } from '../auth/testing/session-testing';
import { API_PRODUCTION_BASE_URL } from '../core.constants';
import { DataUtilsService } from '../localisation/data-utils.service';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { Message, MessageType } from '../messages/message';
import { MessageService } from '../messages/message.service';
import { SettingsService } from '../settings/settings.service';
import { AuthService } from '../auth/auth.service';
import {
  SETTINGS_ACCOUNT,
  SETTINGS_ACCOUNT_LAST_USER,
  SETTINGS_ACCOUNT_REMEMBER_USER,
} from './account-settings.service';
import { Account } from './account';
import { AccountService } from './account.service';
import { AccountUser } from './account-user';

@Component({ template: '' })
class BlankPage {}

const BASE = API_PRODUCTION_BASE_URL + '/account-bastion/service/';
const CANADA = { code: 'CA', name: 'Canada', continent: 'North America', filename: 'ca' };

describe('AccountService', () => {
  let accounts: AccountService;
  let http: HttpTestingController;
  let messages: MessageService;
  let auth: AuthService;

  beforeEach(() => {
    setUpSessionTesting({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        {
          provide: DataUtilsService,
          useValue: {
            getCountry: (code: string) => (code === 'CA' ? { name: 'Canada' } : undefined),
            whenListLoaded: () => of(undefined),
          },
        },
      ],
    });
    accounts = TestBed.inject(AccountService);
    http = TestBed.inject(HttpTestingController);
    messages = TestBed.inject(MessageService);
    auth = TestBed.inject(AuthService);
    signIn(auth.session);
  });

  afterEach(() => http.verify());

  function expect1(method: string, path: string): TestRequest {
    return http.expectOne((req) => req.method === method && req.url === BASE + path);
  }

  function run(source: ReturnType<AccountService['refresh']> | ReturnType<AccountService['loadAccount']>) {
    const result: { values: unknown[]; error?: ErrorInfo; done: boolean } = { values: [], done: false };
    (source ?? EMPTY).subscribe({
      next: (value) => result.values.push(value),
      error: (error: ErrorInfo) => (result.error = error),
      complete: () => (result.done = true),
    });
    return result;
  }

  it('fills the one account record from the reply and derives its expiry state', () => {
    const account = accounts.account;
    run(accounts.loadAccount());
    expect1('GET', 'accounts/current').flush({
      id: 77,
      name: 'Northwind',
      domain: 'northwind',
      type: 2,
      country_code: 'CA',
      promotion_code: 'NORTH10',
      user_count: 10,
      expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
    });
    expect(accounts.account).toBe(account);
    expect(account).toMatchObject({
      id: '77',
      country: 'Canada',
      referrerCode: 'NORTH10',
      partner_code: 'NORTH10',
      maxUsers: 10,
      expired: false,
      active: true,
    });
  });

  it('replaces only its own status entries, so the no-network status stays', () => {
    const offline = new Message(MessageType.TYPE_ERROR, ErrorCode.ERR_NO_NETWORK_CONNECTION);
    offline.id = ErrorCode.ERR_NO_NETWORK_CONNECTION;
    messages.addStatus(offline);
    run(accounts.loadAccount());
    expect1('GET', 'accounts/current').flush({
      id: 'a',
      type: 1,
      expires_at: new Date(Date.now() - 86_400_000).toISOString(),
    });
    expect(messages.statuses.map((status) => status.code)).toEqual([
      ErrorCode.ERR_NO_NETWORK_CONNECTION,
      'ERR_ACCOUNT_EXPIRED',
    ]);
    run(accounts.loadAccount());
    expect1('GET', 'accounts/current').flush({
      id: 'a',
      type: 1,
      expires_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
    });
    expect(messages.statuses.map((status) => status.code)).toEqual([
      ErrorCode.ERR_NO_NETWORK_CONNECTION,
      'WARN_TRIAL_EXPIRING',
    ]);
    auth.session.clear();
    expect(messages.statuses.map((status) => status.code)).toEqual([ErrorCode.ERR_NO_NETWORK_CONNECTION]);
  });

  it.each([
    ['a trial with 4.5 days left', 1, 4.5, ['WARN_TRIAL_EXPIRING']],
    ['a trial with 5.5 days left', 1, 5.5, []],
    ['a paid account with 2.5 days left', 2, 2.5, []],
  ])('warns of the end of %s only below 5 days', (_name, type, days, statuses) => {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    run(accounts.loadAccount());
    expect1('GET', 'accounts/current').flush({
      id: 'a',
      type,
      expires_at: new Date(midnight + days * 86_400_000).toISOString(),
    });
    expect(messages.statuses.map((status) => status.code)).toEqual(statuses);
  });

  it.each([
    ['without a referrer, country or phone', { country: '' }, {}],
    [
      'with a referrer',
      { country: 'Canada', referrerCode: 'NWT-PARTNER' },
      { country: 'Canada', promotionCode: 'NWT-PARTNER' },
    ],
  ])('a new account %s sends only the members that hold a value', (_name, extra, sent) => {
    const user = new AccountUser();
    Object.assign(user, { email: 'ann@example.com', first_name: 'Ann', last_name: 'Lee' });
    const result = run(
      accounts.createAccount({ name: 'Acme', countryCode: 'CA', ...extra }, user, 'Secret12'),
    );
    const request = expect1('POST', 'accounts');
    expect((request.request.body as { account: unknown }).account).toEqual({
      name: 'Acme',
      countryCode: 'CA',
      keepMeInformed: true,
      trialPackage: '',
      ...sent,
    });
    request.flush({ code: 'ERR_INVALID_DATA' }, { status: 400, statusText: 'Bad Request' });
    expect(result.error?.code).toBe('ERR_INVALID_DATA');
  });

  it('names the new administrator by the user id of the session it signed in, not by the account id', () => {
    vi.spyOn(auth, 'loginByUser').mockReturnValue(of(true));
    const user = new AccountUser();
    Object.assign(user, { email: 'ann@example.com', first_name: 'Ann', last_name: 'Lee' });
    const result = run(
      accounts.createAccount({ name: 'Acme', country: '', countryCode: 'CA' }, user, 'Secret12'),
    );
    expect1('POST', 'accounts').flush({});
    expect1('GET', 'accounts/current').flush({ id: 'acc-1', type: 1, expires_at: '2099-01-01T00:00:00Z' });
    expect1('PUT', 'accounts/acc-1').flush({});
    const named = expect1('PUT', 'users/u-1');
    expect(named.request.body).toEqual({ id: 'u-1', email: 'ann@example.com', name: 'Ann Lee', type: 1 });
    named.flush({});
    expect(result.done).toBe(true);
  });

  const withId = (id: string): Account => Object.assign(new Account(), { id });
  it.each([
    ['load', 'GET', (id: string) => accounts.loadAccount(id)],
    ['update', 'PUT', (id: string) => accounts.updateAccount(withId(id))],
  ])('%s puts the account id into its path as one encoded segment', (_name, method, call) => {
    const result = run(call('a/b'));
    expect1(method, 'accounts/a%2Fb').flush({});
    expect(result.error).toBeUndefined();
  });

  it.each([
    ['load', () => accounts.loadAccount('..')],
    ['update', () => accounts.updateAccount(withId('.'))],
  ])('%s refuses an account id that is no path segment and sends nothing', (_name, call) => {
    expect(run(call()).error?.code).toBe(ErrorCode.ERR_INVALID_DATA);
    http.expectNone(() => true);
  });

  it('refresh loads only what is due; properties only once the user is known as administrator', () => {
    expect(run(accounts.refresh()).done).toBe(false);
    expect1('GET', 'accounts/current').flush({ id: 'a', type: 2, expires_at: '2099-01-01T00:00:00Z' });
    expect1('GET', 'users/current').flush({ id: 'u', email: 'ann@example.com', name: 'Ann Lee', type: 1 });
    expect(accounts.user).toMatchObject({ first_name: 'Ann', last_name: 'Lee', admin: true });
    run(accounts.refresh());
    expect1('GET', 'accounts/properties/current').flush({ mfa: { enforce_type: 'ACCOUNT' } });
    expect(accounts.account.properties.mfa.enabled).toBe(true);
    expect(accounts.refresh()).toBeNull();
  });

  it('a properties load never fails: 404 counts as loaded without a setting', () => {
    const result = run(accounts.loadAccountProperties(accounts.account));
    expect1('GET', 'accounts/properties/current').flush(null, { status: 404, statusText: 'Not Found' });
    expect(result.done).toBe(true);
    expect(accounts.account.properties.loaded).toBe(true);
    const failed = run(accounts.loadAccountProperties(accounts.account));
    accounts.account.properties.loaded = false;
    expect1('GET', 'accounts/properties/current').flush(null, { status: 500, statusText: 'Error' });
    expect(failed.done).toBe(true);
    expect(accounts.account.properties.loaded).toBe(false);
  });

  it.each([
    [undefined, 'POST', undefined],
    ['DISABLED', 'PUT', 'acc-9'],
  ])('a multi-factor change with enforce_type %s sends %s', (current, method, accountId) => {
    accounts.account.id = 'acc-9';
    accounts.account.properties.mfa.enforce_type = current;
    const wanted = accounts.account.properties.mfa;
    const change = Object.assign(Object.create(Object.getPrototypeOf(wanted)), { enforce_type: 'ACCOUNT' });
    const result = run(accounts.updateAccountMultiFactorAuthentication(accounts.account, change));
    const request = expect1(method, 'accounts/properties/current');
    expect(request.request.body).toEqual(
      accountId
        ? { mfa: { enforce_type: 'ACCOUNT' }, account_id: accountId }
        : { mfa: { enforce_type: 'ACCOUNT' } },
    );
    request.flush({});
    expect1('GET', 'accounts/properties/current').flush(null, { status: 500, statusText: 'Error' });
    expect(result.done).toBe(true);
  });

  it('a password reset for an unknown address fails with its own code', () => {
    const result = run(accounts.requestPasswordReset('nobody@example.com'));
    expect1('POST', 'user/reset/request').flush(
      { code: 3, message: 'unknown' },
      { status: 400, statusText: 'Bad Request' },
    );
    expect(result.error?.code).toBe('ERR_REQUEST_RESET_PASSWORD_FAILED');
  });

  it('remembers the e-mail of the user who signed in last, and never an empty one', () => {
    const settings = TestBed.inject(SettingsService);
    settings.setValue(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_REMEMBER_USER, true);
    run(accounts.loadAccountUser());
    expect1('GET', 'users/current').flush({ id: 'u', email: '' });
    expect(settings.getValue(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_LAST_USER)).toBeNull();
    accounts.user.clear();
    auth.session.updateUserInfo('', '', '');
    run(accounts.loadAccountUser());
    expect1('GET', 'users/current').flush({ id: 'u', email: 'ann@example.com', name: 'Ann' });
    expect(settings.getValue(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_LAST_USER)).toBe('ann@example.com');
    expect(auth.session.user).toMatchObject({ email: 'ann@example.com', firstName: 'Ann' });
  });

  it("a sign-out and a new sign-in show none of the first account's values", () => {
    run(accounts.loadAccount());
    expect1('GET', 'accounts/current').flush({
      id: 'a',
      name: 'First',
      type: 2,
      expires_at: '2099-01-01T00:00:00Z',
    });
    accounts.account.properties.mfa.enableForAccount();
    auth.session.clear();
    signIn(auth.session);
    expect(accounts.account.name).toBe('');
    expect(accounts.account.properties.mfa.enforce_type).toBeUndefined();
  });
});

describe('AccountService and the country lists', () => {
  const COUNTRIES = './assets/data/localisation/countries.json';
  const POPULAR = './assets/data/localisation/popular_countries.json';

  beforeEach(() => {
    setUpSessionTesting({ providers: [provideRouter([{ path: '**', component: BlankPage }])] });
  });

  // The sign-in page reads no country: the lists wait for the first account, which names one.
  it.each([
    ['arrives', (http: HttpTestingController) => http.expectOne(COUNTRIES).flush([CANADA]), 'Canada'],
    [
      'fails',
      (http: HttpTestingController) =>
        http.expectOne(COUNTRIES).flush(null, { status: 404, statusText: 'Not Found' }),
      '',
    ],
  ])(
    'requests no list before the first account load; the account waits for a list that %s',
    (_outcome, answerList, country) => {
      const accounts = TestBed.inject(AccountService);
      const http = TestBed.inject(HttpTestingController);
      signIn(TestBed.inject(AuthService).session);
      expect(http.match((req) => req.url.includes('localisation'))).toEqual([]);
      let loaded: string | undefined;
      accounts.loadAccount().subscribe((account) => (loaded = account.country));
      http
        .expectOne((req) => req.url === BASE + 'accounts/current')
        .flush({ id: 'a', type: 2, country_code: 'CA', expires_at: '2099-01-01T00:00:00Z' });
      expect(loaded).toBeUndefined();
      answerList(http);
      http.expectOne(POPULAR).flush([]);
      expect(loaded).toBe(country);
      http.verify();
    },
  );
});
