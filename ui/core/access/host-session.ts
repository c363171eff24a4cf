/** Session status text of a session in use. */
export const HOST_SESSION_STATUS_ACTIVE = 'STATUS_ACTIVE';
/** Session type texts of a remote and of the console session. */
export const HOST_SESSION_TYPE_REMOTE = 'TYPE_REMOTE';
export const HOST_SESSION_TYPE_CONSOLE = 'TYPE_CONSOLE';

/** A Windows session open on a host, as the host agent reports it. */
export class HostSession {
  id = '';
  username = '';
  /** The remote client's computer name. */
  clientname = '';
  /** "TYPE_REMOTE", "TYPE_CONSOLE" or another text of the agent. */
  type = '';
  /** "STATUS_ACTIVE" or another text of the agent. */
  status = '';

  isConnected(): boolean {
    return this.status === HOST_SESSION_STATUS_ACTIVE;
  }

  isRemote(): boolean {
    return this.type === HOST_SESSION_TYPE_REMOTE;
  }

  isConsole(): boolean {
    return this.type === HOST_SESSION_TYPE_CONSOLE;
  }
}
