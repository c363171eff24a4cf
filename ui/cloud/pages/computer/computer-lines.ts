import type { Host } from '../../models/host';

/** One link of the computer page to a sub-page, with the count line under its heading. */
export interface ComputerLine {
  heading: string;
  /** The sub-page's path under the computer's own. */
  link: 'sessions' | 'access' | 'apps' | 'spaces';
  loaded: boolean;
  /** The count text, or "loading..." until the counted data is loaded. */
  text: string;
}

const LOADING = 'loading...';

/** A text for 0, for 1 and for any other count. */
function countText(count: number, none: string, one: string, many: (count: number) => string): string {
  return count === 0 ? none : count === 1 ? one : many(count);
}

/** "No-one is currently connected.", "1 user connected " or "n users connected (a active)". */
export function sessionsText(host: Host): string {
  return countText(
    host.sessions.length,
    'No-one is currently connected.',
    '1 user connected ',
    (count) => `${count} users connected (${host.computeActiveSessions()} active)`,
  );
}

function line(
  heading: string,
  link: ComputerLine['link'],
  loaded: boolean,
  text: () => string,
): ComputerLine {
  return { heading, link, loaded, text: loaded ? text() : LOADING };
}

/** The four links of the computer page, in page order. */
export function computerLines(host: Host): ComputerLine[] {
  return [
    line('Who is connected to this computer?', 'sessions', host.areSessionsLoaded(), () =>
      sessionsText(host),
    ),
    line('Who has access to this computer?', 'access', host.arePermissionsLoaded(), () =>
      countText(
        host.computeUsersWithAccess(),
        'No-one has access.',
        '1 user has access',
        (count) => `${count} users have access`,
      ),
    ),
    line('What applications are available?', 'apps', host.areApplicationsLoaded(), () =>
      countText(
        host.applications.size,
        'No applications.',
        '1 registered application',
        (count) => `${count} registered applications`,
      ),
    ),
    line('What spaces are available?', 'spaces', host.areSpacesLoaded(), () =>
      countText(host.spaces.length, 'No spaces.', '1 space', (count) => `${count} spaces`),
    ),
  ];
}
