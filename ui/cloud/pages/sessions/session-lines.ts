import type { HostSession } from '../../../core/access/host-session';

/** The picture and state text of one session: connected console, other connected, not connected. */
export function sessionLine(session: HostSession): { icon: string; state: string } {
  if (!session.isConnected()) {
    return { icon: 'assets/svg/icons/session-offline.svg', state: 'Disconnected' };
  }
  return session.isConsole()
    ? { icon: 'assets/svg/icons/session-console.svg', state: 'Connected from local computer' }
    : { icon: 'assets/svg/icons/session-user.svg', state: 'Connected remotely from ' + session.clientname };
}
