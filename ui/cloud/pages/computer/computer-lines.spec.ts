import { HostAccess } from '../../../core/access/host-access';
import { HostSession } from '../../../core/access/host-session';
import { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import { Space } from '../../../core/access/space';
import { Host } from '../../models/host';
import { computerLines } from './computer-lines';

function session(status: string): HostSession {
  return Object.assign(new HostSession(), { id: status, username: 'u', status });
}

function access(granted: boolean): HostAccess {
  const rights = new HostAccess();
  rights.setPermission(ShortcutType.Halvex, new Shortcut(ShortcutType.Halvex, granted));
  return rights;
}

/** A host with `count` sessions (two of three active), users with access, applications and spaces. */
function hostWith(count: number): Host {
  const host = new Host();
  host.clearSessions();
  host.clearPermissions();
  host.clearApplications();
  host.clearSpaces();
  for (let i = 0; i < count; i++) {
    host.sessions.push(session(i === 1 ? 'STATUS_DISCONNECTED' : 'STATUS_ACTIVE'));
    host.setUserAccess(String(i), access(true));
    host.setApplication({ id: 'p' + i, path: 'p' + i, label: 'App', icon_id: '' });
    host.spaces.push(new Space());
  }
  host.setUserAccess('no-rights', access(false));
  return host;
}

const texts = (host: Host): string[] => computerLines(host).map((line) => line.text);

describe('the count lines of the computer page', () => {
  it.each<[number, string[]]>([
    [0, ['No-one is currently connected.', 'No-one has access.', 'No applications.', 'No spaces.']],
    [1, ['1 user connected ', '1 user has access', '1 registered application', '1 space']],
    [3, ['3 users connected (2 active)', '3 users have access', '3 registered applications', '3 spaces']],
  ])('reads %i of each as the texts for that count', (count, expected) => {
    expect(texts(hostWith(count))).toEqual(expected);
  });

  it('reads "loading..." and is disabled until its data is loaded, each line on its own', () => {
    const host = new Host();
    host.clearPermissions();
    const lines = computerLines(host);
    expect(lines.map((line) => [line.link, line.loaded, line.text])).toEqual([
      ['sessions', false, 'loading...'],
      ['access', true, 'No-one has access.'],
      ['apps', false, 'loading...'],
      ['spaces', false, 'loading...'],
    ]);
  });
});
