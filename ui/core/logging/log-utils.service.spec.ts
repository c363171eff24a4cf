/*
 * Pins the exact text of the UI's log lines, the switch for DEBUG lines and the removal of queries
 * from URLs. The clock is frozen and both console methods are replaced by spies, so a test can
 * compare whole lines, including their time. Formatting and stripping are called as static
 * methods, writing goes through the injected service.
 */
import { TestBed } from '@angular/core/testing';

import { SettingsService } from '../settings/settings.service';
import { setUpCoreTesting } from '../testing/core-testing';
import { LogLevel } from './log-lines';
import { LogUtils } from './log-utils.service';

describe('LogUtils', () => {
  let log: LogUtils;
  let settings: SettingsService;
  let console_log: ReturnType<typeof vi.spyOn>;
  let console_error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The fake clock has to be in place before a line is formatted, because the format reads
    // Date.now().
    vi.useFakeTimers();
    // Local time 6:45:38 PM on 21 December 2026.
    vi.setSystemTime(new Date(2026, 11, 21, 18, 45, 38));
    setUpCoreTesting();
    log = TestBed.inject(LogUtils);
    settings = TestBed.inject(SettingsService);
    // ERROR lines go to console.error and the other levels to console.log, hence two spies; the
    // empty implementations keep the test output quiet.
    console_log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    console_error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes the time, the padded level and tag, the action and the result', () => {
    log.logInfo('AuthService', 'Init', 'OK');
    // "[INFO]" has 6 characters and is padded to 8, which gives the two blanks; "AuthService" has
    // 11 and needs 11 more to fill its 22.
    expect(console_log).toHaveBeenCalledWith(
      '[12/21/26, 6:45:38][INFO]  AuthService' + ' '.repeat(11) + ' Init OK',
    );
  });

  it('writes the hour of the morning without a leading zero and minutes with two digits', () => {
    vi.setSystemTime(new Date(2027, 0, 5, 9, 3, 7));
    expect(LogUtils.format(LogLevel.Info, 'T', 'a', 'r')).toMatch(/^\[1\/5\/27, 9:03:07\]/);
  });

  it('writes a tag longer than its column whole', () => {
    const tag = 'AVeryLongTagNameOfThirtyChars_';
    // The tag has 30 characters for a column of 22; padEnd leaves it uncut, so just the separating
    // blank follows.
    expect(LogUtils.format(LogLevel.Info, tag, 'act', 'OK')).toContain(']  ' + tag + ' act OK');
  });

  it('ends an ERROR line with " ERROR => " and the JSON of the result', () => {
    log.logError('WebService', 'Load', { code: 'ERR_UNKNOWN' });
    const line = console_error.mock.calls[0][0] as string;
    expect(line).toContain('[ERROR] WebService');
    expect(line.endsWith(' Load ERROR => {"code":"ERR_UNKNOWN"}')).toBe(true);
  });

  it('writes an object result of INFO in its text form, not as JSON', () => {
    log.logInfo('Tag', 'Act', { a: 1 });
    expect(console_log.mock.calls[0][0]).toMatch(/ Act \[object Object\]$/);
  });

  it.each([
    ['an empty text', ''],
    ['false', false],
    ['0', 0],
    ['null', null],
  ])('leaves out a data value of %s', (_name, data) => {
    expect(LogUtils.format(LogLevel.Info, 'Tag', 'Act', 'OK', data)).toMatch(/ Act OK$/);
  });

  it('writes an empty record as its JSON text and a record that refers to itself in text form', () => {
    expect(LogUtils.format(LogLevel.Info, 'Tag', 'Act', 'OK', {})).toMatch(/ Act \{\} OK$/);
    const loop: Record<string, unknown> = {};
    loop['self'] = loop;
    // JSON.stringify throws on a cycle; toJson catches that and falls back to String, for the
    // result as well as the data.
    expect(() => LogUtils.format(LogLevel.Error, 'Tag', 'Act', loop, loop)).not.toThrow();
  });

  it('writes DEBUG lines only while debug logging is on', () => {
    log.logDebug('Tag', 'Act', 'OK');
    expect(console_log).not.toHaveBeenCalled();
    // The setting is read anew at each call, so the same instance starts writing without being
    // created again.
    settings.setValue('test', 'useDebugLogging', true);
    log.logDebug('Tag', 'Act', 'OK');
    expect(console_log.mock.calls[0][0]).toContain('[DEBUG] Tag');
  });

  it.each([
    ['https://api.example/connect?mfa_token=123456&nocache=1', 'https://api.example/connect'],
    ['/media/file.exe#frag', '/media/file.exe'],
    ['https://plain.example/path', 'https://plain.example/path'],
  ])('strips the query of %s', (url, stripped) => {
    expect(LogUtils.stripQuery(url)).toBe(stripped);
  });

  // A cut runs to the next blank, so in the third row the second URL after the comma goes too. In
  // the fourth, "a_b" and "9p" do not count as schemes: the letter before "://" follows another
  // word character. A closing colon survives, as in the first and last rows.
  it.each([
    [
      'Http failure response for https://h.example/connect?mfa_token=654321&nocache=9: 412 Precondition',
      'Http failure response for https://h.example/connect: 412 Precondition',
    ],
    ['(wss://p.example/a#k=1 and http://x/?q)', '(wss://p.example/a and http://x/'],
    ['url=https://a.example/b?t=1,https://c/?u=2 end', 'url=https://a.example/b end'],
    ['no scheme ://x?y, a_b://x?y, 9p://x?y, a.b?c', 'no scheme ://x?y, a_b://x?y, 9p://x?y, a.b?c'],
    ['HTTPS://H.EXAMPLE/?T=1:', 'HTTPS://H.EXAMPLE/:'],
  ])('strips the queries and fragments of URLs inside %j', (text, stripped) => {
    expect(LogUtils.stripQueries(text)).toBe(stripped);
  });
});
