import { inject, Injectable } from '@angular/core';

import type { AccountUser } from '../../core/account/account-user';
import { CloudService } from '../services/cloud.service';

/** Host counts for the users pages. */
@Injectable({ providedIn: 'root' })
export class CloudUtils {
  private readonly _cloud = inject(CloudService);

  /** Hosts whose loaded rights grant the user a shortcut; hosts without loaded rights count as none. */
  computeComputersWithAccess(user: AccountUser): number {
    let count = 0;
    for (const host of this._cloud.hosts.values()) {
      if (host.hasAccessForUser(user.id)) {
        count++;
      }
    }
    return count;
  }

  hasComputersAvailable(): boolean {
    return this._cloud.hosts.size > 0;
  }
}
