import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/**
 * The password rules of every form where a user chooses a password: the password's form and
 * the match of its confirmation.
 */
export class PasswordValidators {
  /**
   * At least 8 characters, each a letter A-Z or a-z, a digit or one of $ @ £ ! % * # _ ? &,
   * with at least one lower-case letter, one upper-case letter and one digit.
   */
  static readonly PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])[A-Za-z0-9$@£!%*#_?&]{8,}$/;

  /** The rules of a password field: required, and the form of `PATTERN`. */
  static readonly RULES: readonly ValidatorFn[] = [
    Validators.required,
    Validators.pattern(PasswordValidators.PATTERN),
  ];

  /**
   * The confirmation's check against `password`, read each time it runs. An empty confirmation
   * reports nothing: its required rule does.
   */
  static confirmPass(password: AbstractControl): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const confirmation = String(control.value ?? '');
      if (confirmation === String(password.value ?? '') || confirmation === '') {
        return null;
      }
      return { passwordMatch: true };
    };
  }

  /**
   * Gives the confirmation its rules (required and the match) once the form is built, and checks
   * it again whenever the password changes, so the pair's validity is always current.
   */
  static attachConfirmation(password: AbstractControl, confirmation: AbstractControl): void {
    confirmation.setValidators([Validators.required, PasswordValidators.confirmPass(password)]);
    confirmation.updateValueAndValidity({ emitEvent: false });
    // Both controls belong to one form and end with it.
    password.valueChanges.subscribe(() => confirmation.updateValueAndValidity());
  }
}
