import { Component, input } from '@angular/core';

/** Lays the tiles placed inside it out in a wrapping row, centred when `centered`. */
@Component({
  selector: 'vtr-ui-dashboard',
  template: `<div class="ui-dashboard" [class.centered]="centered()"><ng-content /></div>`,
  styles: `
    .ui-dashboard {
      display: flex;
      flex-direction: row;
      flex-wrap: wrap;
      gap: 12px;
      padding: 8px;
    }
    .ui-dashboard.centered {
      justify-content: center;
    }
  `,
})
export class UiDashboardComponent {
  readonly centered = input(false);
}
