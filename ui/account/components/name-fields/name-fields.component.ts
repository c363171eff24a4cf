/*
 * Edits two form controls that the parent creates, validates and reads; the component itself keeps
 * no values. For each control the template asks the shared error check whether to show the text,
 * without naming an error, so one text has to fit whatever makes that field invalid.
 */
import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular/standalone';

import { showFieldError } from '../../dialogs/show-field-error';

/** First and last name side by side, each with its error text under it. */
@Component({
  selector: 'vtr-name-fields',
  imports: [ReactiveFormsModule, IonInput, IonItem],
  template: `
    <div class="field-pair">
      <div>
        <ion-item>
          <ion-input
            [formControl]="firstName()"
            label="First name"
            labelPlacement="stacked"
            [autocomplete]="own() ? 'given-name' : 'off'"
            [attr.data-testid]="testId() + '-first-name'"
          ></ion-input>
        </ion-item>
        @if (showError(firstName())) {
          <span class="field-error" role="alert">{{ firstError() }}</span>
        }
      </div>
      <div>
        <ion-item>
          <ion-input
            [formControl]="lastName()"
            label="Last name"
            labelPlacement="stacked"
            [autocomplete]="own() ? 'family-name' : 'off'"
            [attr.data-testid]="testId() + '-last-name'"
          ></ion-input>
        </ion-item>
        @if (showError(lastName())) {
          <span class="field-error" role="alert">{{ lastError() }}</span>
        }
      </div>
    </div>
  `,
  styleUrls: ['../../account-pages.scss'],
})
export class NameFieldsComponent {
  /**
   * Required, because the template reads it at once and Angular throws when a required input is
   * read unset.
   */
  readonly firstName = input.required<FormControl<string>>();
  readonly lastName = input.required<FormControl<string>>();
  /** The user's own names (offered for autocompletion), not another user's. */
  readonly own = input(false);
  /**
   * Shown for the first name only; the last name has its own text and check.
   */
  readonly firstError = input('Please enter a first name.');
  readonly lastError = input('Please enter a last name.');
  /**
   * A prefix for both fields: 'user' gives 'user-first-name' and 'user-last-name'.
   */
  readonly testId = input('user');
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  readonly showError = showFieldError;
}
