import { NgZone } from '@angular/core';
import Guacamole from 'guacamole-common-js';

import type { PointerState } from '../../input/pointer-types';
import type { ProxyFileManager } from '../../files/proxy-file-manager';
import type { RemoteLogger } from '../../remote-logger';
import type { ConnectionOwner } from '../client-connection';
import type { GuacFactory } from '../guac-factory';

/** A display that reports a size and a scale; nothing is drawn. */
export class FakeDisplay {
  width = 0;
  height = 0;
  scaleValue = 1;
  cursorShown: boolean | null = null;
  onresize: ((width: number, height: number) => void) | null = null;
  readonly element = document.createElement('div');

  getWidth(): number {
    return this.width;
  }
  getHeight(): number {
    return this.height;
  }
  getScale(): number {
    return this.scaleValue;
  }
  scale(scale: number): void {
    this.scaleValue = scale;
  }
  getElement(): HTMLElement {
    return this.element;
  }
  showCursor(shown: boolean): void {
    this.cursorShown = shown;
  }

  /** The host resizes its screen. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.onresize?.(width, height);
  }
}

/** A stream the client opened towards the host: clipboard, or an answer to "required" (with its name). */
export interface SentStream {
  mimetype: string;
  name?: string;
  blobs: string[];
  ended: boolean;
}

/** The client as the connection and the display use it, driven by hand. */
export class FakeClient {
  readonly display = new FakeDisplay();
  readonly connects: string[] = [];
  readonly sizes: [number, number][] = [];
  readonly keys: [boolean, number][] = [];
  readonly mouse: PointerState[] = [];
  readonly streams: SentStream[] = [];
  disconnects = 0;
  /** Whether `connect` ran inside Angular's zone (where the socket's events would follow it). */
  connectedInZone: boolean | undefined;
  /** Whether the factory built this client inside Angular's zone. */
  createdInZone = NgZone.isInAngularZone();
  state = 0;
  onstatechange: ((state: number) => void) | null = null;
  onerror: ((status: Guacamole.Status) => void) | null = null;
  onfile: ((stream: Guacamole.InputStream, mimetype: string, filename: string) => void) | null = null;
  onclipboard: ((stream: Guacamole.InputStream, mimetype: string) => void) | null = null;
  onrequired: ((names: string[]) => void) | null = null;

  constructor(readonly tunnel: FakeTunnel) {
    // As the library's client, the only instruction it acts on here is the server's "disconnect".
    tunnel.oninstruction = (opcode) => opcode === 'disconnect' && this.disconnect();
  }

  get clipboardStreams(): SentStream[] {
    return this.streams.filter((stream) => stream.name === undefined);
  }

  get argumentStreams(): SentStream[] {
    return this.streams.filter((stream) => stream.name !== undefined);
  }

  getDisplay(): FakeDisplay {
    return this.display;
  }
  connect(data: string): void {
    this.connects.push(data);
    this.connectedInZone = NgZone.isInAngularZone();
    this.setState(1);
    this.setState(2);
  }
  disconnect(): void {
    this.disconnects++;
    if (this.state !== 4 && this.state !== 5) {
      this.setState(4);
      this.setState(5);
    }
  }
  sendSize(width: number, height: number): void {
    this.sizes.push([width, height]);
  }
  sendKeyEvent(pressed: boolean, keysym: number): void {
    this.keys.push([pressed, keysym]);
  }
  sendMouseState(state: Guacamole.Mouse.State): void {
    const { x, y, left, middle, right, up, down } = state;
    this.mouse.push({ x, y, left, middle, right, up, down });
  }
  createClipboardStream(mimetype: string): Guacamole.OutputStream {
    return this._open({ mimetype, blobs: [], ended: false });
  }
  createArgumentValueStream(mimetype: string, name: string): Guacamole.OutputStream {
    return this._open({ mimetype, name, blobs: [], ended: false });
  }
  sendBlob(index: number, data: string): void {
    this.streams[index - 1]?.blobs.push(data);
  }
  endStream(index: number): void {
    const sent = this.streams[index - 1];
    if (sent) sent.ended = true;
  }
  sendAck(): void {
    // Acknowledgements of the host's streams need no record here.
  }

  setState(state: number): void {
    this.state = state;
    this.onstatechange?.(state);
  }

  /** The host's first frame: the library reports connected. */
  connected(): void {
    this.setState(3);
  }

  fail(code: number, message: string): void {
    this.onerror?.(new Guacamole.Status(code as Guacamole.Status.Code, message));
  }

  private _open(sent: SentStream): Guacamole.OutputStream {
    this.streams.push(sent);
    return new Guacamole.OutputStream(this as unknown as Guacamole.Client, this.streams.length);
  }
}

export class FakeTunnel {
  onstatechange: ((state: number) => void) | null = null;
  onerror: ((status: Guacamole.Status) => void) | null = null;
  oninstruction: ((opcode: string, args: unknown[]) => void) | null = null;
  constructor(readonly url: string) {}
  setState(state: number): void {
    this.onstatechange?.(state);
  }
  /** An instruction from the server. */
  receive(opcode: string, ...args: string[]): void {
    this.oninstruction?.(opcode, args);
  }
  fail(code: number, message: string): void {
    this.onerror?.(new Guacamole.Status(code as Guacamole.Status.Code, message));
  }
}

/** A factory that records every tunnel and client it makes. */
export class FakeGuacFactory implements GuacFactory {
  readonly clients: FakeClient[] = [];

  createTunnel(url: string): Guacamole.Tunnel {
    return new FakeTunnel(url) as unknown as Guacamole.Tunnel;
  }

  createClient(tunnel: Guacamole.Tunnel): Guacamole.Client {
    const client = new FakeClient(tunnel as unknown as FakeTunnel);
    this.clients.push(client);
    return client as unknown as Guacamole.Client;
  }

  get last(): FakeClient {
    return this.clients[this.clients.length - 1];
  }
}

/** An owner of connections made by hand in tests: everything runs where it is called. */
export function handOwner(utils: RemoteLogger, fileManager: ProxyFileManager): ConnectionOwner {
  return { utils, fileManager, outsideUi: (work) => work(), insideUi: (work) => work() };
}
