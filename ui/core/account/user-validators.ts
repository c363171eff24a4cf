import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import type { AccountUser } from './account-user';

/** Form checks of the new-user dialog, over the account's users. */
export class UserValidators {
  /** A user alias: 3 to 9 letters, digits, "_", "." or "-". */
  static readonly PATTERN = /^[A-Za-z0-9_.-]{3,9}$/;

  /** Fails with `emailExists` when the value is exactly the e-mail of a user (case included). */
  static checkEmail(users: ReadonlyMap<string, AccountUser>): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      for (const user of users.values()) {
        if (user.email === control.value) {
          return { emailExists: true };
        }
      }
      return null;
    };
  }

  /** Fails with `aliasExists` when the value is exactly the part of a user name before its first ".". */
  static checkAlias(users: ReadonlyMap<string, AccountUser>): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      for (const user of users.values()) {
        if (user.username.split('.')[0] === control.value) {
          return { aliasExists: true };
        }
      }
      return null;
    };
  }
}
