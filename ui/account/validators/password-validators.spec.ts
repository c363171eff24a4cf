import { FormControl, FormGroup, Validators } from '@angular/forms';

import { PasswordValidators } from './password-validators';

describe('PasswordValidators', () => {
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abc defg1', false],
    ['Abcdéfg1', false],
    ['Abc-defg1', false],
    ['Abc.defg1', false],
    ['Abcdefg1$@£!%*#_?&', true],
    ['£Abcdefg1', true],
    ['A1' + 'b'.repeat(500), true],
  ])('PATTERN accepts %s: %s', (value, ok) => {
    expect(PasswordValidators.PATTERN.test(value)).toBe(ok);
  });

  it.each([
    ['Abcdefg1', 'Abcdefg1', null],
    ['Abcdefg1', '', null],
    ['Abcdefg1', 'Abcdefg2', { passwordMatch: true }],
    ['Abcdefg1', 'abcdefg1', { passwordMatch: true }],
  ])('confirmPass(%s) of %s', (password, confirmation, result) => {
    const validator = PasswordValidators.confirmPass(new FormControl(password));
    expect(validator(new FormControl(confirmation))).toEqual(result);
  });

  it('checks the confirmation again when the password changes after a match', () => {
    const form = new FormGroup({
      password: new FormControl('Abcdefg1', [
        Validators.required,
        Validators.pattern(PasswordValidators.PATTERN),
      ]),
      password2: new FormControl('Abcdefg1'),
    });
    PasswordValidators.attachConfirmation(form.controls.password, form.controls.password2);
    expect(form.valid).toBe(true);

    form.controls.password.setValue('Abcdefg12');
    expect(form.controls.password2.errors).toEqual({ passwordMatch: true });
    expect(form.valid).toBe(false);

    form.controls.password2.setValue('Abcdefg12');
    expect(form.valid).toBe(true);
    form.controls.password2.setValue('');
    expect(form.controls.password2.errors).toEqual({ required: true });
  });
});
