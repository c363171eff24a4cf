import { catchError, Observable, of, tap } from 'rxjs';

import type { MessageService } from '../messages/message.service';
import type { UtilsService } from '../platform/utils.service';
import {
  createBackgroundOptionalObservable,
  createParalleledObservable,
  OptionalObservable,
} from './observable-utils.service';

/** Title of the loading screen while a loader step runs; the step's label is the subtitle. */
export const LOADER_STEP_TITLE = 'loading';

/**
 * The loads of one load type of a page-data loader. `category` + "Loader" is the log tag of
 * its steps and `message` their log action.
 */
export class LoaderList {
  readonly list: Observable<unknown>[] = [];

  constructor(
    private readonly _utils: UtilsService,
    private readonly _messageService: MessageService,
    public category = '',
    public message = '',
  ) {}

  get tag(): string {
    return this.category + 'Loader';
  }

  /**
   * Adds a load. Each value it emits shows `label` on the loading screen; its completion is
   * logged; with `optional` a failure becomes a value (the `ErrorInfo`) and the step completes.
   */
  addObservable(load: OptionalObservable, label: string, optional = false): void {
    if (!load) {
      return;
    }
    const step = load.pipe(
      tap({
        next: () => this._messageService.setDataLoading(LOADER_STEP_TITLE, label),
        complete: () => this._utils.logDebug(this.tag, this.message, label + ' OK'),
      }),
    );
    this.list.push(optional ? step.pipe(catchError((error: unknown) => of(error))) : step);
  }

  /** Adds the background form of a load: started, not awaited, its failure ignored. */
  addBackgroundOptionalObservable(load: OptionalObservable): void {
    const background = createBackgroundOptionalObservable(load);
    if (background) {
      this.list.push(background);
    }
  }

  /** The only load of the list, or all of them in parallel; none for an empty list. */
  getObservable(): Observable<unknown> | null {
    return createParalleledObservable(this.list);
  }
}
