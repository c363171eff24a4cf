import { TestBed } from '@angular/core/testing';

import { CryptoUtils, encryptWith } from './crypto-utils.service';

// Computed once with an independent PBKDF2-SHA1 / AES-128-CBC implementation.
const VECTOR = {
  plain: '{"action":"check_configured","domain":"northwind"}',
  passPhrase: 'LighthouseMarble',
  salt: '000102030405060708090a0b0c0d0e0f',
  iv: 'f0e0d0c0b0a090807060504030201000',
  text: 'i4lGKVPSSG9Dy9x+OzskiHRwkFmwOE7okZXIE+ITITuePwRvLSpO1siM2NZISA+AyfVHz0/TDwcqQtdl5gP4mw==',
};

function bytesOf(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g)!, (pair) => parseInt(pair, 16));
}

describe('CryptoUtils', () => {
  it('encrypts the fixed vector to the agent payload, keys in order', async function () {
    const payload = await encryptWith(
      VECTOR.plain,
      VECTOR.passPhrase,
      bytesOf(VECTOR.salt),
      bytesOf(VECTOR.iv),
    );
    expect(payload).toBe(`{"salt":"${VECTOR.salt}","iv":"${VECTOR.iv}","text":"${VECTOR.text}"}`);
  });

  it('draws a fresh salt and iv for every text, under the shared pass phrase by default', async function () {
    const crypto = TestBed.inject(CryptoUtils);
    const first = JSON.parse((await crypto.encrypt(VECTOR.plain))!) as Record<string, string>;
    const second = JSON.parse((await crypto.encrypt(VECTOR.plain))!) as Record<string, string>;
    expect(first['salt']).toMatch(/^[0-9a-f]{32}$/);
    expect(first['iv']).toMatch(/^[0-9a-f]{32}$/);
    expect(first['salt']).not.toBe(second['salt']);
    expect(first['iv']).not.toBe(second['iv']);
    expect(first['text']).not.toBe(second['text']);
    const again = await encryptWith(
      VECTOR.plain,
      VECTOR.passPhrase,
      bytesOf(first['salt']),
      bytesOf(first['iv']),
    );
    expect(JSON.parse(again)).toEqual(first);
  });
});
