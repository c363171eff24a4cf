import { Component, inject, output } from '@angular/core';

import { DesktopUtils } from '../desktop/desktop-utils.service';
import { QaLabelCounter } from './qa-label-counter';

/** Shows its content; seven quick clicks open the developer tools (desktop) and raise `activated`. */
@Component({
  selector: 'vtr-ui-qa-label',
  template: `<span class="qa-label" (click)="onClick()" (keyup.enter)="onClick()" tabindex="-1"
    ><ng-content
  /></span>`,
  styles: `
    .qa-label {
      cursor: default;
      user-select: none;
    }
  `,
})
export class UiQaLabelComponent {
  readonly activated = output<void>();
  private readonly _desktop = inject(DesktopUtils);
  private readonly _counter = new QaLabelCounter();

  onClick(): void {
    if (!this._counter.click(Date.now())) {
      return;
    }
    if (this._desktop.available) {
      void this._desktop.openDevTools();
    }
    this.activated.emit();
  }
}
