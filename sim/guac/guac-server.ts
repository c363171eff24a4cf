import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { GuacSession } from './guac-session';
import { NO_HOST_SCREENS, type GuacAuthorizer, type GuacBehaviour, type HostScreens } from './guac-types';

/**
 * guacd as the simulator's default: every remote desktop connects, without a drive; a console
 * pushes an empty clipboard, in guacd's default encoding ISO8859-1.
 */
export const GUACD_BEHAVIOUR: GuacBehaviour = {
  guacd: true,
  plan: () => ({ kind: 'connect' }),
  consoleClipboard: '',
  consoleClipboardEncoding: 'ISO8859-1',
  drive: null,
};

/**
 * The simulated proxy's Guacamole endpoint: one `GuacSession` per accepted WebSocket, kept in
 * order of arrival so that tests can reach the connection their client opened. Emits "session"
 * with each new session. New sessions take the server's `behaviour` of the moment: guacd's unless a
 * test sets another (the simple one, or a plan that makes remote desktops fail or ask for
 * credentials).
 */
export class GuacServer extends EventEmitter {
  readonly sessions: GuacSession[] = [];
  behaviour: GuacBehaviour = GUACD_BEHAVIOUR;

  constructor(
    private readonly _authorize: GuacAuthorizer = () => null,
    private readonly _screens: HostScreens = NO_HOST_SCREENS,
  ) {
    super();
  }

  /** The handler to register for the context (`sim.ws.context`). */
  readonly handle = (socket: WebSocket, _req: IncomingMessage, url: URL): void => {
    const session = new GuacSession(socket, url.searchParams, this._authorize, this.behaviour, this._screens);
    this.sessions.push(session);
    this.emit('session', session);
  };

  /** The newest session, or undefined before the first. */
  latest(): GuacSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  /** The sessions that completed the handshake and are still open. */
  open(): GuacSession[] {
    return this.sessions.filter((session) => session.ready && !session.closed);
  }

  /** Resolves with the first session, present or future, that is ready and satisfies `predicate`. */
  waitForSession(
    predicate: (session: GuacSession) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<GuacSession> {
    return new Promise((resolve, reject) => {
      const watched = new Set<GuacSession>();
      const timer = setTimeout(() => {
        finish();
        reject(new Error('guac server: no matching session in time'));
      }, timeoutMs);
      const test = (session: GuacSession): void => {
        if (session.ready && predicate(session)) {
          finish();
          resolve(session);
        }
      };
      const watch = (session: GuacSession): void => {
        if (watched.has(session)) {
          return;
        }
        watched.add(session);
        session.on('ready', () => test(session));
        test(session);
      };
      const finish = (): void => {
        clearTimeout(timer);
        this.off('session', watch);
        watched.forEach((session) => session.removeAllListeners('ready'));
      };
      this.on('session', watch);
      this.sessions.forEach(watch);
    });
  }
}
