/** The states of one Guacamole connection; each value is the member's own name. */
export enum ConnectionState {
  /** Initial; client idle. */
  IDLE = 'IDLE',
  CONNECTING = 'CONNECTING',
  /** Waiting for the remote side. */
  WAITING = 'WAITING',
  CONNECTED = 'CONNECTED',
  /** Tunnel closed, client disconnecting or disconnected, or disconnected by the program. */
  DISCONNECTED = 'DISCONNECTED',
  CLIENT_ERROR = 'CLIENT_ERROR',
  TUNNEL_ERROR = 'TUNNEL_ERROR',
  /** The remote display changed its size; still connected. */
  DISPLAY_RESIZE = 'DISPLAY_RESIZE',
}

export function countsAsConnected(state: ConnectionState): boolean {
  return state === ConnectionState.CONNECTED || state === ConnectionState.DISPLAY_RESIZE;
}

export function countsAsDisconnected(state: ConnectionState): boolean {
  return (
    state === ConnectionState.DISCONNECTED ||
    state === ConnectionState.CLIENT_ERROR ||
    state === ConnectionState.TUNNEL_ERROR
  );
}

/** Client states of the Guacamole library (0 to 5) to the connection's own. */
export const CLIENT_STATE_MAP: Readonly<Record<number, ConnectionState>> = {
  0: ConnectionState.IDLE,
  1: ConnectionState.CONNECTING,
  2: ConnectionState.WAITING,
  3: ConnectionState.CONNECTED,
  4: ConnectionState.DISCONNECTED,
  5: ConnectionState.DISCONNECTED,
};

/** A size in pixels. */
export interface Size {
  width: number;
  height: number;
}
