import type { AbstractControl } from '@angular/forms';

/** A field's error text shows while it is invalid and has been edited or touched. */
export function showFieldError(control: AbstractControl, error?: string): boolean {
  if (!control.invalid || !(control.dirty || control.touched)) {
    return false;
  }
  return error === undefined || control.hasError(error);
}
