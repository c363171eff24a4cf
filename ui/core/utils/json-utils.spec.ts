/*
 * Checks the JSON helpers at their edges: key clashes, falsy values, missing paths, text beyond
 * ASCII and input that cannot be converted. The conversion tests call the static methods directly,
 * while the failure tests first set up the test bed, because the debug setting decides whether a
 * failure is logged. A spy replaces `console.log` around each test, so those lines can be counted
 * and read.
 */
import { TestBed } from '@angular/core/testing';

import { SettingsService } from '../settings/settings.service';
import { setUpCoreTesting } from '../testing/core-testing';
import { JSONUtils } from './json-utils';
import { LogUtils } from '../logging/log-utils.service';

describe('JSONUtils', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Gives the next test a fresh spy; calls left over from an earlier one would shift the line
  // indexes checked below.
  afterEach(() => vi.restoreAllMocks());

  it('lower-cases keys at every depth, converting object elements of arrays only', () => {
    const nested = [3];
    const result = JSONUtils.convertKeysToLowerCase<Record<string, unknown>>({
      ATTR_SESSION: [{ SESSION_ID: 1 }, 2, nested],
      TYPE: null,
      Inner: { DEEP: { Key: 'V' } },
    });
    expect(result).toEqual({
      attr_session: [{ session_id: 1 }, 2, [3]],
      type: null,
      inner: { deep: { key: 'V' } },
    });
  });

  it('lets the later of two keys that differ only in case win', () => {
    expect(JSONUtils.convertKeysToLowerCase({ Name: 'a', NAME: 'b' })).toEqual({ name: 'b' });
  });

  // Zero, false and the empty text count as absent here, whereas `getParam` returns such values as
  // they are.
  it.each([
    [{ client: { uuid: 'u-1' } }, 'client.uuid', 'u-1'],
    [{ a: { b: 0 } }, 'a.b', null],
    [{ a: { b: 12 } }, 'a.b', '12'],
    [{ a: { b: '' } }, 'a.b', null],
    [{ a: { b: false } }, 'a.b', null],
    [{ a: {} }, 'a.b', null],
    [null, 'a', null],
  ])('getStringParam(%j, %s) is %j', (record, path, expected) => {
    expect(JSONUtils.getStringParam(record, path)).toBe(expected);
  });

  it('getParam gives the first selected value, including falsy ones, and null when none', () => {
    expect(JSONUtils.getParam({ a: { b: 0 } }, 'a.b')).toBe(0);
    // The leading "$." is optional and is stripped before the path is split.
    expect(JSONUtils.getParam({ a: { b: [1] } }, '$.a.b')).toEqual([1]);
    expect(JSONUtils.getParam(undefined, 'a')).toBeNull();
  });

  it.each([
    ['Latin-1 text', { host: 'Café', user: 'José' }],
    ['text above U+00FF', { title: 'Büro € 東京 🖥️', user: 'Łukasz' }],
  ])('carries a record with %s through Base64 intact', (_name, record) => {
    const text = JSONUtils.toBase64(record);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(JSONUtils.fromBase64(text)).toEqual(record);
  });

  it('reads the older one-byte-per-character form', () => {
    // The é is the single byte E9, followed by a quote. That is not valid UTF-8, so decoding falls
    // back to one character per byte.
    const legacy = btoa('{"host":"Caf\u00e9"}');
    expect(JSONUtils.fromBase64(legacy)).toEqual({ host: 'Café' });
  });

  describe('failures', () => {
    const loop: Record<string, unknown> = {};
    loop['self'] = loop;
    // A function, so that the conversions run inside each test, after its logging setup, and not
    // while the suite is being collected.
    const fail = () => [
      JSONUtils.fromBase64(''),
      JSONUtils.fromBase64('%%% not base64'),
      JSONUtils.fromBase64(btoa('{"password":"s3cret"')),
      JSONUtils.toBase64(loop),
    ];

    it('give {} or the empty text and write nothing while debug logging is off', () => {
      setUpCoreTesting();
      TestBed.inject(LogUtils);
      expect(fail()).toEqual([{}, {}, {}, '']);
      expect(console.log).not.toHaveBeenCalled();
    });

    it('write their DEBUG lines while debug logging is on', () => {
      setUpCoreTesting();
      TestBed.inject(LogUtils);
      TestBed.inject(SettingsService).setValue('test', 'useDebugLogging', true);
      fail();
      const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
      expect(lines[0]).toMatch(/^\[DEBUG\] JSONUtils\.fromBase64\(\) {2}Failed: /);
      // This input is valid Base64 of JSON that lacks its closing brace, so the decoded text is
      // known and appears in the debug line.
      expect(lines[2]).toContain('s3cret');
      expect(lines[3]).toMatch(/^\[DEBUG\] JSONUtils\.toBase64\(\) .* Failed: /);
    });
  });
});
