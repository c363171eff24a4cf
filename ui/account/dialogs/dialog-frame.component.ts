import { Component, input, output } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/**
 * The frame of an account dialog: its title bar, the form in between, and the footer with
 * Cancel and the confirming button. Both are disabled while the request runs, the confirming
 * one also while the form is invalid.
 */
@Component({
  selector: 'vtr-dialog-frame',
  imports: [IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title
          ><h2 class="dialog-heading">{{ title() }}</h2></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="dialog-content">
      <ng-content></ng-content>
    </ion-content>
    <ion-footer>
      <div class="dialog-footer">
        <ion-button fill="outline" [disabled]="updating()" (click)="dismiss.emit()">Cancel</ion-button>
        <ion-button
          [disabled]="updating() || invalid()"
          (click)="confirm.emit()"
          [attr.data-testid]="testId() + '-submit'"
          >{{ confirmLabel() }}</ion-button
        >
      </div>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    .dialog-heading {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
    }
    .dialog-content {
      --padding-top: 8px;
    }
    .dialog-footer {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 8px 16px 16px;
    }
  `,
})
export class DialogFrameComponent {
  readonly title = input('');
  readonly confirmLabel = input('Update');
  readonly updating = input(false);
  readonly invalid = input(false);
  /** Prefix of the confirming button's test id ("<prefix>-submit"). */
  readonly testId = input('dialog');
  readonly confirm = output<void>();
  readonly dismiss = output<void>();
}
