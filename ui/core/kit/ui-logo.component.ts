import { Component, computed, inject, input } from '@angular/core';

import { UtilsService } from '../platform/utils.service';
import { UiQaLabelComponent } from './ui-qa-label.component';

/**
 * The full logo with the application's version under it: the white word mark on the product's
 * colour (`light`, the default), the coloured one on a light background (`dark`).
 */
@Component({
  selector: 'vtr-ui-logo',
  imports: [UiQaLabelComponent],
  template: `
    <div class="ui-logo">
      <img [src]="source()" alt="Vantrel" />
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
  readonly tone = input<'light' | 'dark'>('light');
  readonly version = inject(UtilsService).version;
  readonly source = computed(() =>
    this.tone() === 'dark' ? 'assets/svg/logo_color.svg' : 'assets/svg/logo_full.svg',
  );
}
