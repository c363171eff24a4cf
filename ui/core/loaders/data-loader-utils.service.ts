import { inject, Injectable } from '@angular/core';

import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { LoaderList } from './loader-list';

/** Makes the lists of loads of the page-data loaders. */
@Injectable({ providedIn: 'root' })
export class DataLoaderUtils {
  private readonly _utils = inject(UtilsService);
  private readonly _messageService = inject(MessageService);

  createLoaderList(category: string, message: string): LoaderList {
    return new LoaderList(this._utils, this._messageService, category, message);
  }
}
