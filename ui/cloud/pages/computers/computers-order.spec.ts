import { Host } from '../../models/host';
import { hostsByName } from './computers-order';

function host(name: string, online: boolean): Host {
  const made = Object.assign(new Host(), { id: name, host_id: name, name });
  made.status.online = online;
  return made;
}

describe('the groups of the computers list', () => {
  const hosts = [
    host('zeta', true),
    host('Émile', true),
    host('alpha', false),
    host('beta', true),
    host('Alpha-2', true),
  ];

  it('keeps the hosts of one state, by name in the locale order whatever the service order', () => {
    expect(hostsByName(hosts, true).map((h) => h.name)).toEqual(['Alpha-2', 'beta', 'Émile', 'zeta']);
    expect(hostsByName(hosts, false).map((h) => h.name)).toEqual(['alpha']);
  });

  it('has no online group when every host is offline', () => {
    expect(hostsByName([host('a', false), host('b', false)], true)).toEqual([]);
  });
});
