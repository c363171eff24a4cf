/**
 * The part of the platform WebSocket that proxy sockets use. The owner hands out instances
 * (`new WebSocket(url)` in a window, a fake in tests).
 */
export interface ProxyWebSocket {
  binaryType: BinaryType;
  readonly readyState: number;
  /** Bytes handed to `send` and not yet passed to the network. */
  readonly bufferedAmount: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  /**
   * Stop and restart taking messages (read back-pressure toward the proxy). Only WebSockets
   * made with `pausableReads` have them, and only where the platform can hold reading back.
   */
  pauseReading?(): void;
  resumeReading?(): void;
}

/**
 * Makes a WebSocket for a whole "wss://" address; with `pausableReads`, one whose reading can be
 * paused where the platform allows it.
 */
export type ProxyWebSocketFactory = (url: string, pausableReads?: boolean) => ProxyWebSocket;

/** `readyState` values of the platform WebSocket. */
export const WS_CONNECTING = 0;
export const WS_OPEN = 1;
export const WS_CLOSING = 2;
export const WS_CLOSED = 3;

/** The state and handlers of a WebSocket of our own making, connecting at first. */
export abstract class ProxyWebSocketBase implements ProxyWebSocket {
  binaryType: BinaryType = 'blob';
  readyState = WS_CONNECTING;
  bufferedAmount = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  abstract send(data: string | Uint8Array<ArrayBuffer>): void;
  abstract close(code?: number, reason?: string): void;
}
