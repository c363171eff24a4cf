/*
 * Drives WebService against Angular's mock HTTP backend, with the clock held at a fixed moment and
 * the console silenced. A test sets up a fresh service, subscribes to a request or a sign-in, then
 * answers the waiting request by hand and looks at the collected values, the session and the
 * messages. Mock replies are delivered synchronously, so expectations can follow a flush directly,
 * while saves to the store are waited for. The groups cover sending and failure mapping, tokens
 * taken from replies, the sign-in with its two requests, sign-out, and an API base that comes from
 * the desktop host.
 */
import { HttpHeaders } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { API_PRODUCTION_BASE_URL, API_TEST_BASE_URL, REST_REQUEST_TIMEOUT_MS } from '../core.constants';
import { activeRecord } from '../auth/testing/session-testing';
import { AuthSession } from '../auth/auth-session';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { Message, MessageType } from '../messages/message';
import { WebRequest } from './web-request';
import { setUpCoreTesting } from '../testing/core-testing';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { DevSettingsService } from '../settings/dev-settings.service';
import { MessageService } from '../messages/message.service';
import { SettingsService } from '../settings/settings.service';
import { WebService } from './web.service';

/**
 * The held clock makes nocache values and session ages exact numbers, so they can be compared with
 * NOW plus an offset.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const BASE = API_PRODUCTION_BASE_URL;

/**
 * The tests rely on this record's token "tok-1", CSRF value "csrf-1" and user id "u-1", and on its
 * last request lying at NOW.
 */
const ACTIVE = activeRecord({}, NOW);

describe('WebService', () => {
  let web: WebService;
  let http: HttpTestingController;
  let session: AuthSession;
  let messages: MessageService;
  let store: MemoryKeyValueStore;

  // Must run before a test touches the variables above, and the testing module has to be
  // configured before the first inject. The session is taken from the service itself, so a test
  // changes the very object the service works with.
  function setUp(bridge: FakeDesktopBridge | null = null): void {
    store = new MemoryKeyValueStore();
    setUpCoreTesting({ store, bridge });
    web = TestBed.inject(WebService);
    http = TestBed.inject(HttpTestingController);
    messages = TestBed.inject(MessageService);
    session = web.session;
  }

  // Subscribing is what sends the request, so the arrays are still empty on return unless the
  // request fails at once; they fill when the test answers. Keeping lists shows a missing or a
  // repeated value as well as a wrong one.
  function run<T>(request: WebRequest): { values: T[]; errors: ErrorInfo[] } {
    const result = { values: [] as T[], errors: [] as ErrorInfo[] };
    web.executeRequest<T>(request).subscribe({
      next: (value) => result.values.push(value),
      error: (error: ErrorInfo) => result.errors.push(error),
    });
    return result;
  }

  // Compares `req.url`, which leaves out the parameters kept beside it, so the nocache value need
  // not be spelled out. `expectOne` fails the test unless exactly one open request matches.
  function expectGet(path: string): TestRequest {
    return http.expectOne((req) => req.method === 'GET' && req.url === BASE + path);
  }

  beforeEach(() => {
    // Replaces Date alone: timers keep running for real, and the time limit test swaps them
    // itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered. The tests that expect no request, or no
    // second one, depend on this check.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('executeRequest', () => {
    beforeEach(() => setUp());

    it('sends to the API base with nocache and the token headers, and restarts the expiry', () => {
      session.data = ACTIVE;
      // One minute after the session's last request. Had the reply not restarted the expiry, the
      // age read at the end would be 60000 instead of 0.
      vi.setSystemTime(NOW + 60_000);
      const request = WebRequest.post('/account-bastion/service/users', { name: 'x' });
      request.addQueryParam('q', 'a b');
      const result = run(request);
      const req = http.expectOne(BASE + '/account-bastion/service/users?q=a%20b&nocache=' + (NOW + 60_000));
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ name: 'x' });
      expect(req.request.headers.get('X-Auth-Token')).toBe('tok-1');
      expect(req.request.headers.get('X-CSRF-TOKEN')).toBe('csrf-1');
      expect(messages.isHttpLoading()).toBe(true);
      req.flush({ ok: 1 });
      expect(result.values).toEqual([{ ok: 1 }]);
      expect(messages.isHttpLoading()).toBe(false);
      expect(session.getTimeSinceLastRequest()).toBe(0);
    });

    it('keeps a query of the uri ahead of its own parameters, sends "null" for a value not given and replaces a given nocache', () => {
      const request = WebRequest.get('/x?a=1');
      // The missing e-mail goes out as the text "null", and the caller's nocache value "old" gives
      // way to the clock's value instead of appearing beside it.
      request.addQueryParam('email', undefined).addQueryParam('nocache', 'old');
      run(request);
      http.expectOne(BASE + '/x?a=1&email=null&nocache=' + NOW).flush({});
    });

    it('goes to the base URL itself without uri or url, and to the test host by setting', () => {
      run(new WebRequest('GET'));
      http.expectOne(BASE + '?nocache=' + NOW).flush({});
      // The service already exists and has sent a request by now, so the host has to be chosen
      // anew for later requests, not once at construction.
      TestBed.inject(DevSettingsService).setUseProductionApi(false);
      run(WebRequest.get('/connect'));
      http.expectOne(API_TEST_BASE_URL + '/connect?nocache=' + NOW).flush({});
    });

    it('sends nothing until subscribed, and once per subscription', () => {
      const stream = web.executeRequest(WebRequest.get('/connect'));
      http.expectNone(() => true);
      stream.subscribe();
      stream.subscribe();
      // `match` also takes the two requests off the open list, so the final verify does not
      // complain that they were never answered.
      expect(http.match(() => true).length).toBe(2);
    });

    it('gives up a reply that does not come within the time limit as no answer, aborting the request', () => {
      // Timers must be replaced before the request is sent, since the time limit starts running
      // then; a timer started earlier would not follow `advanceTimersByTime`.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(NOW);
      const result = run(WebRequest.get('/connect?token=abc'));
      const req = http.expectOne(() => true);
      // One millisecond short of the limit nothing has failed yet; the next millisecond ends the
      // request.
      vi.advanceTimersByTime(REST_REQUEST_TIMEOUT_MS - 1);
      expect(result.errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      // The message names the address without its query, so "token=abc" does not show up in the
      // error.
      expect(result.errors).toEqual([
        {
          code: ErrorCode.ERR_NO_NETWORK_CONNECTION,
          status: 0,
          message: `Http failure response for ${BASE}/connect: 0 Timeout`,
        },
      ]);
      expect(messages.isHttpLoading()).toBe(false);
    });

    it('fails at once without a network connection', () => {
      // The connection state follows the window's events. With the window offline no request
      // reaches the mock backend, so there is nothing to flush here.
      window.dispatchEvent(new Event('offline'));
      const result = run(WebRequest.get('/connect'));
      expect(result.errors).toEqual([{ code: ErrorCode.ERR_NO_NETWORK_CONNECTION }]);
      expect(messages.isHttpLoading()).toBe(false);
      // The window is shared with later tests, so the offline state must not outlast this one.
      window.dispatchEvent(new Event('online'));
    });

    // Columns: name, HTTP status, reply body, whether the session is Active, expected code, and
    // whether the message service reports the failure. While Active, a 401 becomes
    // ERR_UNAUTHORIZED whatever the body says and is not reported. The number 2011 is translated
    // on a 403 while Active, but the text "2011" passes through unchanged. A 500 hides its body
    // code "ERR_DB" behind ERR_UNKNOWN, whereas a 400 keeps its own.
    it.each<[string, number, object | null, boolean, ErrorInfo['code'], boolean]>([
      ['status 0', 0, null, true, ErrorCode.ERR_NO_NETWORK_CONNECTION, false],
      ['401 while Active', 401, { code: 7, message: 'expired' }, true, ErrorCode.ERR_UNAUTHORIZED, false],
      ['401 while Inactive keeps the body code', 401, { code: 7, message: 'expired' }, false, 7, false],
      ['401 while Inactive without body', 401, null, false, ErrorCode.ERR_UNKNOWN, false],
      [
        '403 with 2011 while Active',
        403,
        { code: 2011, message: 'limit' },
        true,
        ErrorCode.ERR_ITEM_LIMIT_REACHED,
        true,
      ],
      ['403 with text "2011" while Active', 403, { code: '2011', message: 'limit' }, true, '2011', true],
      ['403 with 2011 while Inactive', 403, { code: 2011, message: 'limit' }, false, 2011, false],
      ['403 with another code while Active', 403, { code: 'ERR_X', message: 'no' }, true, 'ERR_X', true],
      ['429 while Active', 429, null, true, ErrorCode.ERR_TOO_MANY_REQUESTS, true],
      [
        '500 with a body code',
        500,
        { code: 'ERR_DB', message: 'db down' },
        true,
        ErrorCode.ERR_UNKNOWN,
        true,
      ],
      [
        'a body code while Active',
        400,
        { code: 'ERR_EMAIL_ALREADY_USED', message: 'used' },
        true,
        'ERR_EMAIL_ALREADY_USED',
        true,
      ],
    ])('maps %s', (_name, status, body, active, code, reported) => {
      if (active) {
        session.data = ACTIVE;
      }
      const reports: string[] = [];
      messages.getHttpError().subscribe((text) => reports.push(text));
      const result = run(WebRequest.get('/account-bastion/service/accounts/current'));
      const req = expectGet('/account-bastion/service/accounts/current');
      // Status 0 stands for no HTTP answer at all, so it is raised as a network error event
      // instead of a flushed reply.
      if (status === 0) {
        req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      } else {
        req.flush(body, { status, statusText: 'Failed' });
      }
      expect(result.errors.length).toBe(1);
      expect(result.errors[0].code).toBe(code);
      expect(result.errors[0].status).toBe(status);
      // Rows without a body leave the message open; where the body has one, it must survive even
      // when the code is replaced.
      if (body && 'message' in body) {
        expect(result.errors[0].message).toBe((body as { message: string }).message);
      }
      // A single text, such as one handed over on subscribing, does not count as a report; a
      // second one does.
      expect(reports.length > 1).toBe(reported);
      expect(messages.isHttpLoading()).toBe(false);
    });

    it('logs a failure with the path but no query, and no credentials from the client message', () => {
      // Angular's own failure message contains the full address with its query, so the code would
      // reach both the log and the error if that text were passed on as it is.
      const result = run(WebRequest.get('/connect?mfa_token=123456'));
      http.expectOne(() => true).flush(null, { status: 412, statusText: 'Precondition Failed' });
      const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
      expect(lines.some((line) => line.includes('Request Error (server) {uri:/connect, status:412'))).toBe(
        true,
      );
      expect(lines.join('\n')).not.toContain('123456');
      expect(result.errors[0].message).not.toContain('123456');
    });

    it('marks a failure raised in the client itself', () => {
      session.data = ACTIVE;
      const result = run(WebRequest.get('/x'));
      // An ErrorEvent marks a failure on the client's side. Although the session is Active and the
      // status is 401, the result is ERR_UNKNOWN, not ERR_UNAUTHORIZED as in the table above.
      expectGet('/x').error(new ErrorEvent('error', { message: 'parse failed' }), { status: 401 });
      expect(result.errors[0]).toMatchObject({ code: ErrorCode.ERR_UNKNOWN, message: 'parse failed' });
      const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
      expect(lines.some((line) => line.includes('Request Error (client)'))).toBe(true);
    });
  });

  describe('token take-over', () => {
    beforeEach(() => {
      setUp();
      session.data = ACTIVE;
    });

    // Sends a plain GET and answers it with the given headers; the empty body plays no part.
    function reply(headers: Record<string, string>): void {
      run(WebRequest.get('/x'));
      expectGet('/x').flush({}, { headers: new HttpHeaders(headers) });
    }

    it('takes over a new token and CSRF value', () => {
      // The stored CSRF name is the value of X-CSRF-HEADER, and the stored value is that of
      // X-CSRF-TOKEN. Header names match in any letter case.
      reply({ 'x-auth-token': 'tok-2', 'X-CSRF-HEADER': 'X-CSRF-TOKEN', 'X-CSRF-TOKEN': 'csrf-2' });
      expect(session.tokenInfo).toEqual({ token: 'tok-2', xcsrf: { name: 'X-CSRF-TOKEN', value: 'csrf-2' } });
    });

    it('updates only the CSRF value when only that changed', () => {
      // Without an x-auth-token header the old token stays, so "tok-1" is now paired with
      // "csrf-3".
      reply({ 'X-CSRF-HEADER': 'X-CSRF-TOKEN', 'X-CSRF-TOKEN': 'csrf-3' });
      expect(session.tokenInfo).toEqual({ token: 'tok-1', xcsrf: { name: 'X-CSRF-TOKEN', value: 'csrf-3' } });
    });

    it('leaves the session alone with withoutSessionUpdate', () => {
      vi.setSystemTime(NOW + 1000);
      // The last argument is what keeps the reply away from the session: "tok-9" is ignored and
      // the age stays at 1000 instead of dropping to 0.
      web.executeRequest(WebRequest.get('/x'), false, true).subscribe();
      expectGet('/x').flush({}, { headers: new HttpHeaders({ 'x-auth-token': 'tok-9' }) });
      expect(session.token).toBe('tok-1');
      expect(session.getTimeSinceLastRequest()).toBe(1000);
    });

    it('sends the token headers to a whole URL only on the API origin', () => {
      // Both requests are open at the same time and differ in origin. Token headers sent to the
      // second one would hand the session to a foreign host.
      run(WebRequest.forUrl(BASE + '/chargify/statements/1.pdf', 'arraybuffer'));
      run(WebRequest.forUrl('https://files.elsewhere.example/statement.pdf'));
      const same = http.expectOne((req) => req.url.startsWith(BASE));
      const other = http.expectOne((req) => req.url.startsWith('https://files.elsewhere.example'));
      expect(same.request.headers.get('X-Auth-Token')).toBe('tok-1');
      expect(same.request.responseType).toBe('arraybuffer');
      expect(other.request.headers.has('X-Auth-Token')).toBe(false);
      expect(other.request.headers.has('X-CSRF-TOKEN')).toBe(false);
      // A request that reads bytes must be flushed with an ArrayBuffer; the mock backend rejects a
      // plain object for it.
      same.flush(new ArrayBuffer(4));
      other.flush({});
    });

    it('never takes a token back into the session from a reply that arrives after sign-out', async function () {
      run(WebRequest.get('/connect'));
      // The order matters: the request goes out while Active, sign-out follows, and the reply
      // comes last. Sign-out does not cancel the request, since a cancelled one could not be
      // flushed.
      web.logout();
      expectGet('/connect').flush({}, { headers: new HttpHeaders({ 'x-auth-token': 'tok-late' }) });
      expect(session.token).toBeUndefined();
      expect(session.statusInactive).toBe(true);
      // The save happens asynchronously, so the test waits for an entry before it searches the
      // stored text for the late token.
      await vi.waitFor(() => expect(store.entries.get('__vtr_session')).toBeDefined());
      expect(store.entries.get('__vtr_session')).not.toContain('tok-late');
    });
  });

  describe('login', () => {
    beforeEach(() => setUp());

    // Starts a sign-in and leaves its first request open. The test answers that one and then, if
    // the sign-in goes on, the session check that follows.
    function login(
      mfaCode: string | null = null,
      password = 'Secret1',
    ): { done: boolean[]; errors: ErrorInfo[] } {
      const result = { done: [] as boolean[], errors: [] as ErrorInfo[] };
      web.login({ username: 'ann@example.com', password, mfaCode }).subscribe({
        next: (value) => result.done.push(value),
        error: (error: ErrorInfo) => result.errors.push(error),
      });
      return result;
    }

    // Headers of a successful first reply. The session check needs them, and without them the
    // session does not become Active.
    const TOKENS = { 'x-auth-token': 'tok-new', 'X-CSRF-HEADER': 'X-CSRF-TOKEN', 'X-CSRF-TOKEN': 'csrf-new' };

    it('signs in with Basic credentials and the code, then checks the session with the new tokens', () => {
      // A leftover token shows that the credentials request goes out without one, even when the
      // session still holds it.
      session.updateTokenInfo('tok-stale');
      const result = login('123456');
      const first = http.expectOne(BASE + '/connect?mfa_token=123456&nocache=' + NOW);
      expect(first.request.headers.get('Authorization')).toBe('Basic ' + btoa('ann@example.com:Secret1'));
      expect(first.request.headers.has('X-Auth-Token')).toBe(false);
      first.flush(
        { vtrUserUsername: 'ann@example.com', vtrUserId: 41, apiUserId: 42, vtrAccountId: 7, vtrUserType: 1 },
        { headers: new HttpHeaders(TOKENS) },
      );
      // Sent once the first reply is in. It carries the new tokens in place of the Basic
      // credentials and does not repeat the multi-factor code.
      const second = http.expectOne(BASE + '/connect?nocache=' + NOW);
      expect(second.request.headers.get('X-Auth-Token')).toBe('tok-new');
      expect(second.request.headers.get('X-CSRF-TOKEN')).toBe('csrf-new');
      expect(second.request.headers.has('Authorization')).toBe(false);
      second.flush({});
      expect(result).toEqual({ done: [true], errors: [] });
      expect(session.statusActive).toBe(true);
      // The reply's numbers are kept as text, and `apiUserId` 42 wins over `vtrUserId` 41.
      expect([session.userId, session.username, session.accountId]).toEqual(['42', 'ann@example.com', '7']);
      expect(session.roles).toEqual(['user', 'admin']);
    });

    // The name "backup.api" is enough for the admin role, while ".apiuser", which merely contains
    // ".api", is not. User type "1" counts as text too, but the partner role needs the boolean
    // true, not the text "true".
    it.each([
      ['backup.api', {}, ['user', 'admin']],
      ['.apiuser', {}, ['user']],
      ['.apiuser', { vtrUserType: '1' }, ['user', 'admin']],
      ['ann', { displayPartnersTab: true }, ['user', 'partner']],
      ['ann', { displayPartnersTab: 'true' }, ['user']],
    ])('gives the user name %s with %j the roles %j', (username, extra, roles) => {
      login();
      http
        .expectOne(() => true)
        .flush({ vtrUserUsername: username, vtrUserId: 1, ...extra }, { headers: new HttpHeaders(TOKENS) });
      // The answered request has left the open list, so a matcher that accepts everything finds
      // just the session check.
      http.expectOne(() => true).flush({});
      expect(session.roles).toEqual(roles);
    });

    it('prefers the API user fields of the reply', () => {
      login();
      http
        .expectOne(() => true)
        .flush(
          {
            vtrUserUsername: 'ann',
            apiUserUuid: 'svc.api',
            vtrUserId: 1,
            apiUserId: 2,
            vtrAccountId: 3,
            apiAccountId: 4,
          },
          { headers: new HttpHeaders(TOKENS) },
        );
      http.expectOne(() => true).flush({});
      // Every pair in the reply holds two different values, so the result shows which field was
      // taken.
      expect([session.username, session.userId, session.accountId]).toEqual(['svc.api', '2', '4']);
    });

    it('keeps the status of the multi-factor demand (412) in the failure', () => {
      const result = login();
      http
        .expectOne(() => true)
        .flush(
          { code: 'ERR_MFA_REQUIRED', message: 'code required' },
          { status: 412, statusText: 'Precondition' },
        );
      // The caller needs the status to tell a demand for the code from other refusals. No session
      // check follows this failure.
      expect(result.errors[0]).toMatchObject({ code: 'ERR_MFA_REQUIRED', status: 412 });
      expect(session.statusInactive).toBe(true);
    });

    it('clears the session when the session check fails', () => {
      const result = login();
      http
        .expectOne(() => true)
        .flush({ vtrUserUsername: 'ann', vtrUserId: 1 }, { headers: new HttpHeaders(TOKENS) });
      // By now the first reply's token and user are in the session, so a failed check has to take
      // them out again.
      http.expectOne(() => true).flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(result.errors[0].status).toBe(401);
      expect(session.token).toBeUndefined();
      expect(session.statusInactive).toBe(true);
    });

    it('fails with ERR_AUTHENTICATION_FAILED when the replies leave the session not Active', () => {
      const result = login();
      // No token headers here: two successful replies and a known user are not enough, and the
      // sign-in ends as a failure.
      http.expectOne(() => true).flush({ vtrUserUsername: 'ann', vtrUserId: 1 });
      http.expectOne(() => true).flush({});
      expect(result.done).toEqual([]);
      expect(result.errors[0].code).toBe(ErrorCode.ERR_AUTHENTICATION_FAILED);
      expect(session.statusInactive).toBe(true);
    });

    it('only checks the credentials when the same user is already Active', () => {
      session.data = ACTIVE;
      vi.setSystemTime(NOW + 5000);
      web.login({ username: 'ann@example.com', password: 'Secret1', mfaCode: null }).subscribe();
      // The reply names another user and brings new tokens, yet token, user and age stay as they
      // were, and no session check is sent.
      http
        .expectOne(() => true)
        .flush({ vtrUserUsername: 'other', vtrUserId: 9 }, { headers: new HttpHeaders(TOKENS) });
      expect(session.token).toBe('tok-1');
      expect(session.userId).toBe('u-1');
      expect(session.getTimeSinceLastRequest()).toBe(5000);
    });

    it('fails without a request for a password outside Latin-1', () => {
      // Basic credentials are built from Latin-1 characters, and the euro sign (U+20AC) lies above
      // their last one, U+00FF. The failure therefore arrives on subscribing, before a request
      // exists.
      const result = login(null, 'pass€');
      expect(result.errors[0].code).toBe(ErrorCode.ERR_AUTHENTICATION_FAILED);
    });
  });

  describe('logout', () => {
    beforeEach(() => {
      setUp();
      session.data = ACTIVE;
    });

    it('keeps the user for an unlock when the last user is remembered', () => {
      // This setting decides whether the user name outlives sign-out. The session turns Inactive
      // either way, and the message passed in is placed on the message list.
      TestBed.inject(SettingsService).setValue('account', 'rememberLastUser', true);
      const message = new Message(MessageType.TYPE_WARNING, ErrorCode.ERR_UNAUTHORIZED);
      web.logout(message);
      expect(session.statusInactive).toBe(true);
      expect(session.username).toBe('ann@example.com');
      expect(messages.messages).toEqual([message]);
    });

    it('forgets the user and saves at once otherwise', async function () {
      web.logout();
      expect(session.username).toBe('');
      // The forgotten name reads as empty text in the session but is stored as null. The wait is
      // needed because the write finishes after `logout` returns.
      await vi.waitFor(() => expect(store.json('__vtr_session')).toMatchObject({ user: { username: null } }));
    });
  });

  describe('with endpoints from the desktop host', () => {
    it('uses the given API base instead of the production host', () => {
      // The bridge has to be given to setUp, because the endpoints are read from the desktop host
      // when their service is created; adding it later would leave the production host in use.
      setUp(
        new FakeDesktopBridge({
          endpoints: { apiBase: 'https://127.0.0.1:8443', mediaBase: 'https://127.0.0.1:8443' },
        }),
      );
      run(WebRequest.get('/connect'));
      http.expectOne('https://127.0.0.1:8443/connect?nocache=' + NOW).flush({});
    });
  });
});
