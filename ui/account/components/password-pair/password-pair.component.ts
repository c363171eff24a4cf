/*
 * Binds two controls of the parent's form and shows what their validators report; it compares and
 * checks nothing itself. The pattern text follows the first control and the mismatch text the
 * second, while the meter gets the first control's current value and has no say in validity.
 */
import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular/standalone';

import { showFieldError } from '../../dialogs/show-field-error';
import { PasswordStrengthComponent } from '../password-strength/password-strength.component';

/**
 * A new password and its confirmation, masked, with the pattern text, the mismatch text and
 * the strength meter under them.
 */
@Component({
  selector: 'vtr-password-pair',
  imports: [ReactiveFormsModule, IonInput, IonItem, PasswordStrengthComponent],
  template: `
    <ion-item>
      <ion-input
        [formControl]="password()"
        type="password"
        [label]="label()"
        labelPlacement="stacked"
        autocomplete="new-password"
        [attr.data-testid]="testId() + '-password'"
      ></ion-input>
    </ion-item>
    @if (showError(password(), 'pattern')) {
      <span class="field-error" role="alert"
        >password at least 8 chars with 1 integer, 1 upper case and 1 lower case</span
      >
    }
    <ion-item>
      <ion-input
        [formControl]="confirmation()"
        type="password"
        label="Confirm"
        labelPlacement="stacked"
        autocomplete="new-password"
        [attr.data-testid]="testId() + '-confirm'"
      ></ion-input>
    </ion-item>
    @if (showError(confirmation(), 'passwordMatch')) {
      <span class="field-error" role="alert">Passwords don't match</span>
    }
    <!-- An item of its own, so that lists hold only items. -->
    <ion-item lines="none">
      <vtr-password-strength [password]="password().value" [feedback]="feedback()"></vtr-password-strength>
    </ion-item>
  `,
  styleUrls: ['../../account-pages.scss'],
})
export class PasswordPairComponent {
  /**
   * Its format rule must report under the key 'pattern', as Angular's pattern validator does, for
   * the text to be asked for.
   */
  readonly password = input.required<FormControl<string>>();
  /**
   * The mismatch is looked up on this control under 'passwordMatch', so the parent's validation
   * has to put the error here.
   */
  readonly confirmation = input.required<FormControl<string>>();
  /**
   * Names the first field only; the second is labelled "Confirm" whatever is given here.
   */
  readonly label = input('Password');
  /** Whether the meter also shows the estimator's warning and suggestions. */
  readonly feedback = input(false);
  /**
   * A prefix: the default gives 'password-password' and 'password-confirm'.
   */
  readonly testId = input('password');
  readonly showError = showFieldError;
}
