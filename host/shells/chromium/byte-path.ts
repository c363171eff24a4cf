import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { CHROMIUM_BYTE_PATH_BATCH_MAX_BYTES } from '../../constants';
import type { TcpSpliceHost, TcpSpliceWindow } from '../../core/shell-port';
import { decodeByteFrame, encodeByteFrame, packByteFrames, unpackByteFrames } from './byte-frames';
import { readSpliceFrame, SPLICE_KINDS, spliceFrame } from './splice-frames';

/** Largest message a window may send over its byte path (a 1 MiB tunnel write and its JSON fit). */
const BYTE_PATH_MAX_MESSAGE_BYTES = 8 * 1_048_576;
/** A ticket not used within this long is dropped. */
const BYTE_PATH_TICKET_MS = 30_000;
/**
 * Frames up to this size that are sent while an earlier write of the socket has not yet reached
 * the system wait for it and then leave together, in one frame (a progress record, a call's
 * small answer, a keystroke's bytes); larger ones never wait.
 */
const BYTE_PATH_BATCH_FRAME_MAX_BYTES = 16_384;
const CLOSE_UNSUPPORTED = 1003;
const CLOSE_INVALID = 1007;

/**
 * While the host handles the messages of one batch, what they send waits and leaves at the end,
 * a frame per window: the progress records of an upload that one batch carries on to another
 * window go on together.
 */
class SendHold {
  holding = false;
  readonly held = new Set<ByteSocket>();
}

/** A message is a record; its `id`, when it has one, is the number of a call. */
function isByteMessage(message: unknown): boolean {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return false;
  }
  const id = (message as { id?: unknown }).id;
  return id === undefined || typeof id === 'number';
}

/**
 * One window's open byte socket, as the shell and the window use it. It also carries the
 * window's spliced tunnel connections (splice-frames.ts): only those the host spliced to this
 * socket, by their connection id; a spliced frame naming another is refused or dropped.
 */
export class ByteSocket {
  private _pending = 0;
  private _closed = false;
  private readonly _spliced = new Map<number, TcpSpliceHost>();
  /** Writes handed to the WebSocket whose bytes have not yet reached the system. */
  private _onTheWay = 0;
  /** Small frames waiting for those writes, in the order sent. */
  private _queued: Uint8Array[] = [];
  private _queuedBytes = 0;
  private readonly _drained: (() => void)[] = [];
  private readonly _closedListeners: (() => void)[] = [];

  constructor(
    readonly winId: number,
    private readonly _ws: WebSocket,
    onMessage: (message: unknown) => void,
    private readonly _hold: SendHold,
  ) {
    _ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary || !Buffer.isBuffer(data)) {
        _ws.close(CLOSE_UNSUPPORTED, 'binary frames only');
        return;
      }
      const spliced = readSpliceFrame(data);
      if (spliced) {
        this._fromSplice(spliced.kind, spliced.connId, spliced.bytes);
        return;
      }
      // A batch is refused whole when any message in it is malformed: none of it is handled.
      let messages: unknown[];
      try {
        messages = unpackByteFrames(data).map(decodeByteFrame);
      } catch {
        messages = [];
      }
      if (messages.length === 0 || !messages.every(isByteMessage)) {
        _ws.close(CLOSE_INVALID, 'malformed frame');
        return;
      }
      const hold = messages.length > 1 && !_hold.holding;
      _hold.holding ||= hold;
      try {
        for (const message of messages) {
          if (this._closed) {
            break;
          }
          onMessage(message);
        }
      } finally {
        if (hold) {
          _hold.holding = false;
          for (const socket of _hold.held) socket._sendQueued();
          _hold.held.clear();
        }
      }
    });
    _ws.on('error', () => _ws.terminate());
    _ws.on('close', () => {
      this._closed = true;
      this._pending = 0;
      this._queued = [];
      this._queuedBytes = 0;
      const lost = [...this._spliced.values()];
      this._spliced.clear();
      for (const host of lost) host.lost();
      for (const listener of this._closedListeners.splice(0)) listener();
      this._notifyDrained();
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Bytes handed to `send` that the socket has not yet passed to the system. */
  get pending(): number {
    return this._pending;
  }

  /**
   * Sends at once, unless the frame is small and an earlier write is still on its way to the
   * system: then it waits for that write and leaves with the others that waited, in one frame.
   * Nothing waits for a timer, and a lone message never waits.
   */
  send(message: unknown): void {
    if (this._closed) {
      return;
    }
    const frame = encodeByteFrame(message);
    if (
      (this._onTheWay > 0 || this._hold.holding) &&
      frame.length <= BYTE_PATH_BATCH_FRAME_MAX_BYTES &&
      this._queuedBytes + frame.length <= CHROMIUM_BYTE_PATH_BATCH_MAX_BYTES
    ) {
      this._pending += frame.length;
      this._queued.push(frame);
      this._queuedBytes += frame.length;
      if (this._hold.holding) {
        this._hold.held.add(this);
      }
      return;
    }
    this._sendFrame(frame);
  }

  /**
   * Splices the connection `connId` to this socket: its frames from the window go to `host`,
   * and the window's side is returned. Null while the socket is closed or already splices it.
   */
  splice(connId: number, host: TcpSpliceHost): TcpSpliceWindow | null {
    if (this._closed || this._spliced.has(connId)) {
      return null;
    }
    this._spliced.set(connId, host);
    return {
      data: (bytes) => this._sendFrame(spliceFrame(SPLICE_KINDS.data, connId, bytes)),
      ended: () => this._sendFrame(spliceFrame(SPLICE_KINDS.ended, connId)),
      closed: () => {
        if (this._spliced.get(connId) === host) {
          this._spliced.delete(connId);
          this._sendFrame(spliceFrame(SPLICE_KINDS.closed, connId));
        }
      },
    };
  }

  /** A spliced frame of the window: malformed ones close the socket whichever connection they name. */
  private _fromSplice(kind: number, connId: number, bytes: Uint8Array): void {
    if (kind === SPLICE_KINDS.write) {
      // At most the socket's largest message; the window never sends an empty write.
      if (bytes.byteLength === 0) {
        this._ws.close(CLOSE_INVALID, 'malformed frame');
        return;
      }
      this._writeSpliced(connId, bytes);
      return;
    }
    if (kind !== SPLICE_KINDS.pause && kind !== SPLICE_KINDS.resume && kind !== SPLICE_KINDS.end) {
      this._ws.close(CLOSE_INVALID, 'malformed frame');
      return;
    }
    // A connection not (any more) spliced here: it has closed meanwhile, or was never this window's.
    const host = this._spliced.get(connId);
    if (kind === SPLICE_KINDS.pause) {
      host?.pause();
    } else if (kind === SPLICE_KINDS.resume) {
      host?.resume();
    } else {
      host?.end();
    }
  }

  /** A spliced write's bytes for the local client, answered in order. */
  private _writeSpliced(connId: number, bytes: Uint8Array): void {
    // The relay counts its writes in flight: every write is answered, a refused one as such.
    const host = this._spliced.get(connId);
    const written = host ? host.write([bytes]) : Promise.resolve(false);
    void written.then((ok) =>
      this._sendFrame(spliceFrame(ok ? SPLICE_KINDS.written : SPLICE_KINDS.refused, connId)),
    );
  }

  /**
   * Sends `frame` on its own, after the frames that wait. A spliced frame never joins a batch:
   * the byte relay looks for them frame by frame.
   */
  private _sendFrame(frame: Uint8Array): void {
    if (this._closed) {
      return;
    }
    this._sendQueued();
    this._pending += frame.length;
    this._write(frame, frame.length);
  }

  /** Sends the frames that wait, as one. */
  private _sendQueued(): void {
    const frames = this._queued;
    if (frames.length === 0) {
      return;
    }
    const bytes = this._queuedBytes;
    this._queued = [];
    this._queuedBytes = 0;
    this._write(frames.length === 1 ? frames[0] : packByteFrames(frames), bytes);
  }

  /** Writes `data`, which stands for `bytes` of what `send` was handed. */
  private _write(data: Uint8Array, bytes: number): void {
    this._onTheWay++;
    this._ws.send(data, () => {
      this._onTheWay--;
      if (!this._closed) {
        this._pending -= bytes;
        if (this._onTheWay === 0) {
          this._sendQueued();
        }
      }
      this._notifyDrained();
    });
  }

  /** Called after every send that left, and at the close. */
  onDrained(listener: () => void): void {
    this._drained.push(listener);
  }

  onClosed(listener: () => void): void {
    if (this._closed) {
      listener();
    } else {
      this._closedListeners.push(listener);
    }
  }

  close(): void {
    this._ws.close();
  }

  private _notifyDrained(): void {
    for (const listener of this._drained) listener();
  }
}

interface Ticket {
  winId: number;
  timer: NodeJS.Timeout;
}

/**
 * The Chromium shell's binary path for bulk bytes between the host and its windows: a WebSocket
 * server on 127.0.0.1 that only a window holding a ticket can open. A window's document asks
 * for a ticket over the bridge; the ticket is a random one-time token, good for one connection
 * within 30 s, and the upgrade must come from the app's own origin. Everything else is refused
 * before the WebSocket opens.
 */
export class BytePath {
  private _server: WebSocketServer | null = null;
  private _port = 0;
  private readonly _tickets = new Map<string, Ticket>();
  private readonly _hold = new SendHold();
  private readonly _admitted = new WeakMap<IncomingMessage, number>();

  constructor(
    private readonly _appOrigin: string,
    private readonly _accept: (socket: ByteSocket) => void,
    private readonly _onMessage: (socket: ByteSocket, message: unknown) => void,
  ) {}

  /** The origin windows connect to, for the content security policy. */
  get origin(): string {
    return `ws://127.0.0.1:${this._port}`;
  }

  async start(): Promise<void> {
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      maxPayload: BYTE_PATH_MAX_MESSAGE_BYTES,
      perMessageDeflate: false,
      verifyClient: (info: { origin: string; req: IncomingMessage }) => this._admit(info.origin, info.req),
    });
    server.on('connection', (ws: WebSocket, request: IncomingMessage) => {
      const winId = this._admitted.get(request);
      if (winId === undefined) {
        ws.close();
        return;
      }
      const socket: ByteSocket = new ByteSocket(
        winId,
        ws,
        (message) => this._onMessage(socket, message),
        this._hold,
      );
      this._accept(socket);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    server.on('error', () => undefined);
    this._server = server;
    this._port = (server.address() as AddressInfo).port;
  }

  /** A one-time address for `winId`'s current document to open its byte socket with. */
  ticket(winId: number): string {
    const token = randomBytes(32).toString('hex');
    const timer = setTimeout(() => this._tickets.delete(token), BYTE_PATH_TICKET_MS);
    timer.unref();
    this._tickets.set(token, { winId, timer });
    return `${this.origin}/${token}`;
  }

  /** Drops the window's unused tickets (it has closed). */
  revoke(winId: number): void {
    for (const [token, ticket] of this._tickets) {
      if (ticket.winId === winId) {
        clearTimeout(ticket.timer);
        this._tickets.delete(token);
      }
    }
  }

  async close(): Promise<void> {
    const server = this._server;
    this._server = null;
    for (const ticket of this._tickets.values()) clearTimeout(ticket.timer);
    this._tickets.clear();
    if (server) {
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  private _admit(origin: string, request: IncomingMessage): boolean {
    if (origin !== this._appOrigin) {
      return false;
    }
    const token = /^\/([0-9a-f]{64})$/.exec(request.url ?? '')?.[1];
    const ticket = token === undefined ? undefined : this._tickets.get(token);
    if (!token || !ticket) {
      return false;
    }
    clearTimeout(ticket.timer);
    this._tickets.delete(token);
    this._admitted.set(request, ticket.winId);
    return true;
  }
}
