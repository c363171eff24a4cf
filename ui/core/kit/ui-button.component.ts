import { Component, input, output } from '@angular/core';
import { IonIcon, IonRippleEffect } from '@ionic/angular/standalone';

/** A round icon button with a label under it; clicks never reach the enclosing elements. */
@Component({
  selector: 'vtr-ui-button',
  imports: [IonIcon, IonRippleEffect],
  template: `
    <div
      class="ui-button"
      [class.ion-activatable]="!disabled()"
      [class.disabled]="disabled()"
      role="button"
      tabindex="0"
      [attr.aria-disabled]="disabled()"
      (click)="onClick($event)"
      (keyup.enter)="onClick($event)"
    >
      <div class="ui-button-circle">
        <ion-icon aria-hidden="true" [src]="icon()"></ion-icon>
        @if (!disabled()) {
          <ion-ripple-effect type="unbounded"></ion-ripple-effect>
        }
      </div>
      <span class="ui-button-label">{{ label() }}</span>
    </div>
  `,
  styles: `
    .ui-button {
      display: inline-flex;
      flex-direction: column;
      align-items: center;
      cursor: pointer;
    }
    .ui-button.disabled {
      opacity: 0.4;
      cursor: default;
    }
    .ui-button-circle {
      position: relative;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 24px;
    }
    .ui-button:not(.disabled):hover .ui-button-circle {
      background: rgba(var(--ion-color-primary-rgb), 0.12);
    }
    .ui-button-label {
      font-size: 0.75rem;
    }
  `,
})
export class UiButtonComponent {
  readonly icon = input<string>();
  readonly label = input('');
  readonly disabled = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-native -- the callers bind (click)
  readonly click = output<Event>();

  onClick(event: Event): void {
    event.stopPropagation();
    if (!this.disabled()) {
      this.click.emit(event);
    }
  }
}
