import { catchError, concat, Observable, of, tap } from 'rxjs';

import type { ErrorInfo } from '../errors/error-info';
import type { MessageService } from '../messages/message.service';
import type { UtilsService } from '../platform/utils.service';
import { LoaderList } from './loader-list';

export { LoaderList } from './loader-list';

/** Parameters of one load, such as the `id` of the record a page shows. */
export type LoadParams = Record<string, unknown>;

/** The value with which a failed load ends instead of failing. */
export interface LoadError {
  error: ErrorInfo;
}

/**
 * Base of every page-data loader. A subclass hands `initalize` the utilities and the message
 * service from its constructor and builds, in `performLoad`, the list of loads of a load type
 * (no type: the general refresh).
 *
 * `load` never fails: a failure becomes the single value `{ error }`, which the page frame
 * shows with a Retry button. The loading screen it turns on is turned off by the page frame.
 */
export abstract class DataLoader {
  protected utils!: UtilsService;
  protected messageService!: MessageService;

  protected initalize(utils: UtilsService, messageService: MessageService): void {
    this.utils = utils;
    this.messageService = messageService;
  }

  /** The list of loads for a load type; no type means the general refresh. Never none. */
  abstract performLoad(type: string | undefined, refresh: boolean, params?: LoadParams): LoaderList;

  /**
   * Runs the general refresh (not forced) and then the loads of `type`, in series; without a
   * type only the general refresh. Emits true at once when nothing is due.
   */
  load(type?: string, refresh = false, params?: LoadParams): Observable<unknown> {
    const stages: Observable<unknown>[] = [];
    if (type) {
      const general = this.performLoad(undefined, false).getObservable();
      if (general) {
        stages.push(general);
      }
    }
    const typed = this.performLoad(type, refresh, params);
    const main = typed.getObservable();
    if (main) {
      stages.push(main);
    }
    if (stages.length === 0) {
      return of(true);
    }
    this.messageService.setDataLoading();
    this.utils.logDebug(typed.tag, typed.message, '...');
    return concat(...stages).pipe(
      tap({ complete: () => this.utils.logDebug(typed.tag, typed.message, 'OK') }),
      catchError((error: ErrorInfo) => {
        this.utils.logError(typed.tag, typed.message, error);
        return of({ error } satisfies LoadError);
      }),
    );
  }
}
