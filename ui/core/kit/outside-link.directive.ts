import { Directive, inject, input } from '@angular/core';

import { UtilsService } from '../platform/utils.service';

/**
 * A link to a page outside the app (terms, policies). In the desktop build it opens in the
 * system browser, never in a window of the app; elsewhere in a new browser window.
 */
@Directive({
  selector: 'a[vtrOutsideLink]',
  host: {
    target: '_blank',
    rel: 'noopener noreferrer',
    '[href]': 'vtrOutsideLink()',
    '(click)': 'open($event)',
  },
})
export class OutsideLinkDirective {
  readonly vtrOutsideLink = input.required<string>();
  private readonly _utils = inject(UtilsService);

  open(event: Event): void {
    if (this._utils.isDesktopApp()) {
      event.preventDefault();
      void this._utils.desktopUtils.openExternalBrowser(this.vtrOutsideLink());
    }
  }
}
