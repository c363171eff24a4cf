import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import type { PageInfo } from '../../../core/frame/page-info';
import { CloudLoader } from '../../loaders/cloud.loader';
import { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';

/** Where a page of one host goes when its host is not known. */
export const COMPUTERS_URL = 'cloud/computers';

/**
 * The host of a page at "cloud/computer/:id[/...]": follows the route's id for the page's life,
 * keeps the cached `Host` (updated in place by every load) and the page info of its loads, and
 * leaves for the computers list, in place of the current history entry, when no such host is
 * cached. Made in the page's injection context.
 */
export class RouteHost {
  /** An empty placeholder until the route's id is read. */
  host = new Host();
  pageInfo: PageInfo = { type: CloudLoader.TYPE_COMPUTER, params: { id: '' } };

  constructor() {
    const cloud = inject(CloudService);
    const router = inject(Router);
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const id = params.get('id') ?? '';
        const host = cloud.getHost(id);
        this.host = host ?? new Host();
        this.pageInfo = { type: CloudLoader.TYPE_COMPUTER, params: { id } };
        if (!host) {
          void router.navigateByUrl(COMPUTERS_URL, { replaceUrl: true });
        }
      });
  }

  /** The host's page, the back target of its sub-pages. */
  get computerUrl(): string {
    return '/cloud/computer/' + this.host.id;
  }
}
