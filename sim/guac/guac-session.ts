import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  GUAC_CONSOLE_HEIGHT,
  GUAC_CONSOLE_WIDTH,
  GUAC_DEFAULT_HEIGHT,
  GUAC_DEFAULT_WIDTH,
  GUAC_MAX_CLIPBOARD_BYTES,
  GUAC_MAX_SIDE_PX,
  GUAC_PROTOCOL_VERSION,
  GUAC_STATUS_CLIENT_BAD_REQUEST,
  GUAC_STATUS_CLIENT_UNAUTHORIZED,
  GUAC_STATUS_SERVER_ERROR,
  GUAC_STATUS_SUCCESS,
  GUAC_CURSOR_LAYER,
  GUACD_DELAYS,
  GUACD_ERROR_MESSAGE,
  GUACD_IDLE_SYNC_MS,
  RDP_MIN_SIDE_PX,
  WS_CLOSE_NORMAL,
} from './guac-constants';
import {
  barsPng,
  cursorInstructions,
  imageInstructions,
  markerPng,
  streamInstructions,
} from './guac-drawing';
import { clipboardFromClient, clipboardToClient, encodingOf } from './guac-clipboard';
import {
  NO_HOST_SCREENS,
  type ClipboardEncoding,
  type ClipboardRecord,
  type GuacAuthorizer,
  type GuacBehaviour,
  type GuacConnectPlan,
  type GuacdDelays,
  type GuacProtocol,
  type HostScreens,
  type KeyRecord,
  type MouseRecord,
} from './guac-types';
import { encodeInstruction, InstructionParser, ProtocolError, type Instruction } from './protocol';
import { markerInstructions, markerTop, patternInstructions } from './test-pattern';

export type { ClipboardRecord, GuacAuthorizer, GuacProtocol, KeyRecord, MouseRecord } from './guac-types';

/** Connect parameters the server reads from the client's arguments, in the order it asks for them. */
const ARG_NAMES: readonly string[] = [
  'host_id',
  'client_id',
  'port',
  'type',
  'rdp_domain',
  'rdp_username',
  'vnc_p',
  'info',
];

/** The simple server: no delays, fills instead of images, every stream acknowledged. */
export const SIMPLE_BEHAVIOUR: GuacBehaviour = {
  guacd: false,
  plan: () => ({ kind: 'connect' }),
  consoleClipboard: '',
  consoleClipboardEncoding: 'UTF-8',
  drive: null,
};

function clampSide(value: number, fallback: number): number {
  if (!Number.isFinite(value) || value <= 0) {
    return fallback;
  }
  return Math.min(Math.ceil(value), GUAC_MAX_SIDE_PX);
}

/** A side an RDP server grants for the one asked: within its limits and, for a width, even. */
function grantSide(value: number, fallback: number, even: boolean): number {
  const side = Math.max(clampSide(value, fallback), RDP_MIN_SIDE_PX);
  return even ? side - (side % 2) : side;
}

interface IncomingStream {
  kind: 'clipboard' | 'argv';
  mimetype: string;
  name: string;
  chunks: Buffer[];
  bytes: number;
}

/**
 * One Guacamole connection of the simulated proxy: completes the handshake (from the tunnel's
 * query, as the proxy does for the browser library, or from "select"/"connect" instructions sent
 * on the socket), draws a test pattern, follows "size", records input and clipboard text, and can
 * end the connection with an error or a disconnect.
 *
 * Like guacd (the default of the simulator) it first sends "ready", draws a second later in PNG
 * image streams with a cursor, keeps the connection alive with "sync" and "nop", may fail at once
 * or ask for credentials (the behaviour's plan), acknowledges no clipboard blobs, leaves the
 * tunnel's pings to the proxy and, after an error, waits for the client's "disconnect". The simple
 * behaviour answers at once with plain fills, for fast tests.
 *
 * Events: "input" after each recorded key or mouse state, "clipboard" with a `ClipboardRecord`,
 * "argv" after a credential value, "size" after a resize, "sync" with the timestamp a client
 * confirmed, "ready", "drawn" after the first frame, "closed".
 */
export class GuacSession extends EventEmitter {
  readonly id = randomUUID();
  readonly keys: KeyRecord[] = [];
  readonly mouse: MouseRecord[] = [];
  readonly clipboard: ClipboardRecord[] = [];
  /** Values the client sent for the server's "required" names. */
  readonly argv: Record<string, string> = {};
  /** Every size the display took, the first one included. */
  readonly sizes: { width: number; height: number }[] = [];
  params: Record<string, string> = {};
  protocol: GuacProtocol = 'rdp';
  plan: GuacConnectPlan = { kind: 'connect' };
  ready = false;
  /** The first frame is out: the display has a size and a picture. */
  drawn = false;
  closed = false;
  width = GUAC_DEFAULT_WIDTH;
  height = GUAC_DEFAULT_HEIGHT;
  /** Key and button presses so far; the marker band's colour follows it. */
  inputCount = 0;
  /** The last frame timestamp the client confirmed with "sync". */
  lastSync = 0;
  /** Whether the client has said "disconnect". */
  clientDisconnected = false;

  private readonly _parser = new InstructionParser();
  private _handshake: { protocol?: string; sizes?: string[] } | null = null;
  private _frame = 0;
  private _nextStream = 1;
  private _mask = 0;
  private readonly _incoming = new Map<number, IncomingStream>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ends following the host's screen (a console's). */
  private _unwatchScreen = (): void => undefined;
  /** Set after an "error": the connection ends with the client's "disconnect" or after a wait. */
  private _ending = false;
  private readonly _delays: GuacdDelays;

  constructor(
    private readonly _socket: WebSocket,
    query: URLSearchParams,
    private readonly _authorize: GuacAuthorizer,
    readonly behaviour: GuacBehaviour = SIMPLE_BEHAVIOUR,
    private readonly _screens: HostScreens = NO_HOST_SCREENS,
  ) {
    super();
    this._delays = { ...GUACD_DELAYS, ...behaviour.delays };
    _socket.on('message', (data, isBinary) => this._onMessage(isBinary ? '' : data.toString()));
    _socket.on('close', () => this._onClosed());
    _socket.on('error', () => this._onClosed());
    if (query.has('width') || query.has('info')) {
      this._open(Object.fromEntries(query.entries()));
    } else {
      this._handshake = {};
    }
  }

  /**
   * Sends the host's clipboard text to the client, as guacd does after a copy on the host: a
   * console's in its clipboard encoding, and no more than guacd's clipboard holds.
   */
  sendClipboard(text: string, mimetype = 'text/plain'): void {
    const index = this._nextStream++;
    const bytes = clipboardToClient(text, this._clipboardEncoding());
    this._send(streamInstructions(encodeInstruction('clipboard', index, mimetype), index, bytes));
  }

  /**
   * Sends a file to the client as a host's drive or printer redirection does: a "file" stream of
   * the content (a name ending in ".pdf" is what the app takes for a print job). With
   * `closeAfterBytes` the connection drops once that many bytes are out, before the stream's end.
   */
  sendFile(
    name: string,
    content: Buffer,
    options: { mimetype?: string; closeAfterBytes?: number } = {},
  ): void {
    const index = this._nextStream++;
    const cut = options.closeAfterBytes;
    const open = encodeInstruction('file', index, options.mimetype ?? 'application/octet-stream', name);
    if (cut === undefined) {
      this._send(streamInstructions(open, index, content));
      return;
    }
    const whole = streamInstructions(open, index, content.subarray(0, cut));
    this._send(whole.slice(0, whole.lastIndexOf(encodeInstruction('end', index))));
    this._close();
  }

  /**
   * Ends the connection as a failing host does: an "error". The simple server closes at once;
   * guacd waits for the client's "disconnect" (at most a few seconds) and answers it.
   */
  endWithError(message = 'Remote connection failed', code = GUAC_STATUS_SERVER_ERROR): void {
    if (this.closed || this._ending) {
      return;
    }
    this._send(encodeInstruction('error', message, code));
    if (!this.behaviour.guacd) {
      this._close();
      return;
    }
    this._ending = true;
    this._stopIdle();
    this._later(() => this._close(), this._delays.disconnectWaitMs);
  }

  /** A remote desktop that fails mid-session, as guacd reports it: its one text, the failure's code. */
  fail(code: number): void {
    this.endWithError(GUACD_ERROR_MESSAGE, code);
  }

  /** Ends the connection as a host that logs the user off does: "disconnect", then the socket closes. */
  disconnect(): void {
    this._sendGoodbye();
    this._close();
  }

  /** Drops the socket without a word, as a network failure would. */
  drop(): void {
    this._socket.terminate();
  }

  /**
   * The host changes its screen size (a console, or an RDP server on its own); the client follows.
   * Before guacd's first frame it only takes note: that frame comes at the new size.
   */
  resizeFromHost(width: number, height: number): void {
    const [newWidth, newHeight] = [clampSide(width, this.width), clampSide(height, this.height)];
    if (this.behaviour.guacd && !this.drawn) {
      this.width = newWidth;
      this.height = newHeight;
    } else {
      this._resize(newWidth, newHeight);
    }
  }

  /** The remote pointer moved on the host side: guacd's "mouse" instruction. */
  moveCursor(x: number, y: number): void {
    this._send(encodeInstruction('mouse', x, y, 0, Date.now()));
  }

  /** Sends raw text to the client, framed or not, as a faulty proxy might. */
  sendRaw(text: string): void {
    this._send(text);
  }

  /** Sends the instructions of one frame followed by its "sync"; answers the frame's timestamp. */
  sendFrame(instructions: string): number {
    const sync = this._sync();
    this._send(instructions + sync);
    return this._frame;
  }

  /** A new stream index of the server. */
  nextStream(): number {
    return this._nextStream++;
  }

  /** Resolves once `predicate` holds, checked now and after every event of the session. */
  waitFor(predicate: (session: this) => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
    if (predicate(this)) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const events = ['input', 'clipboard', 'argv', 'size', 'sync', 'ready', 'drawn', 'closed'];
      const check = (): void => {
        if (predicate(this)) {
          finish();
          resolve();
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`guac session: ${what} not met in time`));
      }, timeoutMs);
      const finish = (): void => {
        clearTimeout(timer);
        events.forEach((name) => this.off(name, check));
      };
      events.forEach((name) => this.on(name, check));
    });
  }

  /** Handles every instruction the text completes; text that is no instruction ends the connection. */
  private _onMessage(text: string): void {
    if (this.closed) {
      return;
    }
    try {
      this._parser.push(text, (instruction) => this._onReceived(instruction));
    } catch (error) {
      if (!(error instanceof ProtocolError)) {
        throw error;
      }
      this._refuse(error.message, GUAC_STATUS_CLIENT_BAD_REQUEST);
    }
  }

  private _onReceived(instruction: Instruction): void {
    if (this.closed) {
      return;
    }
    if (this._handshake) {
      this._onHandshake(instruction);
    } else if (this.ready) {
      this._onInstruction(instruction);
    }
  }

  /** The guacd handshake: select, then size/audio/video/image/timezone, then connect. */
  private _onHandshake({ opcode, args }: Instruction): void {
    const handshake = this._handshake as { protocol?: string; sizes?: string[] };
    if (opcode === 'select') {
      handshake.protocol = args[0];
      this._send(encodeInstruction('args', GUAC_PROTOCOL_VERSION, ...ARG_NAMES, 'width', 'height', 'dpi'));
    } else if (opcode === 'size') {
      handshake.sizes = args;
    } else if (opcode === 'connect') {
      if (handshake.protocol === undefined) {
        this._refuse('connect before select', GUAC_STATUS_CLIENT_BAD_REQUEST);
        return;
      }
      const values = args[0]?.startsWith('VERSION_') ? args.slice(1) : args;
      const params: Record<string, string> = {};
      ARG_NAMES.forEach((name, i) => {
        if (values[i] !== undefined && values[i] !== '') {
          params[name] = values[i];
        }
      });
      const [width, height, dpi] = handshake.sizes ?? [];
      Object.assign(params, { type: params['type'] ?? handshake.protocol, width, height, dpi: dpi ?? '96' });
      this._handshake = null;
      this._open(params);
    }
    // "audio", "video", "image" and "timezone" carry client capabilities this server ignores.
  }

  private _open(params: Record<string, string>): void {
    this.params = params;
    const refusal = this._refusal(params);
    if (refusal) {
      this._refuse(refusal.message, refusal.code);
      return;
    }
    this.protocol = params['type'] as GuacProtocol;
    this._takeAskedSize(Number(params['width']), Number(params['height']));
    this.ready = true;
    // The tunnel's own first instruction names the connection; the browser library opens on it.
    this._send(encodeInstruction('', this.id) + encodeInstruction('ready', `$${this.id}`));
    this.emit('ready');
    if (!this.behaviour.guacd) {
      this._draw();
      return;
    }
    this.plan = this.behaviour.plan(params);
    if (this.plan.kind === 'fail-fast') {
      this._later(() => this.disconnect(), this._delays.fastFailureMs);
    } else if (this.plan.kind === 'required') {
      this._send(encodeInstruction('required', ...this.plan.names));
    } else {
      this._connectDesktop();
    }
  }

  /** The size asked at connect: an RDP server grants its own take of it, a console keeps its own. */
  private _takeAskedSize(width: number, height: number): void {
    if (this.protocol === 'vnc') {
      const hostId = this.params['host_id'] ?? '';
      const screen = this._screens.screenOf(hostId);
      this.width = screen?.width ?? GUAC_CONSOLE_WIDTH;
      this.height = screen?.height ?? GUAC_CONSOLE_HEIGHT;
      this._unwatchScreen = this._screens.watch(hostId, (size) =>
        this.resizeFromHost(size.width, size.height),
      );
    } else if (this.behaviour.guacd) {
      this.width = grantSide(width, GUAC_DEFAULT_WIDTH, true);
      this.height = grantSide(height, GUAC_DEFAULT_HEIGHT, false);
    } else {
      this.width = clampSide(width, GUAC_DEFAULT_WIDTH);
      this.height = clampSide(height, GUAC_DEFAULT_HEIGHT);
    }
  }

  /** guacd has reached the remote desktop: the first frame after a moment, a console's clipboard later. */
  private _connectDesktop(): void {
    this._later(() => this._draw(), this._delays.firstFrameMs);
    const pushed = this.behaviour.consoleClipboard;
    if (this.protocol === 'vnc' && pushed !== null) {
      this._later(() => this.sendClipboard(pushed), this._delays.consoleClipboardPushMs);
    }
  }

  /** A console's clipboard encoding, as the connection asks or else the behaviour's; null for RDP. */
  private _clipboardEncoding(): ClipboardEncoding | null {
    if (this.protocol !== 'vnc') {
      return null;
    }
    return encodingOf(this.params['clipboard-encoding']) ?? this.behaviour.consoleClipboardEncoding;
  }

  private _refusal(params: Record<string, string>): { message: string; code: number } | null {
    if (params['type'] !== 'rdp' && params['type'] !== 'vnc') {
      return { message: 'Unsupported protocol', code: GUAC_STATUS_CLIENT_BAD_REQUEST };
    }
    const reason = this._authorize(params);
    return reason ? { message: reason, code: GUAC_STATUS_CLIENT_UNAUTHORIZED } : null;
  }

  /** The proxy turns a connection away: an "error", then the socket closes. */
  private _refuse(message: string, code: number): void {
    this._send(encodeInstruction('error', message, code));
    this._close();
  }

  private _onInstruction({ opcode, args }: Instruction): void {
    switch (opcode) {
      case '':
        // The tunnel's ping: the simple server answers it; guacd leaves that to the proxy.
        if (args[0] === 'ping' && !this.behaviour.guacd) {
          this._send(encodeInstruction('', 'ping', args[1] ?? ''));
        }
        break;
      case 'key':
        this._onKey(Number(args[0]), args[1] === '1');
        break;
      case 'mouse':
        this._onMouse(Number(args[0]), Number(args[1]), Number(args[2]));
        break;
      case 'size':
        this._onSize(Number(args[0]), Number(args[1]));
        break;
      case 'sync':
        this.lastSync = Number(args[0]);
        this.emit('sync', this.lastSync);
        break;
      case 'clipboard':
        this._openIncoming(Number(args[0]), 'clipboard', args[1] ?? '', '');
        break;
      case 'argv':
        this._openIncoming(Number(args[0]), 'argv', args[1] ?? '', args[2] ?? '');
        break;
      case 'blob':
        this._onBlob(Number(args[0]), args[1] ?? '');
        break;
      case 'end':
        this._onEnd(Number(args[0]));
        break;
      case 'disconnect':
        this.clientDisconnected = true;
        this.disconnect();
        break;
      default:
        // "nop" keep-alives, "ack" of the server's streams and capabilities need no answer.
        break;
    }
  }

  private _onKey(keysym: number, pressed: boolean): void {
    this.keys.push({ keysym, pressed });
    if (pressed) {
      this._markInput();
    }
    this.emit('input');
  }

  private _onMouse(x: number, y: number, mask: number): void {
    this.mouse.push({ x, y, mask });
    const pressed = mask & ~this._mask & 0b111;
    this._mask = mask;
    if (pressed) {
      this._markInput();
    }
    this.emit('input');
  }

  /** A console keeps its own size; an RDP server grants a new one. */
  private _onSize(width: number, height: number): void {
    if (this.protocol !== 'rdp') {
      return;
    }
    if (this.behaviour.guacd && !this.drawn) {
      // Before the first frame the server only takes note; that frame comes at the new size.
      this.width = grantSide(width, this.width, true);
      this.height = grantSide(height, this.height, false);
    } else if (this.behaviour.guacd) {
      this._resize(grantSide(width, this.width, true), grantSide(height, this.height, false));
    } else {
      this._resize(clampSide(width, this.width), clampSide(height, this.height));
    }
  }

  private _markInput(): void {
    this.inputCount++;
    if (this.drawn) {
      this.sendFrame(this._markerDrawing());
    }
  }

  private _openIncoming(index: number, kind: IncomingStream['kind'], mimetype: string, name: string): void {
    this._incoming.set(index, { kind, mimetype, name, chunks: [], bytes: 0 });
  }

  private _onBlob(index: number, base64: string): void {
    const stream = this._incoming.get(index);
    if (!stream) {
      return;
    }
    const chunk = Buffer.from(base64, 'base64');
    if (stream.bytes + chunk.length <= GUAC_MAX_CLIPBOARD_BYTES) {
      stream.chunks.push(chunk);
      stream.bytes += chunk.length;
    }
    // guacd takes the client's clipboard without acknowledging its blobs.
    if (!this.behaviour.guacd) {
      this._send(encodeInstruction('ack', index, 'OK', GUAC_STATUS_SUCCESS));
    }
  }

  private _onEnd(index: number): void {
    const stream = this._incoming.get(index);
    if (!stream) {
      return;
    }
    this._incoming.delete(index);
    const text = Buffer.concat(stream.chunks).toString('utf8');
    if (stream.kind === 'argv') {
      this._onArgumentValue(stream.name, text);
      return;
    }
    const record = { mimetype: stream.mimetype, text: clipboardFromClient(text, this._clipboardEncoding()) };
    this.clipboard.push(record);
    this.emit('clipboard', record);
  }

  /**
   * A value for a "required" name. Once every name has one the desktop connects, or, when a value
   * is not the one it takes, refuses: guacd then ends the connection without an "error".
   */
  private _onArgumentValue(name: string, value: string): void {
    this.argv[name] = value;
    this.emit('argv');
    const plan = this.plan;
    if (plan.kind !== 'required' || this.drawn || !plan.names.every((asked) => asked in this.argv)) {
      return;
    }
    const taken = plan.values ?? {};
    if (plan.names.every((asked) => taken[asked] === undefined || taken[asked] === this.argv[asked])) {
      this.plan = { kind: 'connect' };
      this._connectDesktop();
    } else {
      this.plan = { kind: 'fail-fast' };
      this._later(() => this.disconnect(), this._delays.authFailureMs);
    }
  }

  /** The first frame: the display's size, the cursor (guacd) and the whole pattern. */
  private _draw(): void {
    if (this.closed || this._ending) {
      return;
    }
    this.drawn = true;
    if (this.behaviour.drive !== null) {
      // guacd offers the drive as its first object; a client that does not take it ignores it.
      this._send(encodeInstruction('filesystem', 0, this.behaviour.drive));
    }
    this._resize(this.width, this.height);
    this.emit('drawn');
  }

  private _resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.sizes.push({ width, height });
    const cursor =
      this.behaviour.guacd && this.sizes.length === 1 ? cursorInstructions(this.nextStream()) : '';
    this.sendFrame(encodeInstruction('size', 0, width, height) + cursor + this._patternDrawing());
    this.emit('size');
  }

  /** The whole pattern: fills for the simple server, PNG image streams as guacd sends them. */
  private _patternDrawing(): string {
    if (!this.behaviour.guacd) {
      return patternInstructions(this.width, this.height, this.inputCount);
    }
    const bars = barsPng(this.width, this.height);
    return imageInstructions(this.nextStream(), 0, 0, 0, 'image/png', bars) + this._markerDrawing();
  }

  private _markerDrawing(): string {
    if (!this.behaviour.guacd) {
      return markerInstructions(this.width, this.height, this.inputCount);
    }
    const band = markerPng(this.width, this.height, this.inputCount);
    return imageInstructions(this.nextStream(), 0, 0, markerTop(this.height), 'image/png', band);
  }

  private _sync(): string {
    this._frame++;
    return encodeInstruction('sync', this._frame);
  }

  private _send(text: string): void {
    if (!this.closed && this._socket.readyState === this._socket.OPEN) {
      this._socket.send(text);
      this._keepAlive();
    }
  }

  /**
   * guacd's keep-alive: a "sync" once a second while the screen stands still, a "nop" after a few
   * seconds without anything else to send (before the first frame, or while failing).
   */
  private _keepAlive(): void {
    if (!this.behaviour.guacd || !this.ready || this._ending) {
      return;
    }
    this._stopIdle();
    const idleSync = this.drawn;
    this._idleTimer = setTimeout(
      () => this._send(idleSync ? this._sync() : encodeInstruction('nop')),
      idleSync ? GUACD_IDLE_SYNC_MS : this._delays.keepAliveMs,
    );
  }

  private _stopIdle(): void {
    clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
  }

  /** RDP's goodbye disposes the cursor buffer first; then "disconnect". */
  private _sendGoodbye(): void {
    if (this.behaviour.guacd && this.protocol === 'rdp' && this.drawn) {
      this._send(encodeInstruction('dispose', GUAC_CURSOR_LAYER));
    }
    this._send(encodeInstruction('disconnect'));
  }

  private _later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  private _close(): void {
    if (!this.closed) {
      this._socket.close(WS_CLOSE_NORMAL);
    }
    this._onClosed();
  }

  private _onClosed(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.ready = false;
    this._unwatchScreen();
    this._stopIdle();
    this._timers.forEach((timer) => clearTimeout(timer));
    this._timers.clear();
    this.emit('closed');
  }
}
