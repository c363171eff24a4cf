/** The states of the remote display; each value is the member's own name. */
export enum WebclientState {
  CONNECTING = 'CONNECTING',
  CONNECTED = 'CONNECTED',
  DISCONNECTED = 'DISCONNECTED',
  ERROR = 'ERROR',
}

/** The code of a display that cannot find, or cannot use, its connection. */
export const ERR_INVALID_CONNECTION = 'ERR_INVALID_CONNECTION';
