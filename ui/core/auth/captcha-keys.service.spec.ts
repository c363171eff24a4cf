import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { setUpCoreTesting } from '../testing/core-testing';
import { CaptchaKeys } from './captcha-keys.service';

const KEY_A = 'a'.repeat(40);
const KEY_B = 'b'.repeat(40);

describe('CaptchaKeys', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['both keys', { production: KEY_A, test: KEY_B }, { production: KEY_A, test: KEY_B }],
    ['one key, blanks trimmed', { production: ` ${KEY_A}\n` }, { production: KEY_A, test: '' }],
    ['members that are no text', { production: 42, test: null }, { production: '', test: '' }],
    ['a list instead of a record', [KEY_A], { production: '', test: '' }],
  ])('a browser build reads its keys file once: %s', async function (_name, body, keys) {
    setUpCoreTesting();
    const captchaKeys = TestBed.inject(CaptchaKeys);
    const loading = captchaKeys.initialize();
    void captchaKeys.initialize();
    TestBed.inject(HttpTestingController).expectOne('assets/config/captcha.json').flush(body);
    await loading;
    expect(captchaKeys.keys).toEqual(keys);
  });

  it('a browser build without a keys file has empty keys', async function () {
    setUpCoreTesting();
    const captchaKeys = TestBed.inject(CaptchaKeys);
    const loading = captchaKeys.initialize();
    TestBed.inject(HttpTestingController)
      .expectOne('assets/config/captcha.json')
      .flush('', { status: 404, statusText: 'Not Found' });
    await loading;
    expect(captchaKeys.keys).toEqual({ production: '', test: '' });
  });

  it('the desktop app, which runs no captcha, asks for no keys', async function () {
    setUpCoreTesting({ bridge: new FakeDesktopBridge() });
    const captchaKeys = TestBed.inject(CaptchaKeys);
    await captchaKeys.initialize();
    expect(captchaKeys.keys).toEqual({ production: '', test: '' });
  });
});
