import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AuthSession } from '../../core/auth/auth-session';
import { ErrorCode } from '../../core/errors/error-code';
import {
  TEST_ACCOUNT_ID,
  createLogSpies,
  expectApi,
  provideRestTesting,
  record,
  signedInSession,
} from '../../core/testing/rest-testing';
import { AffiliateAccount } from '../models/affiliate-account';
import { AffiliateService } from './affiliate.service';

const API = '/account-bastion/service';
const AFFILIATE = {
  id: 7,
  created_at: '2026-01-02T10:00:00Z',
  domain: 'acme',
  partner_id: 'ACME10',
  promotion_code: 'REF5',
};

describe('AffiliateService', () => {
  let service: AffiliateService;
  let http: HttpTestingController;

  const setUp = (session: AuthSession = signedInSession('admin')): void => {
    TestBed.configureTestingModule({ providers: provideRestTesting(session, createLogSpies()) });
    service = TestBed.inject(AffiliateService);
    http = TestBed.inject(HttpTestingController);
  };

  const loadAccount = (reply: object): void => {
    record(service.loadAccount());
    expectApi('GET', API + '/accounts/current').flush(reply);
  };

  afterEach(() => http.verify());

  it('gives the cleared account without a request while nobody is signed in', () => {
    setUp(new AuthSession());
    service.account.accountId = 5;
    const run = record(service.loadAccount());
    expect(run.values).toEqual([service.account]);
    expect([service.account.accountId, service.account.canUpdateReferrer()]).toEqual([null, false]);
  });

  it('keeps an affiliate and its referrer when a later reply leaves those fields out', () => {
    setUp();
    loadAccount(AFFILIATE);
    loadAccount({ id: 7, created_at: AFFILIATE.created_at, partner_id: '', domain: 'acme' });
    const account = service.account;
    expect([account.valid, account.partnerCode, account.referrerCode, account.defaultCode]).toEqual([
      true,
      'ACME10',
      'REF5',
      'acme',
    ]);
    expect(account.registerLink).toBe('https://app.vantrel.com/#/register?referrer=ACME10');
  });

  it('asks nothing for statistics or clients of an account that is no affiliate, and reloads it every refresh', () => {
    setUp();
    service.stats.alltime.trialCount = 3;
    const stats = record(service.loadStats());
    const clients = record(service.loadClients(0));
    expect([stats.values[0].alltime.trialCount, clients.values, clients.done]).toEqual([0, [], true]);

    record(service.refresh(false)!);
    expectApi('GET', API + '/accounts/current').flush({ id: 7, domain: 'acme' });
    expect(service.refresh(false)).not.toBeNull();
  });

  it('loads account then statistics of the session account, and nothing more once both are loaded', () => {
    setUp();
    const run = record(service.refresh(false)!);
    expectApi('GET', API + '/accounts/current').flush(AFFILIATE);
    expectApi('GET', API + '/partners/' + TEST_ACCOUNT_ID + '/statistics').flush({
      LTD: { TRIAL: 2, SUBSCRIBED: 5, CANCELLED: 1, EXPIRED: 3 },
    });
    expect(run.done).toBe(true);
    expect([service.stats.alltime.activeTrialCount, service.stats.alltime.hasSubscribedCount]).toEqual([
      5, 6,
    ]);
    expect(service.refresh(false)).toBeNull();
    record(service.refresh(true)!);
    expectApi('GET', API + '/accounts/current').flush(AFFILIATE);
    expectApi('GET', API + '/partners/' + TEST_ACCOUNT_ID + '/statistics').flush({});

    record(service.loadStats());
    expectApi('GET', API + '/partners/' + TEST_ACCOUNT_ID + '/statistics').flush({ other: true });
    expect([service.stats.valid, service.stats.alltime.trialCount]).toEqual([true, 2]);
  });

  it('asks for the requested page of referred clients and hands the reply on unchanged', () => {
    setUp();
    loadAccount(AFFILIATE);
    const reply = {
      total_items: 12,
      total_pages: 2,
      page_size: 10,
      page: 1,
      items: [{ id: 1, name: 'Beta Ltd' }],
    };
    const run = record(service.loadClients(1));
    const request = expectApi('GET', API + '/partners/' + TEST_ACCOUNT_ID + '/accounts');
    expect(request.request.params.get('page')).toBe('1');
    request.flush(reply);
    expect(run.values).toEqual([reply]);
  });

  it.each([
    ['../../accounts', API + '/partners/..%2F..%2Faccounts/statistics', undefined],
    ['..', undefined, ErrorCode.ERR_INVALID_DATA],
  ])('a session account id %j stays one segment of the path', (accountId, path, code) => {
    const session = signedInSession('admin');
    session.updateAccountInfo('user-1', 'alice', accountId);
    session.updateTokenInfo('t');
    setUp(session);
    loadAccount(AFFILIATE);
    const run = record(service.loadStats());
    if (path) {
      expectApi('GET', path).flush({});
    }
    expect((run.error as { code?: unknown } | undefined)?.code).toBe(code);
  });

  it('looks a code up with the text "null" for the missing e-mail', () => {
    setUp();
    const run = record(service.findReferrer('ACME10'));
    const request = expectApi('GET', API + '/partners/info');
    expect(request.request.urlWithParams).toMatch(/\?code=ACME10&email=null&nocache=\d+$/);
    request.flush({ code: 'ACME10', name: 'Acme' });
    expect(run.values[0]).toEqual({ code: 'ACME10', name: 'Acme' });
  });

  it('sends the enrolment and the referrer code as the service expects them', () => {
    setUp();
    record(service.activateAccount({ partner_id: 'ACME10' }));
    expect(expectApi('POST', API + '/partners/enrol').request.body).toEqual({ partner_id: 'ACME10' });
    record(service.updateReferrerCode('REF5'));
    expect(expectApi('PUT', API + '/accounts/current/info').request.body).toEqual({ referrerCode: 'REF5' });
  });
});

describe('AffiliateAccount.canUpdateReferrer', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  const hour = 3_600_000;

  it.each([
    ['30 days and 23 hours', 30 * 24 * hour + 23 * hour, true],
    ['31 days', 31 * 24 * hour, false],
    ['a few minutes', 0.1 * hour, true],
  ])('an account created %s ago may change its referrer: %s', (_age, ageMs, allowed) => {
    const account = new AffiliateAccount();
    account.accountId = 7;
    account.createdAt = new Date(now - ageMs).toISOString();
    expect(account.canUpdateReferrer(now)).toBe(allowed);
  });
});
