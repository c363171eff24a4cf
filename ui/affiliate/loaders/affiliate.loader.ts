import { inject, Injectable } from '@angular/core';

import { DataLoader, LoaderList } from '../../core/loaders/data-loader';
import { DataLoaderUtils } from '../../core/loaders/data-loader-utils.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { AffiliateService } from '../services/affiliate.service';

/**
 * The page-data loader of the affiliate pages: the affiliate account and its statistics, each
 * only when due unless forced. Every load type gives the same list.
 */
@Injectable({ providedIn: 'root' })
export class AffiliateLoader extends DataLoader {
  private readonly _affiliate = inject(AffiliateService);
  private readonly _loaderUtils = inject(DataLoaderUtils);

  constructor() {
    super();
    this.initalize(inject(UtilsService), inject(MessageService));
  }

  performLoad(_type: string | undefined, force: boolean): LoaderList {
    const list = this._loaderUtils.createLoaderList('Affiliate', 'Refresh');
    list.addObservable(this._affiliate.refresh(force), 'affiliate');
    return list;
  }
}
