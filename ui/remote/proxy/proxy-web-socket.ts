import type { RelayedWebSocket } from '../../../host/bridge-contract';

/**
 * The part of the platform WebSocket that proxy sockets use, which the desktop shell's own
 * sockets offer as well. The owner hands out instances (the shell's or `new WebSocket(url)` in
 * a window, a fake in tests).
 */
export type ProxyWebSocket = RelayedWebSocket;

/**
 * Sends bytes the caller gives up: a socket with a copy-free send (the desktop shell's) takes
 * their buffer as it is, any other gets a plain `send`. May throw what the socket's send throws.
 */
export function sendOwnedBytes(ws: ProxyWebSocket, bytes: Uint8Array<ArrayBuffer>): void {
  if (ws.sendOwned) {
    ws.sendOwned(bytes);
  } else {
    ws.send(bytes);
  }
}

/** Makes a WebSocket for a whole "wss://" address. */
export type ProxyWebSocketFactory = (url: string) => ProxyWebSocket;

/** `readyState` values of the platform WebSocket. */
export const WS_CONNECTING = 0;
export const WS_OPEN = 1;
export const WS_CLOSING = 2;
export const WS_CLOSED = 3;
