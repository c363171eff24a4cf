import { inject, Injectable } from '@angular/core';

import { CloudService } from '../../cloud/services/cloud.service';
import { AccountService } from '../../core/account/account.service';
import { DataLoader, LoaderList, LoadParams } from '../../core/loaders/data-loader';
import { DataLoaderUtils } from '../../core/loaders/data-loader-utils.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { BillingService } from '../../subscription/services/billing.service';

const CATEGORY = 'Account';

/**
 * The page-data loader of the account pages. The general refresh loads the cloud, account and
 * billing data and waits for all three (unlike the home loader, which leaves billing in the
 * background); each load type adds the page's own data.
 */
@Injectable({ providedIn: 'root' })
export class AccountLoader extends DataLoader {
  static readonly TYPE_PROFILE = 'PROFILE';
  static readonly TYPE_USERS = 'USERS';
  static readonly TYPE_DETAILS = 'DETAILS';
  /** Parameters: {"id": the user id}; the loads cover every user and online host whatever the id. */
  static readonly TYPE_USER_ACCESS = 'USER_ACCESS';

  private readonly _cloud = inject(CloudService);
  private readonly _account = inject(AccountService);
  private readonly _billing = inject(BillingService);
  private readonly _loaderUtils = inject(DataLoaderUtils);

  constructor() {
    super();
    this.initalize(inject(UtilsService), inject(MessageService));
  }

  performLoad(type: string | undefined, refresh: boolean, _params: LoadParams = {}): LoaderList {
    switch (type) {
      case AccountLoader.TYPE_PROFILE: {
        const list = this._list('Profile');
        list.addObservable(this._account.refreshAccountUser(refresh), 'user');
        return list;
      }
      case AccountLoader.TYPE_DETAILS: {
        const list = this._list('Details');
        list.addObservable(this._account.refreshAccount(refresh), 'account');
        return list;
      }
      case AccountLoader.TYPE_USERS: {
        const list = this._list('Users');
        list.addObservable(this._cloud.refreshUsers(refresh), 'users');
        return list;
      }
      case AccountLoader.TYPE_USER_ACCESS: {
        const list = this._list('Users');
        list.addObservable(this._cloud.refreshUsers(refresh), 'users');
        list.addObservable(this._cloud.refreshHostsPermissions(refresh), 'permissions');
        return list;
      }
      default: {
        const list = this._list('Refresh');
        list.addObservable(this._cloud.refresh(refresh), 'Initializing');
        list.addObservable(this._account.refresh(refresh), 'Getting things ready');
        list.addObservable(this._billing.refresh(refresh), 'Almost there');
        return list;
      }
    }
  }

  private _list(message: string): LoaderList {
    return this._loaderUtils.createLoaderList(CATEGORY, message);
  }
}
