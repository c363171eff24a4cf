import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

import { MessageService } from './message.service';

/**
 * Closes the window's dialogs (alerts, confirmations, modal dialogs, popovers) when a navigation
 * starts: a dialog belongs to the page it was opened on, and one left over the next page would
 * take that page's clicks. A confirmation closed so counts as declined. What opens after the
 * start (a dialog of the next page, or of a resolver that sends the user elsewhere) stays.
 */
export function provideDialogsFollowPages(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const messages = inject(MessageService);
      inject(Router)
        .events.pipe(filter((event) => event instanceof NavigationStart))
        .subscribe(() => messages.closeDialogs());
    }),
  ]);
}
