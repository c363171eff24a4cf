/*
 * Exercises the dashboard's ordering, granting and address functions on hand-built hosts and
 * access records, with no Angular test bed. Small factories make the input. Where a shortcut would
 * arrive by address, it goes through toString and fromString first, so the text form is tested
 * along with the lookup that follows it.
 */
import { DefaultUrlSerializer } from '@angular/router';

import { HostAccess } from '../../../core/access/host-access';
import { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import { Host } from '../../models/host';
import { authorizedShortcuts, grantedShortcut, hostNameOrder, relaunchUrl } from './dashboard-order';

function host(id: string, name: string, online: boolean): Host {
  const value = Object.assign(new Host(), { id, host_id: id, name });
  value.status.online = online;
  return value;
}

function app(name: string, path: string, authorized = true): Shortcut {
  const shortcut = new Shortcut(ShortcutType.Tamble, authorized);
  shortcut.info = { name, path, icon_id: null };
  return shortcut;
}

/**
 * Files each shortcut under its own id, the key by which grantedShortcut looks a request up.
 */
function access(...shortcuts: Shortcut[]): HostAccess {
  const result = new HostAccess();
  for (const shortcut of shortcuts) {
    result.setPermission(shortcut.id, shortcut);
  }
  return result;
}

describe('dashboard order', () => {
  it('puts online hosts first, then sorts by name; unknown hosts count as offline and unnamed', () => {
    const hosts = new Map([
      ['a', host('a', 'Zeta', true)],
      ['b', host('b', 'Alpha', false)],
      ['c', host('c', 'beta', true)],
    ]);
    // The online "beta" and "Zeta" lead. The unlisted x compares as an offline host with an empty
    // name, so it comes before the offline "Alpha".
    expect(['a', 'b', 'x', 'c'].sort(hostNameOrder(hosts))).toEqual(['c', 'a', 'x', 'b']);
  });

  it('orders tiles Plentor, Halvex, Sorvik, then applications by title, skipping unauthorized ones', () => {
    const tiles = authorizedShortcuts(
      access(
        app('Word', '/w'),
        new Shortcut(ShortcutType.Sorvik, true),
        app('excel', '/e'),
        new Shortcut(ShortcutType.Halvex, false),
        new Shortcut(ShortcutType.Plentor, true),
        app('Word', '/w2'),
      ),
    );
    // The unauthorized Halvex is filtered out. "excel" precedes "Word" because the collator weighs
    // letters before case, and the two equal "Word" titles keep their insertion order, /w then
    // /w2.
    expect(tiles.map((s) => `${s.type}:${s.info.path}`)).toEqual([
      'Plentor:',
      'Sorvik:',
      'Tamble:/e',
      'Tamble:/w',
      'Tamble:/w2',
    ]);
  });
});

describe('relaunching a shortcut named in the address', () => {
  it.each([
    ['a granted kind', new Shortcut(ShortcutType.Plentor, true), true],
    ['a kind the dashboard does not grant', new Shortcut(ShortcutType.Halvex, true), false],
    ['an application the dashboard does not list', app('Evil', '/evil'), false],
    ['a record without a kind', new Shortcut(), false],
  ])('launches %s only when the dashboard grants it', (_name, requested, launched) => {
    const granted = access(
      new Shortcut(ShortcutType.Plentor, true),
      new Shortcut(ShortcutType.Halvex, false),
      app('Word', '/w'),
    );
    const read = new Shortcut();
    read.fromString(requested.toString());
    // The record without a kind is turned down before any lookup, the unlisted application finds
    // no entry, and Halvex finds one that is not authorized.
    expect(grantedShortcut(granted, read) !== undefined).toBe(launched);
  });

  it('uses the dashboard record, not the address data', () => {
    const granted = access(app('Word', '/w'));
    const forged = app('Word', '/w');
    forged.label = 'Forged';
    const read = new Shortcut();
    read.fromString(forged.toString());
    // Both records share an id, so the lookup succeeds, but it returns the object held in access,
    // whatever label the request had.
    expect(grantedShortcut(granted, read)?.label).toBe('Word');
  });

  it('builds the return address from the path alone, with Base64 signs that survive', () => {
    const serializer = new DefaultUrlSerializer();
    // Characters like these can yield "+" and "/" in Base64, which a query string may alter unless
    // they are encoded.
    const shortcut = app('>>>???', '/a?b=c&d');
    const url = relaunchUrl(
      serializer,
      '/cloud/connect?host_id=old&permission=x&evil=1#frag',
      'h 1&x',
      shortcut.toString(),
    );
    // The space and "&" of the host id are escaped, so the id cannot split into a second
    // parameter.
    expect(url.startsWith('/cloud/connect?host_id=h%201%26x&permission=')).toBe(true);
    const parsed = serializer.parse(url);
    expect(Object.keys(parsed.queryParams)).toEqual(['host_id', 'permission']);
    expect(parsed.queryParams['permission']).toBe(shortcut.toString());
    expect(parsed.fragment).toBeNull();
  });
});
