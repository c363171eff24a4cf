/*
 * Lets UI unit tests run against a desktop bridge that lives wholly in memory. An asynchronous
 * call is logged in `calls` and then answered from `results`, from its own arguments or from a
 * small piece of state, so a test sets the answers first, runs its code and reads the log
 * afterwards. Subscriptions are not logged: they go into listener sets, and a test raises a host
 * event by calling `emit` on the matching set. Relay texts travel through a router, and bridges
 * constructed with the same router can reach each other as separate windows.
 */
import type {
  BridgeResult,
  ChildWindowOptions,
  DesktopBridge,
  DownloadEvent,
  OpenedFile,
  ShowOptions,
  Size,
  TcpEvent,
  TcpListening,
  UpdateStatus,
  WindowInfo,
} from '../../../host/bridge-contract';

type Listener<T> = (value: T) => void;

/** A set of listeners that each leave when their signal aborts. */
class ListenerSet<T> {
  /**
   * Being a Set, it holds a function once: adding the same one twice still gives one call per
   * event, and the abort of either signal removes it.
   */
  private readonly _listeners = new Set<Listener<T>>();

  add(listener: Listener<T>, signal: AbortSignal): void {
    // An aborted signal does not fire "abort" again, so a listener added now would never leave.
    if (signal.aborted) {
      return;
    }
    this._listeners.add(listener);
    signal.addEventListener('abort', () => this._listeners.delete(listener), { once: true });
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener added during the round waits for the next event, and one
    // removed during it is still called this time.
    for (const listener of [...this._listeners]) {
      listener(value);
    }
  }

  /**
   * Falls as soon as a signal aborts, so a test can check that the code under test gave up its
   * subscriptions.
   */
  get size(): number {
    return this._listeners.size;
  }
}

/**
 * Routes relay texts between fake bridges the way the host does: a request reaches the main
 * window with the sender's window id stamped into `request.winId`; a reply reaches the window
 * whose id its `request.winId` names.
 */
export class FakeRelayRouter {
  /**
   * Keyed by window id, so bridges that share a router need different ids; a second one with the
   * same id takes the place of the first.
   */
  private readonly _windows = new Map<number, FakeDesktopBridge>();

  attach(bridge: FakeDesktopBridge): void {
    this._windows.set(bridge.windowInfo.winId, bridge);
  }

  routeRequest(from: number, text: string): void {
    const parsed = JSON.parse(text) as { request?: Record<string, unknown> };
    // The sender's own `winId` is overwritten: from window 100, {"request":{"winId":7}} arrives
    // with winId 100. A text without a `request` object goes on unstamped.
    if (parsed.request && typeof parsed.request === 'object') {
      parsed.request['winId'] = from;
    }
    // The first main window in attach order gets the request, which may be the sender itself; with
    // no main window attached the text is dropped without an error.
    const main = [...this._windows.values()].find((bridge) => bridge.windowInfo.isMain);
    main?.relayRequests.emit(JSON.stringify(parsed));
  }

  routeReply(text: string): void {
    const parsed = JSON.parse(text) as { request?: { winId?: unknown } };
    // `Number` lets an id written as text match too, so "100" finds window 100. A missing id
    // becomes NaN, which matches no window, and the reply is dropped.
    const target = this._windows.get(Number(parsed.request?.winId));
    target?.relayReplies.emit(text);
  }
}

/** One recorded bridge call: its area and verb, and the arguments. */
export interface FakeBridgeCall {
  name: string;
  /**
   * The values themselves, not copies: a buffer that the caller changes after the call shows its
   * new content here.
   */
  args: unknown[];
}

/**
 * An in-memory desktop bridge for UI unit tests. Every call is recorded in `calls`; results
 * come from the overridable `results` record; tests raise host events through the `emit…`
 * helpers and the listener sets.
 */
export class FakeDesktopBridge implements DesktopBridge {
  readonly calls: FakeBridgeCall[] = [];
  readonly relayRequests = new ListenerSet<string>();
  readonly relayReplies = new ListenerSet<string>();
  readonly downloadEvents = new ListenerSet<DownloadEvent>();
  readonly tcpEvents = new ListenerSet<TcpEvent>();
  readonly childClosed = new ListenerSet<number>();
  readonly fullScreenChanged = new ListenerSet<boolean>();
  readonly updateStatus = new ListenerSet<UpdateStatus>();
  readonly updateErrors = new ListenerSet<unknown>();
  readonly rdpExits = new ListenerSet<number>();
  readonly windowInfo: WindowInfo;

  /** Answers of the calls that return something; tests replace entries as they need. */
  results = {
    size: { width: 1280, height: 800 } as Size,
    contentSize: { width: 1264, height: 761 } as Size,
    screenSize: { width: 1920, height: 1080 } as Size,
    fullScreen: false,
    nativeHandle: new Uint8Array([0x34, 0x12, 0, 0, 0, 0, 0, 0]),
    nextChildWinId: 100,
    childOpen: null as BridgeResult<number> | null,
    downloadStart: { ok: true, value: undefined } as BridgeResult<void>,
    fileGrant: { ok: true, value: 'file-ref-1' } as BridgeResult<string>,
    fileOpen: { ok: true, value: { handle: 1, size: 0 } } as BridgeResult<OpenedFile>,
    fileContent: new Uint8Array(0),
    tcpListen: { ok: true, value: { serverId: 1, port: 50123 } } as BridgeResult<TcpListening>,
    tcpWrite: { ok: true, value: undefined } as BridgeResult<void>,
    openExternal: { ok: true, value: undefined } as BridgeResult<void>,
    openExecutable: { ok: true, value: undefined } as BridgeResult<void>,
    openDevTools: { ok: true, value: undefined } as BridgeResult<void>,
    rdpLaunch: { ok: true, value: 1 } as BridgeResult<number>,
    rdpFront: { ok: true, value: undefined } as BridgeResult<void>,
    rdpEnd: { ok: true, value: undefined } as BridgeResult<void>,
    printOpen: { ok: true, value: undefined } as BridgeResult<void>,
    saveBegin: { ok: true, value: 1 } as BridgeResult<number>,
    saveEnd: { ok: true, value: '/home/user/Downloads/file' } as BridgeResult<string>,
    /** The top-level windows user32 walks, in order: handle, owning process, visibility. */
    user32Windows: [] as { window: number; processId: number; visible: boolean }[],
  };

  /**
   * How far each handle has been read, in bytes; a handle without an entry starts at 0.
   */
  private _filePositions = new Map<number, number>();

  /**
   * Without a router argument each bridge gets one of its own, so its relay texts can reach only
   * itself. Tests with several windows pass one router to all of them.
   */
  constructor(
    info: Partial<WindowInfo> = {},
    private readonly _router: FakeRelayRouter = new FakeRelayRouter(),
  ) {
    // The spread comes last so that the given fields replace the defaults.
    this.windowInfo = {
      winId: 1,
      isMain: true,
      platform: 'linux',
      arch: 'x64',
      deviceName: 'test-device',
      osName: 'Linux',
      osVersion: '6.1',
      appOrigin: 'https://localhost',
      shell: 'chromium',
      developerMode: false,
      ...info,
    };
    // Must follow the assignment of `windowInfo`, because the router reads the window id from it.
    _router.attach(this);
  }

  /** The calls recorded under one name, for example "child.open". */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  info(): WindowInfo {
    return this.windowInfo;
  }

  /**
   * The answers are read from `results` at the time of each call, so a test may replace an entry
   * after the bridge was handed out. Verbs recorded without an answer resolve to undefined.
   */
  readonly win: DesktopBridge['win'] = {
    getSize: async () => this._record('win.getSize', [], this.results.size),
    getContentSize: async () => this._record('win.getContentSize', [], this.results.contentSize),
    setContentSize: async (width: number, height: number) =>
      this._record('win.setContentSize', [width, height]),
    center: async () => this._record('win.center', []),
    show: async (options: ShowOptions) => this._record('win.show', [options]),
    minimize: async () => this._record('win.minimize', []),
    close: async () => this._record('win.close', []),
    focus: async () => this._record('win.focus', []),
    setFullScreen: async (on: boolean) => {
      this._record('win.setFullScreen', [on]);
      // Stored before the event is sent, so a listener that asks `isFullScreen` already gets the
      // new state. The event is sent even when the state did not change.
      this.results.fullScreen = on;
      this.fullScreenChanged.emit(on);
    },
    isFullScreen: async () => this._record('win.isFullScreen', [], this.results.fullScreen),
    openDevTools: async () => this._record('win.openDevTools', [], this.results.openDevTools),
    screenSize: async () => this._record('win.screenSize', [], this.results.screenSize),
    nativeHandle: async () => this._record('win.nativeHandle', [], this.results.nativeHandle),
    onFullScreenChanged: (listener, signal) => this.fullScreenChanged.add(listener, signal),
  };

  readonly child: DesktopBridge['child'] = {
    open: async (id: string, url: string, options: ChildWindowOptions) => {
      this._record('child.open', [id, url, options]);
      // While `childOpen` is null, successive calls give 100, 101, 102 and so on. Once it is set,
      // every call gets that same answer and the counter stands still. Either way no bridge is
      // created for the child.
      return this.results.childOpen ?? { ok: true, value: this.results.nextChildWinId++ };
    },
    show: async (winId: number) => this._record('child.show', [winId], { ok: true, value: undefined }),
    close: async (winId: number) => {
      this._record('child.close', [winId]);
      // The closed event goes out before the returned promise resolves, and for any id, whether or
      // not `open` gave it out.
      this.childClosed.emit(winId);
      return { ok: true, value: undefined };
    },
    onClosed: (listener, signal) => this.childClosed.add(listener, signal),
  };

  readonly relay: DesktopBridge['relay'] = {
    // Listeners in the main window run before this promise resolves, so an error thrown by one of
    // them, or by parsing the text, rejects the request after it was recorded.
    request: async (text: string) => {
      this._record('relay.request', [text]);
      this._router.routeRequest(this.windowInfo.winId, text);
    },
    reply: async (text: string) => {
      this._record('relay.reply', [text]);
      this._router.routeReply(text);
    },
    onRequest: (listener, signal) => this.relayRequests.add(listener, signal),
    onReply: (listener, signal) => this.relayReplies.add(listener, signal),
  };

  /**
   * Starting a download only gives the prepared answer; progress and completion appear when the
   * test emits them on `downloadEvents`.
   */
  readonly download: DesktopBridge['download'] = {
    start: async (url: string) => this._record('download.start', [url], this.results.downloadStart),
    onEvent: (listener, signal) => this.downloadEvents.add(listener, signal),
  };

  readonly files: DesktopBridge['files'] = {
    grant: async (file: File) => this._record('files.grant', [file], this.results.fileGrant),
    open: async (ref: string) => this._record('files.open', [ref], this.results.fileOpen),
    read: async (handle: number, length: number) => {
      this._record('files.read', [handle, length]);
      const position = this._filePositions.get(handle) ?? 0;
      // Every handle reads the same `fileContent`, each from its own position. With 5 bytes and a
      // length of 3, the reads return 3 bytes, then 2, then an empty array, which marks the end.
      // `slice` copies, so a caller may change what it got.
      const bytes = this.results.fileContent.slice(position, position + length);
      this._filePositions.set(handle, position + bytes.length);
      return { ok: true, value: bytes };
    },
    close: async (handle: number) => this._record('files.close', [handle]),
  };

  /**
   * No call here causes an event: connections, data and closings have to be emitted on `tcpEvents`
   * by the test.
   */
  readonly tcp: DesktopBridge['tcp'] = {
    listen: async () => this._record('tcp.listen', [], this.results.tcpListen),
    write: async (connId: number, bytes: Uint8Array) =>
      this._record('tcp.write', [connId, bytes], this.results.tcpWrite),
    pause: async (connId: number) => this._record('tcp.pause', [connId]),
    resume: async (connId: number) => this._record('tcp.resume', [connId]),
    end: async (connId: number) => this._record('tcp.end', [connId]),
    destroy: async (connId: number) => this._record('tcp.destroy', [connId]),
    close: async (serverId: number) => this._record('tcp.close', [serverId]),
    onEvent: (listener, signal) => this.tcpEvents.add(listener, signal),
  };

  readonly shell: DesktopBridge['shell'] = {
    openExternal: async (url: string) => this._record('shell.openExternal', [url], this.results.openExternal),
  };

  readonly programs: DesktopBridge['programs'] = {
    openExecutable: async (path: string) =>
      this._record('programs.openExecutable', [path], this.results.openExecutable),
  };

  /**
   * Ending a session does not report its exit; a test that needs one emits the handle on
   * `rdpExits`.
   */
  readonly rdp: DesktopBridge['rdp'] = {
    launch: async (request) => this._record('rdp.launch', [request], this.results.rdpLaunch),
    front: async (handle: number) => this._record('rdp.front', [handle], this.results.rdpFront),
    end: async (handle: number) => this._record('rdp.end', [handle], this.results.rdpEnd),
    onExit: (listener, signal) => this.rdpExits.add(listener, signal),
  };

  readonly save: DesktopBridge['save'] = {
    begin: async (name: string, size: number) =>
      this._record('save.begin', [name, size], this.results.saveBegin),
    // Chunks are accepted without being stored or counted, so a test finds the written bytes in
    // `calls`. Failures can be set up for `begin` and `end` only.
    chunk: async (saveId: number, bytes: Uint8Array) =>
      this._record('save.chunk', [saveId, bytes], { ok: true, value: undefined }),
    end: async (saveId: number) => this._record('save.end', [saveId], this.results.saveEnd),
  };

  readonly print: DesktopBridge['print'] = {
    open: async (name: string, bytes: Uint8Array) =>
      this._record('print.open', [name, bytes], this.results.printOpen),
  };

  readonly user32: DesktopBridge['user32'] = {
    findWindowEx: async (parent: number, after: number) => {
      this._record('user32.findWindowEx', [parent, after]);
      const windows = this.results.user32Windows;
      // Walks the list one window per call. With handles 10 and 20, `after` 0 gives 10, 10 gives
      // 20, and 20 leads past the end, where the answer 0 stops the walk. `parent` is recorded but
      // does not filter.
      const next = after === 0 ? 0 : windows.findIndex((entry) => entry.window === after) + 1;
      return { ok: true, value: windows[next]?.window ?? 0 };
    },
    getWindowThreadProcessId: async (window: number) => {
      this._record('user32.getWindowThreadProcessId', [window]);
      const output = new Uint8Array(8);
      const processId = this._user32Window(window)?.processId ?? 0;
      // The process id fills the first four bytes, low byte first: 4660 (0x1234) becomes 34 12 00
      // 00. The other four stay zero, and an unknown window gives process id 0.
      new DataView(output.buffer).setUint32(0, processId, true);
      return { ok: true, value: output };
    },
    isWindowVisible: async (window: number) =>
      this._record('user32.isWindowVisible', [window], {
        ok: true,
        value: this._user32Window(window)?.visible ?? false,
      }),
    // This and the next two verbs succeed for any handle and leave the order and visibility in
    // `user32Windows` as they were.
    setForegroundWindow: async (window: number) =>
      this._record('user32.setForegroundWindow', [window], { ok: true, value: undefined }),
    showWindow: async (window: number, command: number) =>
      this._record('user32.showWindow', [window, command], { ok: true, value: undefined }),
    bringWindowToTop: async (window: number) =>
      this._record('user32.bringWindowToTop', [window], { ok: true, value: undefined }),
  };

  readonly updater: DesktopBridge['updater'] = {
    onStatus: (listener, signal) => this.updateStatus.add(listener, signal),
    onError: (listener, signal) => this.updateErrors.add(listener, signal),
  };

  private _user32Window(window: number) {
    return this.results.user32Windows.find((entry) => entry.window === window);
  }

  /**
   * Logs first, then hands back the very object it was given. The cast hides an omitted `result`,
   * so a verb whose caller expects a `BridgeResult` must pass one or it resolves to undefined.
   */
  private _record<T>(name: string, args: unknown[], result?: T): T {
    this.calls.push({ name, args });
    return result as T;
  }
}
