/*
 * Turns the password input into a score through one computed value, from which the label, the
 * colour and the number of filled bars follow. An empty password gives no score, and the whole
 * block then disappears.
 */
import { Component, computed, input } from '@angular/core';

import { estimatePasswordStrength, PASSWORD_SCORE_LABELS, PASSWORD_SCORE_MAX } from './password-strength';

/**
 * Indexed by score, so it needs one entry for each score from 0 to 4. The entry completes an Ionic
 * variable name: score 2 gives --ion-color-warning.
 */
const SCORE_COLORS = ['danger', 'danger', 'warning', 'success', 'success'] as const;

/**
 * The strength meter under a password field: bars and a label for the estimator's score, and,
 * with `feedback`, its warning and suggestions. It informs only: forms never depend on it.
 */
@Component({
  selector: 'vtr-password-strength',
  template: `
    @if (strength(); as shown) {
      <div class="strength" data-testid="password-strength" [attr.data-score]="shown.score">
        <div class="strength-bars" aria-hidden="true">
          @for (bar of bars; track bar) {
            <span
              class="strength-bar"
              [style.background]="bar <= shown.score ? 'var(--ion-color-' + color() + ')' : null"
            ></span>
          }
        </div>
        <small class="strength-label" aria-live="polite">Password strength: {{ label() }}</small>
        @if (feedback()) {
          @if (shown.warning) {
            <small class="strength-feedback">{{ shown.warning }}</small>
          }
          @for (suggestion of shown.suggestions; track suggestion) {
            <small class="strength-feedback">{{ suggestion }}</small>
          }
        }
      </div>
    }
  `,
  styles: `
    .strength {
      display: flex;
      flex-direction: column;
      gap: 2px;
      padding: 4px 16px 8px;
    }
    .strength-bars {
      display: flex;
      gap: 4px;
    }
    .strength-bar {
      flex: 1;
      height: 4px;
      border-radius: 2px;
      background: var(--ion-color-light-shade);
    }
    .strength-label,
    .strength-feedback {
      color: #4d4d4d;
    }
  `,
})
export class PasswordStrengthComponent {
  /**
   * Null and undefined count as an empty password, so a control's value can be passed in as it is.
   */
  readonly password = input<string | null | undefined>('');
  readonly feedback = input(false);

  /**
   * Holds 0 to 4. A bar is filled when its number is at most the score, so score 0 fills one bar
   * and score 2 fills three.
   */
  readonly bars = Array.from({ length: PASSWORD_SCORE_MAX + 1 }, (_, i) => i);
  /**
   * Being computed, the estimate is made once per password value, however often the template,
   * label and colour read it.
   */
  readonly strength = computed(() => estimatePasswordStrength(this.password() ?? ''));
  /**
   * The fallback to 0 only keeps the index valid when there is no score.
   */
  readonly label = computed(() => PASSWORD_SCORE_LABELS[this.strength()?.score ?? 0]);
  readonly color = computed(() => SCORE_COLORS[this.strength()?.score ?? 0]);
}
