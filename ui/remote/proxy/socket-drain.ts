import { SOCKET_DRAIN_POLL_MS } from '../remote.constants';

/** What a paced sender reads of its socket. */
export interface DrainableSocket {
  readonly bufferedAmount: number;
  readonly connected: boolean;
}

/**
 * Resolves once the socket's unsent bytes are at most `level`, or the socket is no longer
 * connected. The platform WebSocket has no drain event, so this looks every few milliseconds.
 */
export async function waitForDrain(socket: DrainableSocket, level: number): Promise<void> {
  while (socket.connected && socket.bufferedAmount > level) {
    await new Promise<void>((resolve) => setTimeout(resolve, SOCKET_DRAIN_POLL_MS));
  }
}
