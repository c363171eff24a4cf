import { Component, output } from '@angular/core';
import { IonButton, IonFooter, IonToolbar } from '@ionic/angular/standalone';

/** The footer of a host's sub-page: its own buttons at the start, "Close" at the end. */
@Component({
  selector: 'vtr-sub-page-footer',
  imports: [IonButton, IonFooter, IonToolbar],
  template: `
    <ion-footer class="sub-page-footer">
      <ion-toolbar>
        <div slot="start"><ng-content /></div>
        <ion-button slot="end" fill="clear" (click)="closed.emit()" data-testid="sub-page-close"
          >Close</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .sub-page-footer {
      max-width: 900px;
      margin: 0 auto;
    }
  `,
})
export class SubPageFooterComponent {
  readonly closed = output<void>();
}
