import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  GUAC_BLOB_CHUNK_BYTES,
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
  WS_CLOSE_NORMAL,
} from './guac-constants';
import { encodeInstruction, InstructionParser, ProtocolError, type Instruction } from './protocol';
import { gradientPng, markerInstructions, patternInstructions } from './test-pattern';

/** The display protocols a host offers: "rdp" for Halvex, Plentor and Tamble, "vnc" for Sorvik. */
export type GuacProtocol = 'rdp' | 'vnc';

/** A key event as the server received it. */
export interface KeyRecord {
  keysym: number;
  pressed: boolean;
}

/** A mouse state as the server received it: position in remote pixels and the button mask. */
export interface MouseRecord {
  x: number;
  y: number;
  /** Bits: 1 left, 2 middle, 4 right, 8 wheel up, 16 wheel down. */
  mask: number;
}

export interface ClipboardRecord {
  mimetype: string;
  text: string;
}

/**
 * Decides whether a connection may open. Gets the connect parameters (the display parameters plus
 * "info", "width", "height" and "dpi") and answers null to accept or the reason of a refusal.
 */
export type GuacAuthorizer = (params: Readonly<Record<string, string>>) => string | null;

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

function clampSide(value: number, fallback: number): number {
  if (!Number.isFinite(value) || value <= 0) {
    return fallback;
  }
  return Math.min(Math.ceil(value), GUAC_MAX_SIDE_PX);
}

/**
 * One Guacamole connection of the simulated proxy: completes the handshake (from the tunnel's
 * query, as the proxy does for the browser library, or from "select"/"connect" instructions sent
 * on the socket), draws a test pattern, follows "size", records input and clipboard text, and can
 * end the connection with an error or a disconnect.
 *
 * Events: "input" after each recorded key or mouse state, "clipboard" with a `ClipboardRecord`,
 * "size" after a resize, "sync" with the timestamp a client confirmed, "ready", "closed".
 */
export class GuacSession extends EventEmitter {
  readonly id = randomUUID();
  readonly keys: KeyRecord[] = [];
  readonly mouse: MouseRecord[] = [];
  readonly clipboard: ClipboardRecord[] = [];
  /** Every size the display took, the first one included. */
  readonly sizes: { width: number; height: number }[] = [];
  params: Record<string, string> = {};
  protocol: GuacProtocol = 'rdp';
  ready = false;
  closed = false;
  width = GUAC_DEFAULT_WIDTH;
  height = GUAC_DEFAULT_HEIGHT;
  /** Key and button presses so far; the marker band's colour follows it. */
  inputCount = 0;
  /** The last frame timestamp the client confirmed with "sync". */
  lastSync = 0;

  private readonly _parser = new InstructionParser();
  private _handshake: { protocol?: string; sizes?: string[] } | null = null;
  private _frame = 0;
  private _nextStream = 1;
  private _mask = 0;
  private readonly _incoming = new Map<number, { mimetype: string; chunks: Buffer[]; bytes: number }>();

  constructor(
    private readonly _socket: WebSocket,
    query: URLSearchParams,
    private readonly _authorize: GuacAuthorizer,
  ) {
    super();
    _socket.on('message', (data, isBinary) => this._onMessage(isBinary ? '' : data.toString()));
    _socket.on('close', () => this._onClosed());
    _socket.on('error', () => this._onClosed());
    if (query.has('width') || query.has('info')) {
      this._open(Object.fromEntries(query.entries()));
    } else {
      this._handshake = {};
    }
  }

  /** Sends the host's clipboard text to the client, as guacd does after a copy on the host. */
  sendClipboard(text: string, mimetype = 'text/plain'): void {
    const index = this._nextStream++;
    let out = encodeInstruction('clipboard', index, mimetype);
    const bytes = Buffer.from(text, 'utf8');
    for (let offset = 0; offset < bytes.length; offset += GUAC_BLOB_CHUNK_BYTES) {
      out += encodeInstruction(
        'blob',
        index,
        bytes.subarray(offset, offset + GUAC_BLOB_CHUNK_BYTES).toString('base64'),
      );
    }
    this._send(out + encodeInstruction('end', index));
  }

  /** Ends the connection as a failing host does: an "error" instruction, then the socket closes. */
  endWithError(message = 'Remote connection failed', code = GUAC_STATUS_SERVER_ERROR): void {
    this._send(encodeInstruction('error', message, code));
    this._close();
  }

  /** Ends the connection as a host that logs the user off does: "disconnect", then the socket closes. */
  disconnect(): void {
    this._send(encodeInstruction('disconnect'));
    this._close();
  }

  /** Drops the socket without a word, as a network failure would. */
  drop(): void {
    this._socket.terminate();
  }

  /**
   * Sends `count` full-screen PNG frames, at most `inFlight` of them not yet confirmed by the
   * client's "sync", and answers the milliseconds from the first frame to the last confirmation.
   */
  async streamFrames(count: number, inFlight = 2): Promise<{ frames: number; ms: number }> {
    const pictures = [0, 1, 2, 3].map((phase) =>
      gradientPng(this.width, this.height, phase).toString('base64'),
    );
    const start = performance.now();
    let sent = 0;
    let confirmed = 0;
    await new Promise<void>((resolve, reject) => {
      const firstTimestamp = this._frame + 1;
      const pump = (): void => {
        while (!this.closed && sent < count && sent - confirmed < inFlight) {
          this._sendPicture(pictures[sent % pictures.length]);
          sent++;
        }
      };
      const onSync = (timestamp: number): void => {
        confirmed = Math.max(confirmed, timestamp - firstTimestamp + 1);
        if (confirmed >= count) {
          cleanUp();
          resolve();
        } else {
          pump();
        }
      };
      const onClosed = (): void => {
        cleanUp();
        reject(new Error('connection closed during the frame stream'));
      };
      const cleanUp = (): void => {
        this.off('sync', onSync);
        this.off('closed', onClosed);
      };
      this.on('sync', onSync);
      this.on('closed', onClosed);
      pump();
    });
    return { frames: count, ms: performance.now() - start };
  }

  /** Resolves once `predicate` holds, checked now and after every event of the session. */
  waitFor(predicate: (session: this) => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
    if (predicate(this)) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const events = ['input', 'clipboard', 'size', 'sync', 'ready', 'closed'];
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

  private _onMessage(text: string): void {
    if (this.closed) {
      return;
    }
    let instructions: Instruction[];
    try {
      instructions = this._parser.push(text);
    } catch (error) {
      const reason = error instanceof ProtocolError ? error.message : 'bad instruction';
      this.endWithError(reason, GUAC_STATUS_CLIENT_BAD_REQUEST);
      return;
    }
    for (const instruction of instructions) {
      if (this.closed) {
        return;
      }
      if (this._handshake) {
        this._onHandshake(instruction);
      } else if (this.ready) {
        this._onInstruction(instruction);
      }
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
        this.endWithError('connect before select', GUAC_STATUS_CLIENT_BAD_REQUEST);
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
      this.endWithError(refusal.message, refusal.code);
      return;
    }
    this.protocol = params['type'] as GuacProtocol;
    if (this.protocol === 'vnc') {
      this.width = GUAC_CONSOLE_WIDTH;
      this.height = GUAC_CONSOLE_HEIGHT;
    } else {
      this.width = clampSide(Number(params['width']), GUAC_DEFAULT_WIDTH);
      this.height = clampSide(Number(params['height']), GUAC_DEFAULT_HEIGHT);
    }
    this.ready = true;
    // The tunnel's own first instruction names the connection; the browser library opens on it.
    this._send(encodeInstruction('', this.id) + encodeInstruction('ready', `$${this.id}`));
    this._resize(this.width, this.height);
    this.emit('ready');
  }

  private _refusal(params: Record<string, string>): { message: string; code: number } | null {
    if (params['type'] !== 'rdp' && params['type'] !== 'vnc') {
      return { message: 'Unsupported protocol', code: GUAC_STATUS_CLIENT_BAD_REQUEST };
    }
    const reason = this._authorize(params);
    return reason ? { message: reason, code: GUAC_STATUS_CLIENT_UNAUTHORIZED } : null;
  }

  private _onInstruction({ opcode, args }: Instruction): void {
    switch (opcode) {
      case '':
        // The tunnel's ping: the server answers with the same instruction.
        if (args[0] === 'ping') {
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
        if (this.protocol === 'rdp') {
          this._resize(clampSide(Number(args[0]), this.width), clampSide(Number(args[1]), this.height));
        }
        break;
      case 'sync':
        this.lastSync = Number(args[0]);
        this.emit('sync', this.lastSync);
        break;
      case 'clipboard':
        this._incoming.set(Number(args[0]), { mimetype: args[1] ?? '', chunks: [], bytes: 0 });
        break;
      case 'blob':
        this._onBlob(Number(args[0]), args[1] ?? '');
        break;
      case 'end':
        this._onEnd(Number(args[0]));
        break;
      case 'disconnect':
        this._close();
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

  private _markInput(): void {
    this.inputCount++;
    this._send(markerInstructions(this.width, this.height, this.inputCount) + this._sync());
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
    this._send(encodeInstruction('ack', index, 'OK', GUAC_STATUS_SUCCESS));
  }

  private _onEnd(index: number): void {
    const stream = this._incoming.get(index);
    if (!stream) {
      return;
    }
    this._incoming.delete(index);
    const record = { mimetype: stream.mimetype, text: Buffer.concat(stream.chunks).toString('utf8') };
    this.clipboard.push(record);
    this.emit('clipboard', record);
  }

  private _resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.sizes.push({ width, height });
    this._send(
      encodeInstruction('size', 0, width, height) +
        patternInstructions(width, height, this.inputCount) +
        this._sync(),
    );
    this.emit('size');
  }

  private _sendPicture(base64: string): void {
    const index = this._nextStream++;
    this._send(
      encodeInstruction('img', index, 12, 0, 'image/png', 0, 0) +
        encodeInstruction('blob', index, base64) +
        encodeInstruction('end', index) +
        this._sync(),
    );
  }

  private _sync(): string {
    this._frame++;
    return encodeInstruction('sync', this._frame);
  }

  private _send(text: string): void {
    if (!this.closed && this._socket.readyState === this._socket.OPEN) {
      this._socket.send(text);
    }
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
    this.emit('closed');
  }
}
