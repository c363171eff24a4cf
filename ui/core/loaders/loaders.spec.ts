import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';

import type { MessageService } from '../messages/message.service';
import type { UtilsService } from '../platform/utils.service';
import { DataLoader, LoadParams } from './data-loader';
import { LoaderList } from './loader-list';
import {
  createBackgroundOptionalObservable,
  createParalleledObservable,
  createSerializedObservable,
  ObservableList,
} from './observable-utils.service';

function collect(source: Observable<unknown> | null): { values: unknown[]; error?: unknown; done: boolean } {
  const result: { values: unknown[]; error?: unknown; done: boolean } = { values: [], done: false };
  source?.subscribe({
    next: (value) => result.values.push(value),
    error: (error: unknown) => (result.error = error),
    complete: () => (result.done = true),
  });
  return result;
}

function fakes() {
  const utils = { logDebug: vi.fn(), logError: vi.fn(), logInfo: vi.fn() };
  const messages = { setDataLoading: vi.fn() };
  return {
    utils,
    messages,
    list: (category = 'Test', message = 'Refresh') =>
      new LoaderList(
        utils as unknown as UtilsService,
        messages as unknown as MessageService,
        category,
        message,
      ),
  };
}

describe('stream combinators', () => {
  it('drop absent entries, give none for an empty list and return a single load itself', () => {
    const load = of(1);
    expect(createParalleledObservable([])).toBeNull();
    expect(createSerializedObservable([null, undefined])).toBeNull();
    expect(createParalleledObservable([null, load])).toBe(load);
    expect(createSerializedObservable([load, null])).toBe(load);
    expect(createBackgroundOptionalObservable(null)).toBeNull();
  });

  it('in parallel: one list of last values; a member without a value ends it without a value', () => {
    expect(collect(createParalleledObservable([of(1, 2), of('a')])).values).toEqual([[2, 'a']]);
    const empty = collect(createParalleledObservable([of(1), EMPTY]));
    expect(empty).toEqual({ values: [], done: true });
  });

  it('in parallel: the first failure fails it and stops the other members', () => {
    const slow = new Subject<number>();
    const failing = new Subject<number>();
    const result = collect(createParalleledObservable([slow, failing]));
    failing.error({ code: 'ERR_UNKNOWN' });
    expect(result.error).toEqual({ code: 'ERR_UNKNOWN' });
    expect(slow.observed).toBe(false);
  });

  it('in series: every value passes in order and later members do not start after a failure', () => {
    const later = vi.fn(() => of(9));
    const result = collect(
      createSerializedObservable([of(1, 2), throwError(() => 'boom'), new Observable(() => void later())]),
    );
    expect(result.values).toEqual([1, 2]);
    expect(result.error).toBe('boom');
    expect(later).not.toHaveBeenCalled();
  });

  it('in the background: emits one empty value at once while the member goes on, its failure ignored', () => {
    const member = new Subject<number>();
    const result = collect(createBackgroundOptionalObservable(member));
    expect(result).toEqual({ values: [undefined], done: true });
    expect(member.observed).toBe(true);
    expect(() => member.error('ignored')).not.toThrow();
  });

  it('ObservableList turns a failure into a value only when asked to', () => {
    const list = new ObservableList();
    list.addObservable(null);
    list.addObservable(
      throwError(() => ({ code: 'X' })),
      true,
    );
    expect(collect(list.toSerializedObservable())).toEqual({ values: [{ code: 'X' }], done: true });
  });
});

describe('LoaderList', () => {
  it('shows each value of a step on the loading screen and logs its completion', () => {
    const { list, messages, utils } = fakes();
    const loaders = list('Home', 'Refresh');
    loaders.addObservable(of('a', 'b'), 'Initializing');
    collect(loaders.getObservable());
    expect(messages.setDataLoading).toHaveBeenCalledTimes(2);
    expect(messages.setDataLoading).toHaveBeenCalledWith('loading', 'Initializing');
    expect(utils.logDebug).toHaveBeenCalledWith('HomeLoader', 'Refresh', 'Initializing OK');
  });

  it('returns its only entry unwrapped by a parallel combination, and none when empty', () => {
    const { list } = fakes();
    const loaders = list();
    expect(loaders.getObservable()).toBeNull();
    loaders.addObservable(of(1), 'one');
    expect(collect(loaders.getObservable()).values).toEqual([1]);
  });
});

class TestLoader extends DataLoader {
  lists = new Map<string | undefined, LoaderList>();
  calls: [string | undefined, boolean, LoadParams | undefined][] = [];

  constructor(private readonly _make: () => LoaderList) {
    super();
    const f = fakes();
    this.initalize(f.utils as unknown as UtilsService, f.messages as unknown as MessageService);
  }

  get spies() {
    return {
      utils: this.utils as unknown as ReturnType<typeof fakes>['utils'],
      messages: this.messageService,
    };
  }

  performLoad(type: string | undefined, refresh: boolean, params?: LoadParams): LoaderList {
    this.calls.push([type, refresh, params]);
    return this.lists.get(type) ?? this._make();
  }
}

describe('DataLoader.load', () => {
  function setUp() {
    const f = fakes();
    const loader = new TestLoader(() => f.list());
    return { loader, f };
  }

  it('emits true at once and shows nothing when no stage has work', () => {
    const { loader } = setUp();
    expect(collect(loader.load('USERS', true))).toEqual({ values: [true], done: true });
    expect(loader.spies.messages.setDataLoading).not.toHaveBeenCalled();
  });

  it('runs the general refresh (not forced) before the typed loads, in series, turning the screen on at the call', () => {
    const { loader, f } = setUp();
    const general = f.list();
    general.addObservable(of('general'), 'g');
    const typed = f.list('Cloud', 'Load');
    typed.addObservable(of('typed'), 't');
    loader.lists.set(undefined, general);
    loader.lists.set('COMPUTER', typed);
    const stream = loader.load('COMPUTER', true, { id: 'h1' });
    expect(loader.calls).toEqual([
      [undefined, false, undefined],
      ['COMPUTER', true, { id: 'h1' }],
    ]);
    expect(loader.spies.messages.setDataLoading).toHaveBeenCalledWith();
    expect(collect(stream)).toEqual({ values: ['general', 'typed'], done: true });
    expect(loader.spies.utils.logDebug).toHaveBeenLastCalledWith('CloudLoader', 'Load', 'OK');
  });

  it('turns a failure into the value {error} and never fails', () => {
    const { loader, f } = setUp();
    const typed = f.list('Home', 'Refresh');
    typed.addObservable(
      throwError(() => ({ code: 'ERR_UNKNOWN' })),
      'Initializing',
    );
    loader.lists.set(undefined, typed);
    expect(collect(loader.load())).toEqual({ values: [{ error: { code: 'ERR_UNKNOWN' } }], done: true });
    expect(loader.spies.utils.logError).toHaveBeenCalledWith('HomeLoader', 'Refresh', {
      code: 'ERR_UNKNOWN',
    });
  });

  it('completes with OK after a stage that yields no value', () => {
    const { loader, f } = setUp();
    const typed = f.list('Home', 'Refresh');
    typed.addObservable(EMPTY, 'nothing');
    loader.lists.set(undefined, typed);
    expect(collect(loader.load())).toEqual({ values: [], done: true });
    expect(loader.spies.utils.logDebug).toHaveBeenLastCalledWith('HomeLoader', 'Refresh', 'OK');
  });
});
