import { SettingDefinition, SettingsCategory, SettingsGroup, SettingType } from './settings';
import { buildSettingsView } from './settings-view';

function definition(devOnly = false): SettingDefinition {
  return { type: SettingType.TypeBoolean, default: false, list: [], devOnly };
}

function category(name: string, keys: [string, boolean][], devOnly = false): SettingsCategory {
  return { name, devOnly, definitionMap: new Map(keys.map(([key, dev]) => [key, definition(dev)])) };
}

describe('settings page view', () => {
  const groups: SettingsGroup[] = [
    { name: 'account', devOnly: false, list: ['account', 'security', 'missing'] },
    { name: 'test', devOnly: true, list: ['test', 'proxy'] },
  ];
  const categories = new Map<string, SettingsCategory>([
    ['account', category('account', [['rememberLastUser', false]])],
    [
      'security',
      category('security', [
        ['timeout', false],
        ['lockNow', true],
      ]),
    ],
    [
      'test',
      category(
        'test',
        [
          ['useProductionApi', true],
          ['useDebugLogging', true],
        ],
        true,
      ),
    ],
    [
      'proxy',
      category(
        'proxy',
        [
          ['useProductionProxies', true],
          ['testProxyDNS', true],
        ],
        true,
      ),
    ],
  ]);
  const keys = (devMode: boolean) =>
    buildSettingsView(groups, categories, devMode).map((group) => [
      group.name,
      group.categories.map((c) => [c.name, c.rows.map((row) => row.key)]),
    ]);

  it('hides developer-only groups and rows outside developer mode', () => {
    expect(keys(false)).toEqual([
      [
        'account',
        [
          ['account', ['rememberLastUser']],
          ['security', ['timeout']],
        ],
      ],
    ]);
  });

  it('shows them in developer mode, rows by key in plain character order', () => {
    expect(keys(true)).toEqual([
      [
        'account',
        [
          ['account', ['rememberLastUser']],
          ['security', ['lockNow', 'timeout']],
        ],
      ],
      [
        'test',
        [
          ['test', ['useDebugLogging', 'useProductionApi']],
          ['proxy', ['testProxyDNS', 'useProductionProxies']],
        ],
      ],
    ]);
  });

  it('orders upper case before lower case', () => {
    const view = buildSettingsView(
      [{ name: 'g', devOnly: false, list: ['c'] }],
      new Map([
        [
          'c',
          category('c', [
            ['b', false],
            ['Z', false],
            ['a', false],
          ]),
        ],
      ]),
      false,
    );
    expect(view[0].categories[0].rows.map((row) => row.key)).toEqual(['Z', 'a', 'b']);
  });
});
