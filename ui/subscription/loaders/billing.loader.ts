import { Injectable, inject } from '@angular/core';

import { CloudService } from '../../cloud/services/cloud.service';
import { AccountService } from '../../core/account/account.service';
import { DataLoader, LoaderList } from '../../core/loaders/data-loader';
import { DataLoaderUtils } from '../../core/loaders/data-loader-utils.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { BillingService } from '../services/billing.service';

const CATEGORY = 'Billing';

/**
 * The page-data loader of the billing pages. The general refresh loads account, billing and
 * cloud data in parallel; the subscription and payment pages add the billing refresh of their
 * own type. A service with nothing to load adds no step.
 */
@Injectable({ providedIn: 'root' })
export class BillingLoader extends DataLoader {
  static readonly TYPE_SUBSCRIPTION = 'SUBSCRIPTION';
  static readonly TYPE_PAYMENT = 'PAYMENT';

  private readonly _account = inject(AccountService);
  private readonly _billing = inject(BillingService);
  private readonly _cloud = inject(CloudService);
  private readonly _loaderUtils = inject(DataLoaderUtils);

  constructor() {
    super();
    this.initalize(inject(UtilsService), inject(MessageService));
  }

  performLoad(type: string | undefined, force: boolean): LoaderList {
    switch (type) {
      case BillingLoader.TYPE_SUBSCRIPTION:
        return this._billingList('Subscription', force);
      case BillingLoader.TYPE_PAYMENT:
        return this._billingList('Payment', force);
      default: {
        const list = this._loaderUtils.createLoaderList(CATEGORY, 'Refresh');
        list.addObservable(this._account.refresh(force), 'Initializing');
        list.addObservable(this._billing.refresh(force), 'Getting things ready');
        list.addObservable(this._cloud.refresh(force), 'Almost there');
        return list;
      }
    }
  }

  private _billingList(message: string, force: boolean): LoaderList {
    const list = this._loaderUtils.createLoaderList(CATEGORY, message);
    list.addObservable(this._billing.refresh(force), 'subscription');
    return list;
  }
}
