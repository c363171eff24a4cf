import { Component, inject } from '@angular/core';

import { UtilsService } from '../services/utils.service';
import { UiQaLabelComponent } from './ui-qa-label.component';

/** The full logo with the application's version under it. */
@Component({
  selector: 'vtr-ui-logo',
  imports: [UiQaLabelComponent],
  template: `
    <div class="ui-logo">
      <img src="assets/svg/logo_full.svg" alt="Vantrel" />
      <small class="ui-logo-version"
        ><vtr-ui-qa-label>v{{ version }}</vtr-ui-qa-label></small
      >
    </div>
  `,
  styles: `
    .ui-logo {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .ui-logo img {
      height: 36px;
    }
    .ui-logo-version {
      font-style: italic;
      font-size: 0.75rem;
      opacity: 0.85;
      margin-top: 4px;
    }
  `,
})
export class UiLogoComponent {
  readonly version = inject(UtilsService).version;
}
