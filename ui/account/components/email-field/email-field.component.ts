import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular/standalone';

import { showFieldError } from '../../dialogs/show-field-error';

/** An e-mail address field with its error text under it. */
@Component({
  selector: 'vtr-email-field',
  imports: [ReactiveFormsModule, IonInput, IonItem],
  template: `
    <ion-item>
      <ion-input
        [formControl]="control()"
        type="email"
        label="Email"
        labelPlacement="stacked"
        [autocomplete]="own() ? 'email' : 'off'"
        [attr.data-testid]="testId()"
      ></ion-input>
    </ion-item>
    @if (showError(control(), errorKey())) {
      <span class="field-error" role="alert">{{ errorText() }}</span>
    }
  `,
  styleUrls: ['../../account-pages.scss'],
})
export class EmailFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly testId = input.required<string>();
  /** The user's own address (offered for autocompletion), not another user's. */
  readonly own = input(false);
  readonly errorText = input('Please enter a valid email.');
  /** The one error the text is for; any error shows it when unset. */
  readonly errorKey = input<string>();
  readonly showError = showFieldError;
}
