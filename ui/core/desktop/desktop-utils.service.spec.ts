import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';

import { DownloadProgress } from '../platform/download-progress';
import { ErrorInfo } from '../errors/error-info';
import { setUpCoreTesting } from '../testing/core-testing';
import { FakeDesktopBridge, FakeRelayRouter } from '../testing/fake-desktop-bridge';
import { DESKTOP_BRIDGE } from './desktop-bridge.token';
import { DesktopUtils } from './desktop-utils.service';

/** Flushes pending promise callbacks (the fake bridge answers asynchronously). */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('DesktopUtils', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('outside the desktop host', () => {
    it('is unavailable, ready at once, and closing child windows does nothing', async function () {
      setUpCoreTesting();
      const desktop = TestBed.inject(DesktopUtils);
      expect(desktop.available).toBe(false);
      await desktop.initialize();
      let done = false;
      const values: boolean[] = [];
      desktop.ready().subscribe({ next: (value) => values.push(value), complete: () => (done = true) });
      expect([values, done]).toEqual([[true], true]);
      expect(() => desktop.closeChildWindows()).not.toThrow();
      expect(desktop.isMainRenderer()).toBe(false);
    });
  });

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

  describe('in the main window', () => {
    let bridge: FakeDesktopBridge;
    let desktop: DesktopUtils;

    beforeEach(async function () {
      bridge = new FakeDesktopBridge({ winId: 1, isMain: true });
      setUpCoreTesting({ bridge });
      desktop = TestBed.inject(DesktopUtils);
      await desktop.initialize();
    });

    it('records child windows by launch id until they close', async function () {
      expect(
        await firstValueFrom(
          desktop.openChildWindow('L1', 'https://localhost/#/cloud/connect/L1', 'Host', 800, 600),
        ),
      ).toBe(100);
      expect(bridge.callsOf('child.open')).toEqual([
        ['L1', 'https://localhost/#/cloud/connect/L1', { title: 'Host', width: 800, height: 600 }],
      ]);
      const closed: string[] = [];
      desktop.childWindowClosed().subscribe((id) => closed.push(id));
      expect(desktop.getChildWindow('L1')?.winId).toBe(100);
      bridge.childClosed.emit(100);
      expect(desktop.getChildWindow('L1')).toBeUndefined();
      expect(closed).toEqual(['L1']);
    });

    it('sizes a child window to the screen, or within it for a remote desktop that follows the window', async function () {
      await desktop.initialize();
      const cases: [boolean, boolean, object][] = [
        [false, false, { width: 2400, height: 600 }],
        [false, true, { width: 1920, height: 600 }],
        [true, false, { width: 1920, height: 1080 }],
      ];
      for (const [screenSized, autodetect] of cases) {
        await firstValueFrom(
          desktop.openChildWindow('L', 'https://localhost/#/a', 't', 2400, 600, screenSized, autodetect),
        );
      }
      expect(bridge.callsOf('child.open').map((call) => call[2])).toEqual(
        cases.map(([, , size]) => ({ title: 't', ...size })),
      );
    });

    it('closes every child window', async function () {
      await firstValueFrom(desktop.openChildWindow('L1', 'https://localhost/#/a', 't', 800, 600));
      await firstValueFrom(desktop.openChildWindow('L2', 'https://localhost/#/b', 't', 800, 600));
      desktop.closeChildWindows();
      await settle();
      expect(bridge.callsOf('child.close')).toEqual([[100], [101]]);
      expect(desktop.getChildWindow('L2')).toBeUndefined();
    });

    it('fails to open a child window the host refuses', async function () {
      bridge.results.childOpen = { ok: false, error: { code: 'ERR_NOT_ALLOWED', message: 'not own origin' } };
      await expect(
        firstValueFrom(desktop.openChildWindow('L1', 'https://evil.example/', 't', 800, 600)),
      ).rejects.toEqual({
        code: 'ERR_NOT_ALLOWED',
        message: 'not own origin',
      });
    });

    it('reports download progress, the completion with the path, and failures', async function () {
      const values: DownloadProgress[] = [];
      let done = false;
      desktop.downloadFile('https://media.example/setup.exe').subscribe({
        next: (value) => values.push(value),
        complete: () => (done = true),
      });
      bridge.downloadEvents.emit({ status: 'downloading', percent: 33.4, received: 334, total: 1000 });
      bridge.downloadEvents.emit({ status: 'downloading', percent: 100, received: 1000, total: 1000 });
      bridge.downloadEvents.emit({ status: 'downloaded', path: '/tmp/x/setup.exe' });
      expect(values).toEqual([
        { complete: false, progress: 33.4 },
        { complete: false, progress: 100 },
        { complete: true, progress: 100, path: '/tmp/x/setup.exe' },
      ]);
      expect(done).toBe(true);
      expect(bridge.downloadEvents.size).toBe(0);

      let failure: ErrorInfo | undefined;
      desktop
        .downloadFile('https://media.example/missing')
        .subscribe({ error: (error: ErrorInfo) => (failure = error) });
      bridge.downloadEvents.emit({ status: 'error', error: { code: 'ERR_REQUEST_FAILED', status: 404 } });
      expect(failure).toMatchObject({ code: 'ERR_REQUEST_FAILED', status: 404 });
    });

    it('reads a granted file in blocks into the caller buffer, the next reads already asked for', async function () {
      bridge.results.fileContent = new Uint8Array([1, 2, 3, 4, 5, 6, 7]);
      bridge.results.fileOpen = { ok: true, value: { handle: 1, size: 7 } };
      const ref = await desktop.grantFile(new File(['x'], 'x.txt'));
      const file = await desktop.openFile(ref);
      const buffer = new Uint8Array(3);
      expect(await desktop.readFile(file, buffer)).toBe(3);
      expect([...buffer]).toEqual([1, 2, 3]);
      // The whole file was asked for at the first read, in blocks of the caller's size.
      expect(bridge.callsOf('files.read')).toEqual([
        [1, 3],
        [1, 3],
        [1, 1],
      ]);
      expect(await desktop.readFile(file, buffer)).toBe(3);
      expect([...buffer]).toEqual([4, 5, 6]);
      expect(await desktop.readFile(file, buffer)).toBe(1);
      expect(await desktop.readFile(file, buffer)).toBe(0);
      await file.close();
      expect(bridge.callsOf('files.close')).toEqual([[1]]);
    });

    it('fails the read that reaches a refused block, not the ones before it', async function () {
      bridge.results.fileContent = new Uint8Array(8);
      bridge.results.fileOpen = { ok: true, value: { handle: 1, size: 8 } };
      const file = await desktop.openFile('ref');
      const read = bridge.files.read;
      let calls = 0;
      bridge.files.read = async function (handle, length) {
        return ++calls === 2
          ? { ok: false, error: { code: 'ERR_READ_FAILED', message: 'disk gone' } }
          : read(handle, length);
      };
      const buffer = new Uint8Array(4);
      expect(await desktop.readFile(file, buffer)).toBe(4);
      await expect(desktop.readFile(file, buffer)).rejects.toMatchObject({ code: 'ERR_READ_FAILED' });
    });

    it('offers local TCP servers whose connections carry bytes both ways', async function () {
      const net = desktop.tcpNet;
      expect(net).not.toBeNull();
      const server = net!.createServer();
      const events: string[] = [];
      const received: number[][] = [];
      server.events.subscribe((event) => {
        events.push(event.type);
        if (event.type === 'connection') {
          event.socket.events.subscribe((socketEvent) => {
            if (socketEvent.type === 'data') {
              received.push([...socketEvent.bytes]);
              void event.socket.write(new Uint8Array([9]));
            }
          });
        }
      });
      await server.listen();
      expect(server.address()).toEqual({ host: '127.0.0.1', port: 50123 });
      bridge.tcpEvents.emit({ kind: 'connection', serverId: 1, connId: 5 });
      bridge.tcpEvents.emit({ kind: 'data', connId: 5, bytes: new Uint8Array([1, 2]) });
      bridge.tcpEvents.emit({ kind: 'data', connId: 99, bytes: new Uint8Array([7]) });
      server.close();
      expect(events).toEqual(['listening', 'connection', 'close']);
      expect(received).toEqual([[1, 2]]);
      expect(bridge.callsOf('tcp.write')).toEqual([[5, new Uint8Array([9])]]);
      expect(bridge.callsOf('tcp.close')).toEqual([[1]]);
    });

    it('keeps a connection accepted before the server closed until either end closes it', async function () {
      const server = desktop.tcpNet!.createServer();
      const socketEvents: string[] = [];
      server.events.subscribe((event) => {
        if (event.type === 'connection') {
          event.socket.events.subscribe({
            next: (socketEvent) => socketEvents.push(socketEvent.type),
            complete: () => socketEvents.push('complete'),
          });
        }
      });
      await server.listen();
      bridge.tcpEvents.emit({ kind: 'connection', serverId: 1, connId: 5 });
      server.close();
      bridge.tcpEvents.emit({ kind: 'connection', serverId: 1, connId: 6 });
      bridge.tcpEvents.emit({ kind: 'data', connId: 5, bytes: new Uint8Array([1]) });
      bridge.tcpEvents.emit({ kind: 'close', connId: 5 });
      bridge.tcpEvents.emit({ kind: 'data', connId: 5, bytes: new Uint8Array([2]) });
      expect(socketEvents).toEqual(['data', 'close', 'complete']);
    });
  });

  it('offers no TCP facility in a child window', () => {
    setUpCoreTesting({ bridge: new FakeDesktopBridge({ isMain: false }) });
    expect(TestBed.inject(DesktopUtils).tcpNet).toBeNull();
  });
});
