import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ErrorInfo } from '../errors/error-info';
import { setUpCoreTesting } from '../testing/core-testing';
import { FakeDesktopBridge, FakeRelayRouter } from '../testing/fake-desktop-bridge';
import { DESKTOP_BRIDGE } from './desktop-bridge.token';
import { DesktopUtils } from './desktop-utils.service';

/** Flushes pending promise callbacks (the fake bridge answers asynchronously). */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
describe('DesktopRelay', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('relay between a child and the main window', () => {
    let router: FakeRelayRouter;
    let main: DesktopUtils;
    let child: DesktopUtils;
    let childBridge: FakeDesktopBridge;

    /** A second window's DesktopUtils with its own bridge, sharing the host's router. */
    function windowWith(bridge: FakeDesktopBridge): DesktopUtils {
      const injector = Injector.create({
        providers: [{ provide: DESKTOP_BRIDGE, useValue: bridge }, DesktopUtils],
        parent: TestBed.inject(Injector),
      });
      return runInInjectionContext(injector, () => injector.get(DesktopUtils));
    }

    beforeEach(async function () {
      router = new FakeRelayRouter();
      const mainBridge = new FakeDesktopBridge({ winId: 1, isMain: true }, router);
      childBridge = new FakeDesktopBridge({ winId: 7, isMain: false }, router);
      setUpCoreTesting({ bridge: mainBridge });
      main = TestBed.inject(DesktopUtils);
      child = windowWith(childBridge);
      await Promise.all([main.initialize(), child.initialize()]);
    });

    function collect<T>(stream: Observable<T>): { values: T[]; error?: ErrorInfo; done: boolean } {
      const result: { values: T[]; error?: ErrorInfo; done: boolean } = { values: [], done: false };
      stream.subscribe({
        next: (value) => result.values.push(value),
        error: (error: ErrorInfo) => (result.error = error),
        complete: () => (result.done = true),
      });
      return result;
    }

    it('gives the caller every value of the answer and its completion', async function () {
      const seen: unknown[] = [];
      main.initializeMainRequestHandler((request, origin) => {
        seen.push([request, origin]);
        return of(1, 2, 3);
      });
      const result = collect(child.sendMainRequest({ name: 'getConnectInfo', launchId: 'L1' }));
      await settle();
      expect(result).toEqual({ values: [1, 2, 3], done: true });
      expect(seen).toEqual([[{ name: 'getConnectInfo', launchId: 'L1' }, { winId: 7 }]]);
    });

    it('fails the caller with the same error record', async function () {
      main.initializeMainRequestHandler(() =>
        throwError(() => ({ code: 'ERR_NO_CONNECTION', message: 'no proxy session' })),
      );
      const result = collect(child.sendMainRequest({ name: 'x' }));
      await settle();
      expect(result.error).toEqual({ code: 'ERR_NO_CONNECTION', message: 'no proxy session' });
      expect(result.done).toBe(false);
    });

    it('keeps the replies of two pending requests apart, and serves requests sent before the handler', async function () {
      const answers = new Map<string, Subject<string>>([
        ['a', new Subject<string>()],
        ['b', new Subject<string>()],
      ]);
      const first = collect(child.sendMainRequest<string>({ name: 'a' }));
      const second = collect(child.sendMainRequest<string>({ name: 'b' }));
      await settle();
      main.initializeMainRequestHandler(
        (request) => answers.get((request as { name: string }).name) as Subject<string>,
      );
      answers.get('b')?.next('b1');
      answers.get('a')?.next('a1');
      answers.get('b')?.complete();
      await settle();
      expect(first).toEqual({ values: ['a1'], done: false });
      expect(second).toEqual({ values: ['b1'], done: true });
    });

    it('drops replies for a caller that stopped listening', async function () {
      const answer = new Subject<number>();
      main.initializeMainRequestHandler(() => answer);
      const values: number[] = [];
      const subscription = child
        .sendMainRequest<number>({ name: 'x' })
        .subscribe((value) => values.push(value));
      await settle();
      subscription.unsubscribe();
      answer.next(1);
      await settle();
      expect(values).toEqual([]);
    });

    it('ignores texts that are not relay texts', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      childBridge.relayReplies.emit('not json');
      childBridge.relayReplies.emit(
        JSON.stringify({ request: { winId: 7, id: 1 }, response: { kind: 'error' } }),
      );
      expect(console.error).toHaveBeenCalledTimes(2);
    });
  });
});
