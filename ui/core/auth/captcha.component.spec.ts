import { TestBed } from '@angular/core/testing';

import { setUpCoreTesting } from '../testing/core-testing';
import { CaptchaComponent } from './captcha.component';

describe('CaptchaComponent', () => {
  it('without a site key fails at once and loads no script of the captcha service', () => {
    setUpCoreTesting();
    const fixture = TestBed.createComponent(CaptchaComponent);
    fixture.detectChanges();
    const failures: unknown[] = [];
    const tokens: (string | null)[] = [];
    fixture.componentInstance.failed.subscribe((failure) => failures.push(failure));
    fixture.componentInstance.resolved.subscribe((token) => tokens.push(token));
    fixture.componentInstance.execute();
    expect(failures).toEqual([new Error('no captcha site key is configured')]);
    expect(tokens).toEqual([]);
    expect(document.querySelectorAll('script[src*="recaptcha"]')).toHaveLength(0);
  });
});
