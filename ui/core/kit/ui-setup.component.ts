import { Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';

/** The call-to-action panel of empty pages; its content is the description. */
@Component({
  selector: 'vtr-ui-setup',
  imports: [IonButton, IonIcon],
  template: `
    <div class="ui-setup">
      <h1>{{ title() }}</h1>
      <p class="ui-setup-subtitle">{{ subtitle() }}</p>
      @if (iconSrc()) {
        <ion-icon aria-hidden="true" class="ui-setup-icon" [src]="iconSrc()"></ion-icon>
      } @else if (iconName()) {
        <ion-icon aria-hidden="true" class="ui-setup-icon" [name]="iconName()"></ion-icon>
      }
      <div class="ui-setup-description"><ng-content /></div>
      <ion-button expand="block" size="large" color="tertiary" (click)="onClick.emit()">{{
        linkTitle()
      }}</ion-button>
    </div>
  `,
  styles: `
    .ui-setup {
      max-width: 600px;
      margin: 0 auto;
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
    }
    .ui-setup ion-button {
      width: 100%;
    }
    .ui-setup-icon {
      font-size: 128px;
      opacity: 0.4;
      margin: 16px 0;
    }
  `,
})
export class UiSetupComponent {
  readonly iconName = input<string>();
  readonly iconSrc = input<string>();
  readonly title = input('');
  readonly subtitle = input('');
  readonly linkTitle = input('');
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the callers bind this name
  readonly onClick = output<void>();
}
