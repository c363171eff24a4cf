import { inject, Injectable } from '@angular/core';

import { AccountService } from '../../core/account/account.service';
import { DataLoader, LoaderList, LoadParams } from '../../core/loaders/data-loader';
import { DataLoaderUtils } from '../../core/loaders/data-loader-utils.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { CloudService } from '../services/cloud.service';

const CATEGORY = 'Cloud';

/**
 * The page-data loader of the cloud pages. Without a type (or an unknown one) it runs the
 * general refresh of the account and the cloud data; with a type, the page's own loads.
 * Each refresh decides, when its list is built, whether it has anything to load.
 */
@Injectable({ providedIn: 'root' })
export class CloudLoader extends DataLoader {
  static readonly TYPE_DASHBOARD = 'DASHBOARD';
  static readonly TYPE_COMPUTERS = 'COMPUTERS';
  /** Parameters: {"id": the host id}. */
  static readonly TYPE_COMPUTER = 'COMPUTER';

  private readonly _cloud = inject(CloudService);
  private readonly _account = inject(AccountService);
  private readonly _loaderUtils = inject(DataLoaderUtils);

  constructor() {
    super();
    this.initalize(inject(UtilsService), inject(MessageService));
  }

  performLoad(type: string | undefined, force: boolean, params?: LoadParams): LoaderList {
    switch (type) {
      case CloudLoader.TYPE_DASHBOARD: {
        const list = this._loaderUtils.createLoaderList(CATEGORY, 'Dashboard');
        list.addObservable(this._cloud.refreshDashboard(force), 'dashboard');
        list.addBackgroundOptionalObservable(this._cloud.refreshSessions(force));
        list.addBackgroundOptionalObservable(this._cloud.refreshHostsInfo(force));
        return list;
      }
      case CloudLoader.TYPE_COMPUTERS: {
        const list = this._loaderUtils.createLoaderList(CATEGORY, 'Computers');
        list.addObservable(this._cloud.refreshHosts(force), 'computers');
        list.addBackgroundOptionalObservable(this._cloud.refreshSessions(force));
        list.addBackgroundOptionalObservable(this._cloud.refreshHostsInfo(force));
        return list;
      }
      case CloudLoader.TYPE_COMPUTER: {
        const id = String((params ?? {})['id'] ?? '');
        const list = this._loaderUtils.createLoaderList(CATEGORY, 'Computer[id:' + id + ']');
        list.addObservable(this._cloud.refreshHost(id, force), 'computer');
        return list;
      }
      default: {
        const list = this._loaderUtils.createLoaderList(CATEGORY, 'Refresh');
        list.addObservable(this._account.refresh(force), 'Initializing');
        list.addObservable(this._cloud.refresh(force), 'Getting things ready');
        return list;
      }
    }
  }
}
