import { inject, Injectable } from '@angular/core';

import { CloudService } from '../services/cloud.service';

/** Whether the account still needs setting up, which decides the set-up guidance of the pages. */
@Injectable({ providedIn: 'root' })
export class CloudSetupUtils {
  private readonly _cloud = inject(CloudService);

  /** No host grants the signed-in user a shortcut. */
  isSetupRequired(): boolean {
    return !this.isHostVisible();
  }

  isSetupAllowed(): boolean {
    return this._cloud.hasRoleAdmin();
  }

  isHostConfigured(): boolean {
    return this._cloud.hosts.size > 0;
  }

  isHostVisible(): boolean {
    return this._cloud.dashboard.hasHostAccess();
  }
}
