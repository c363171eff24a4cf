/*
 * Keeps one piece of state, whether the text is masked, and derives the input type, the icon and
 * the button's pressed state from it. The typed value lives in the parent's control, so toggling
 * never touches it.
 */
import { Component, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput, IonItem } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

/** A new-password field whose button shows or hides what is typed. */
@Component({
  selector: 'vtr-revealable-password',
  imports: [ReactiveFormsModule, IonButton, IonIcon, IonInput, IonItem],
  template: `
    <ion-item>
      <ion-input
        [formControl]="control()"
        [type]="hidden() ? 'password' : 'text'"
        [label]="label()"
        labelPlacement="stacked"
        [placeholder]="placeholder()"
        autocomplete="new-password"
        [maxlength]="maxLength()"
        [counter]="maxLength() !== null"
        [counterFormatter]="counter"
        [attr.data-testid]="testId()"
      ></ion-input>
      <ion-button
        slot="end"
        fill="clear"
        [attr.aria-label]="toggleLabel()"
        [attr.aria-pressed]="hidden()"
        (click)="hidden.set(!hidden())"
        [attr.data-testid]="testId() + '-toggle'"
      >
        <ion-icon slot="icon-only" [name]="hidden() ? 'eye-off' : 'eye'" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-item>
  `,
})
export class RevealablePasswordComponent {
  readonly control = input.required<FormControl<string>>();
  readonly label = input('Password');
  readonly placeholder = input('');
  /** The most characters it takes, with a counter at its end; none when null. */
  readonly maxLength = input<number | null>(null);
  /**
   * Stays the same in both states; aria-pressed tells whether hiding is on, so a label that
   * changed too would contradict it.
   */
  readonly toggleLabel = input('Hide password');
  readonly testId = input('password');
  /**
   * Starts masked, and each instance has its own state.
   */
  readonly hidden = signal(true);
  /**
   * Called by Ionic with the typed length and the limit, giving for example "3 / 20"; the counter
   * is off while maxLength is null.
   */
  readonly counter = (length: number, max: number) => `${length} / ${max}`;

  constructor() {
    // Registers the two icons so that ion-icon finds them by name; eyeOff is reached as 'eye-off'.
    addIcons({ eye, eyeOff });
  }
}
