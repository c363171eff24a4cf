import { Router, RedirectCommand } from '@angular/router';
import { Observable, last, map, takeWhile } from 'rxjs';

import { UtilsService } from '../../core/platform/utils.service';

/** Where a portal page whose record cannot be loaded sends the user. */
export const PARTNER_SEARCH_URL = '/partners/customers';

/**
 * The outcome of a portal resolver's refresh: after each value the record must be cached. At
 * the first value without it, "Failed" is logged under `tag` and the navigation turns into one
 * to the customer search; otherwise the page opens (true) once the refresh completes.
 */
export function requireCached(
  refresh: Observable<unknown>,
  isCached: () => boolean,
  tag: string,
  utils: UtilsService,
  router: Router,
): Observable<true | RedirectCommand> {
  return refresh.pipe(
    map(() => isCached()),
    takeWhile((cached) => cached, true),
    last(undefined, true),
    map((cached) => {
      if (cached) {
        return true as const;
      }
      utils.logDebug(tag, 'resolve', 'Failed');
      return new RedirectCommand(router.parseUrl(PARTNER_SEARCH_URL));
    }),
  );
}
