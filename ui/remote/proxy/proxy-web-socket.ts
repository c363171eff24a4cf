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
}

/** Makes a WebSocket for a whole "wss://" address. */
export type ProxyWebSocketFactory = (url: string) => ProxyWebSocket;

/** `readyState` values of the platform WebSocket. */
export const WS_CONNECTING = 0;
export const WS_OPEN = 1;
export const WS_CLOSING = 2;
export const WS_CLOSED = 3;
