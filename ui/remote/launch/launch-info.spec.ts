import { Shortcut } from '../../core/access/shortcut';
import { ShortcutType } from '../../core/access/shortcut-type';
import { ConnectInfo } from './connect-info';
import { LaunchInfo } from './launch-info';

function tamble(name: string, path: string): Shortcut {
  const shortcut = new Shortcut(ShortcutType.Tamble, true);
  shortcut.info = { name, path, icon_id: null };
  shortcut.label = name;
  return shortcut;
}

describe('LaunchInfo', () => {
  it.each([
    [new Shortcut(ShortcutType.Halvex, true), 'h1-Halvex', undefined],
    [tamble('Word', 'C:\\Office\\word.exe'), 'h1-Tamble-Word', 'C:\\Office\\word.exe'],
  ])('takes its id from the host, the kind and a Tamble application name', (shortcut, id, appPath) => {
    const launch = new LaunchInfo('h1', ShortcutType.Plentor);
    expect(launch.id).toBe('h1-Plentor');
    launch.setPermission(shortcut);
    expect(launch.id).toBe(id);
    expect(launch.appPath || undefined).toBe(appPath);
  });

  it.each([
    ['plain texts', 'Excel', 'Office PC', 'anna'],
    ['Latin-1 texts', 'Übersicht', 'Büro Ärger', 'jérôme'],
    ['texts above U+00FF', 'Таблица 表', 'Сервер – 東京 🚀', 'Łukasz'],
  ])('round-trips %s through its text form', (_name, app, title, username) => {
    const launch = new LaunchInfo('host-7', ShortcutType.Tamble);
    launch.setPermission(tamble(app, '/apps/' + app));
    expect(launch.id).toBe(`host-7-Tamble-${app}`);
    Object.assign(launch, { title, username, clientId: 'client-9' });
    Object.assign(launch.resolution, { width: 1920, height: 1080, fullscreen: true, autodetect: true });

    const read = LaunchInfo.fromString(launch.toString());

    expect(read.toJSON()).toEqual(launch.toJSON());
    expect(read.resolution.label).toBe('1920 by 1080 (Full screen)');
  });

  it('leaves fields without a value out and keeps the id as written', () => {
    const launch = new LaunchInfo('h1', ShortcutType.Sorvik);
    expect(Object.keys(launch.toJSON())).toEqual(['resolution', 'id', 'hostId', 'type']);
    const json = { ...launch.toJSON(), id: 'custom-id' };
    const read = LaunchInfo.fromString(btoa(JSON.stringify(json)));
    expect(read.id).toBe('custom-id');
  });

  it('reads a text that does not decode as an empty record with its own resolution', () => {
    const read = LaunchInfo.fromString('%%%not base64');
    expect([read.id, read.hostId, read.type, read.title]).toEqual(['', '', '', undefined]);
    expect([read.resolution.width, read.resolution.height]).toEqual([800, 600]);
  });

  it('survives the percent-encoding of an address whose Base64 holds "+" and "/"', () => {
    const launch = new LaunchInfo('h1', ShortcutType.Halvex);
    launch.title = '>>>???~~~';
    const text = launch.toString();
    expect(text).toMatch(/[+/]/);
    const query = new URLSearchParams(`launch=${encodeURIComponent(text)}`);
    expect(LaunchInfo.fromString(query.get('launch') as string).title).toBe('>>>???~~~');
  });

  it.each([
    [ShortcutType.Halvex, { sso: false, rdp: true, app: false }],
    [ShortcutType.Plentor, { sso: true, rdp: true, app: false }],
    [ShortcutType.Sorvik, { sso: false, rdp: false, app: false }],
    [ShortcutType.Tamble, { sso: true, rdp: true, app: true }],
  ])('%s kind tests', (type, expected) => {
    const launch = new LaunchInfo('h', type);
    expect({ sso: launch.isSSO(), rdp: launch.isRDP(), app: launch.isApp() }).toEqual(expected);
  });
});

describe('ConnectInfo.createFromData', () => {
  it.each([
    ['a relayed record', { params: { port: 1 }, proxy: { dns: 'p:1', info: null } }, true],
    ['a record without params', { proxy: { dns: 'p:1', info: null } }, false],
    ['a record without proxy name', { params: { port: 1 }, proxy: { dns: '', info: null } }, false],
    ['nothing', undefined, false],
    ['a text', 'x', false],
  ])('%s', (_name, value, valid) => {
    const connect = ConnectInfo.createFromData(value);
    expect(connect !== undefined).toBe(valid);
    if (connect) {
      expect(connect).toBeInstanceOf(ConnectInfo);
      expect(connect.valid).toBe(true);
    }
  });
});
