/*
 * Checks the picture and text chosen for a session over both types and both statuses; a
 * disconnected one looks the same whatever its type.
 */
import { HostSession } from '../../../core/access/host-session';
import { sessionLine } from './session-lines';

/**
 * The client name is the same in all cases, yet only the active remote session may show it in its
 * text.
 */
function session(type: string, status: string): HostSession {
  return Object.assign(new HostSession(), { id: '1', username: 'bob', clientname: 'LAPTOP-7', type, status });
}

describe('the line of a host session', () => {
  it.each([
    ['TYPE_CONSOLE', 'STATUS_ACTIVE', 'session-console.svg', 'Connected from local computer'],
    ['TYPE_REMOTE', 'STATUS_ACTIVE', 'session-user.svg', 'Connected remotely from LAPTOP-7'],
    ['TYPE_CONSOLE', 'STATUS_DISCONNECTED', 'session-offline.svg', 'Disconnected'],
    ['TYPE_REMOTE', 'STATUS_DISCONNECTED', 'session-offline.svg', 'Disconnected'],
  ])('of type %s and status %s shows %s and "%s"', (type, status, icon, state) => {
    const line = sessionLine(session(type, status));
    expect(line.icon).toBe('assets/svg/icons/' + icon);
    expect(line.state).toBe(state);
  });
});
