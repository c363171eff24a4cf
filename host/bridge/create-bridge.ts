import type {
  BridgeCalls,
  BridgeChannel,
  BridgeResult,
  DesktopBridge,
  HostEvent,
  RelayedWebSocket,
  WindowInfo,
} from '../bridge-contract';

/** How a window's bridge object reaches the host; each shell supplies its own. */
export interface BridgeTransport {
  call(channel: BridgeChannel, payload: unknown): Promise<BridgeResult<unknown>>;
  /**
   * Sends a one-way message, which the host answers with nothing, where the shell has those
   * (the Chromium shell's byte path); elsewhere the message goes as a call and its answer is
   * dropped. The host still checks it as it checks a call. Throws, naming the channel, when the
   * payload cannot be encoded: nothing is sent then.
   */
  post?(channel: BridgeChannel, payload: unknown): void;
  /** Receives every host event for this window, in order. */
  subscribe(listener: (event: HostEvent) => void): void;
  /** Turns a user-given `File` into a reference the host can open. */
  grantFile(file: File): Promise<BridgeResult<string>>;
  /** A WebSocket opened outside the page, where the shell has that (see `DesktopBridge.webSocket`). */
  openWebSocket?(url: string, protocols?: string | string[]): RelayedWebSocket;
}

/**
 * Builds the bridge object of one window over a transport. The object offers verbs only: no
 * transport, channel or raw message ever reaches the page. Subscriptions end when their signal
 * aborts. Calls whose failure is expected answer a `BridgeResult`; the others reject on refusal.
 *
 * This function runs inside the window: the shells inject its source text, so it stays
 * self-contained (type imports only, no module-level values, no helpers from outside).
 */
export function createBridge(info: WindowInfo, transport: BridgeTransport): DesktopBridge {
  type EventOf<K extends HostEvent['type']> = Extract<HostEvent, { type: K }>;
  const listeners = new Set<(event: HostEvent) => void>();
  transport.subscribe((event) => {
    for (const listener of Array.from(listeners)) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  });

  function on<K extends HostEvent['type'], T>(
    type: K,
    pick: (event: EventOf<K>) => T,
    listener: (value: T) => void,
    signal: AbortSignal,
  ): void {
    if (signal.aborted) {
      return;
    }
    const wrapped = (event: HostEvent): void => {
      if (event.type === type) {
        listener(pick(event as EventOf<K>));
      }
    };
    listeners.add(wrapped);
    signal.addEventListener('abort', () => listeners.delete(wrapped), { once: true });
  }

  function result<C extends BridgeChannel>(
    channel: C,
    payload: BridgeCalls[C]['payload'],
  ): Promise<BridgeResult<BridgeCalls[C]['result']>> {
    return transport.call(channel, payload) as Promise<BridgeResult<BridgeCalls[C]['result']>>;
  }

  async function value<C extends BridgeChannel>(
    channel: C,
    payload: BridgeCalls[C]['payload'],
  ): Promise<BridgeCalls[C]['result']> {
    const answer = await result(channel, payload);
    if (!answer.ok) {
      throw new Error(`${channel}: ${answer.error.code} ${answer.error.message}`);
    }
    return answer.value;
  }

  async function done<C extends BridgeChannel>(
    channel: C,
    payload: BridgeCalls[C]['payload'],
  ): Promise<void> {
    await value(channel, payload);
  }

  async function empty(answer: Promise<BridgeResult<unknown>>): Promise<BridgeResult<void>> {
    const settled = await answer;
    return settled.ok ? { ok: true, value: undefined } : settled;
  }

  const none = {};
  const ownInfo: WindowInfo = Object.freeze({
    ...info,
    ...(info.endpoints ? { endpoints: Object.freeze({ ...info.endpoints }) } : {}),
  });

  const bridge: DesktopBridge = {
    info: () => ownInfo,
    win: {
      getSize: () => value('win.getSize', none),
      getContentSize: () => value('win.getContentSize', none),
      setContentSize: (width, height) => done('win.setContentSize', { width, height }),
      center: () => done('win.center', none),
      show: (options) =>
        done('win.show', { fullscreen: options.fullscreen, width: options.width, height: options.height }),
      minimize: () => done('win.minimize', none),
      close: () => done('win.close', none),
      focus: () => done('win.focus', none),
      setFullScreen: (on) => done('win.setFullScreen', { on }),
      isFullScreen: () => value('win.isFullScreen', none),
      openDevTools: () => empty(result('win.openDevTools', none)),
      screenSize: () => value('win.screenSize', none),
      nativeHandle: () => value('win.nativeHandle', none),
      onFullScreenChanged: (listener, signal) =>
        on('fullscreen-changed', (event) => event.on, listener, signal),
    },
    child: {
      open: (id, url, options) => result('child.open', { id, url, options: { ...options } }),
      show: (winId) => empty(result('child.show', { winId })),
      close: (winId) => empty(result('child.close', { winId })),
      onClosed: (listener, signal) => on('child-closed', (event) => event.winId, listener, signal),
    },
    relay: {
      request: (text) => done('relay.request', { text }),
      // One-way, as the relay's replies are: a stream of many costs no answer each. A reply the
      // transport refuses to send fails as a call does.
      reply: (text) =>
        transport.post
          ? new Promise<void>((sent) => sent(transport.post?.('relay.reply', { text })))
          : done('relay.reply', { text }),
      onRequest: (listener, signal) => on('relay-request', (event) => event.text, listener, signal),
      onReply: (listener, signal) => on('relay-reply', (event) => event.text, listener, signal),
    },
    download: {
      start: (url) => empty(result('download.start', { url })),
      onEvent: (listener, signal) => on('download', (event) => event.event, listener, signal),
    },
    files: {
      grant: (file) => transport.grantFile(file),
      open: (ref) => result('files.open', { ref }),
      read: (handle, length) => result('files.read', { handle, length }),
      close: (handle) => done('files.close', { handle }),
    },
    tcp: {
      listen: () => result('tcp.listen', none),
      write: (connId, bytes) => empty(result('tcp.write', { connId, bytes })),
      pause: (connId) => done('tcp.pause', { connId }),
      resume: (connId) => done('tcp.resume', { connId }),
      end: (connId) => done('tcp.end', { connId }),
      destroy: (connId) => done('tcp.destroy', { connId }),
      close: (serverId) => done('tcp.close', { serverId }),
      onEvent: (listener, signal) => on('tcp', (event) => event.event, listener, signal),
    },
    shell: {
      openExternal: (url) => empty(result('shell.openExternal', { url })),
    },
    programs: {
      openExecutable: (path) => empty(result('programs.openExecutable', { path })),
    },
    rdp: {
      launch: (request) => result('rdp.launch', { values: { ...request.values } }),
      front: (handle) => empty(result('rdp.front', { handle })),
      end: (handle) => empty(result('rdp.end', { handle })),
      onExit: (listener, signal) => on('rdp-exit', (event) => event.handle, listener, signal),
    },
    save: {
      begin: (name, size) => result('save.begin', { name, size }),
      chunk: (saveId, bytes) => empty(result('save.chunk', { saveId, bytes })),
      end: (saveId) => result('save.end', { saveId }),
    },
    print: {
      open: (name, bytes) => empty(result('print.open', { name, bytes })),
    },
    user32: {
      findWindowEx: (parent, after) => result('user32.findWindowEx', { parent, after }),
      getWindowThreadProcessId: (window) => result('user32.getWindowThreadProcessId', { window }),
      isWindowVisible: (window) => result('user32.isWindowVisible', { window }),
      setForegroundWindow: (window) => empty(result('user32.setForegroundWindow', { window })),
      showWindow: (window, command) => empty(result('user32.showWindow', { window, command })),
      bringWindowToTop: (window) => empty(result('user32.bringWindowToTop', { window })),
    },
    updater: {
      onStatus: (listener, signal) => on('update-status', (event) => event.status, listener, signal),
      onError: (listener, signal) => on('update-error', (event) => event.error, listener, signal),
    },
    ...(transport.openWebSocket ? { webSocket: { open: transport.openWebSocket.bind(transport) } } : {}),
  };
  for (const area of Object.values(bridge)) {
    if (typeof area === 'object') {
      Object.freeze(area);
    }
  }
  return Object.freeze(bridge);
}
