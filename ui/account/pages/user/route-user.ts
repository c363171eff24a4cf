import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ActivatedRoute, Router } from '@angular/router';

import type { AccountUser } from '../../../core/account/account-user';
import type { CloudService } from '../../../cloud/services/cloud.service';

/**
 * Follows the route's "id" for the life of a page: hands each id's user to `found`, or leaves
 * for the users list in place of the current entry when no user has the id.
 */
export function followRouteUser(
  route: ActivatedRoute,
  cloud: CloudService,
  router: Router,
  destroyRef: DestroyRef,
  found: (id: string, user: AccountUser) => void,
): void {
  route.paramMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => {
    const id = params.get('id') ?? '';
    const user = cloud.getUser(id);
    if (user) {
      found(id, user);
    } else {
      void router.navigateByUrl('/account/users', { replaceUrl: true });
    }
  });
}
