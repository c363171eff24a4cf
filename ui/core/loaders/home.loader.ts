import { Injectable, inject } from '@angular/core';

import { CloudService } from '../../cloud/services/cloud.service';
import { BillingService } from '../../subscription/services/billing.service';
import { AccountService } from '../account/account.service';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { DataLoader, LoaderList } from './data-loader';
import { DataLoaderUtils } from './data-loader-utils.service';
import { createBackgroundOptionalObservable, createParalleledObservable } from './observable-utils.service';

/**
 * The page-data loader of the home route and the account home. It loads the cloud and account
 * data and waits for them; the billing data load in the background, so the page opens without
 * them and shows them once they arrive. A partner session loads nothing here.
 */
@Injectable({ providedIn: 'root' })
export class HomeLoader extends DataLoader {
  private readonly _cloud = inject(CloudService);
  private readonly _account = inject(AccountService);
  private readonly _billing = inject(BillingService);
  private readonly _loaderUtils = inject(DataLoaderUtils);

  constructor() {
    super();
    this.initalize(inject(UtilsService), inject(MessageService));
  }

  /** The type is ignored: the home data are the same for every page that uses this loader. */
  performLoad(_type: string | undefined, refresh: boolean): LoaderList {
    return this.refresh(refresh);
  }

  refresh(force: boolean): LoaderList {
    const list = this._loaderUtils.createLoaderList('Home', 'Refresh');
    if (this._cloud.hasPartnerRole()) {
      return list;
    }
    list.addObservable(
      createParalleledObservable([
        this._cloud.refresh(force),
        this._account.refresh(force),
        createBackgroundOptionalObservable(this._billing.refresh(force)),
      ]),
      'Initializing',
    );
    return list;
  }
}
