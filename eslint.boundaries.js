// @ts-check
const boundaries = require('eslint-plugin-boundaries');

/**
 * Layer boundaries: imports run downward. The core knows no feature area, but for its home page
 * and home loader, which compose them; a feature area imports another only where it builds on
 * it; the host and the simulator know no UI, and the bridge contract is the one file the UI
 * shares with the host. The app root (`ui/*.ts`) wires everything together. The flows (`e2e/`)
 * and the scripts sit above all of it and see the UI only through its types.
 */
const AREAS = ['remote', 'cloud', 'account', 'subscription', 'affiliate', 'partners'];

/** Which feature area may import which of another's folders (`**`: all of it). */
const FEATURE_IMPORTS = {
  // Launches read the account's hosts through a port of the core (`HOST_RECORDS`), which the
  // cloud area provides: the remote area builds on no other area.
  remote: {},
  // The dashboard launches through the remote area, and the connect routes show its connect
  // page; the cloud service queries host agents and follows the proxy session's notifications.
  cloud: { remote: ['proxy', 'launch', 'connect', 'testing'] },
  // Users and their access, the subscription summary and the referrer widget on the account pages.
  account: { cloud: ['**'], subscription: ['**'], affiliate: ['**'] },
  // The billing loader counts hosts and users.
  subscription: { cloud: ['services', 'models', 'testing'] },
  affiliate: {},
  // The partner portal shows billing records with the payment card.
  partners: { subscription: ['models', 'components'] },
};

const BRIDGE_CONTRACT = { element: { type: 'host', fileInternalPath: 'bridge-contract.ts' } };
/** Type-only imports of the UI: the flows and benchmarks read its debug handles' shapes. */
const UI_TYPES = { to: { element: { types: ['app', 'core', 'feature'] } }, dependency: { kind: 'type' } };
const CORE = { element: { type: 'core' } };
/** The home page and its loader: the one place of the core that reads the feature areas. */
const HOME_COMPOSER = {
  element: { type: 'core', fileInternalPath: ['pages/home/**', 'loaders/home.loader*.ts'] },
};

const featureFolders = (area, folders) => ({
  element: {
    type: 'feature',
    captured: { area },
    fileInternalPath: folders.map((folder) => (folder === '**' ? '**' : `${folder}/**`)),
  },
});

const featurePolicies = AREAS.map((area) => ({
  from: { element: { type: 'feature', captured: { area } } },
  allow: {
    to: [
      CORE,
      BRIDGE_CONTRACT,
      featureFolders(area, ['**']),
      ...Object.entries(FEATURE_IMPORTS[area]).map(([to, folders]) => featureFolders(to, folders)),
    ],
  },
}));

module.exports.FEATURE_IMPORTS = FEATURE_IMPORTS;

module.exports.layerBoundaries = {
  files: ['ui/**/*.ts', 'host/**/*.ts', 'sim/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
    'boundaries/elements': [
      { type: 'host', pattern: 'host', partialMatch: false },
      { type: 'sim', pattern: 'sim', partialMatch: false },
      { type: 'e2e', pattern: 'e2e', partialMatch: false },
      { type: 'scripts', pattern: 'scripts', partialMatch: false },
      { type: 'core', pattern: 'ui/core', partialMatch: false },
      { type: 'feature', pattern: `ui/(${AREAS.join('|')})`, partialMatch: false, capture: ['area'] },
      { type: 'app', pattern: 'ui', partialMatch: false },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          {
            from: { element: { type: 'app' } },
            allow: { to: { element: { types: ['app', 'core', 'feature'] } } },
          },
          { from: { element: { type: 'app' } }, allow: { to: BRIDGE_CONTRACT } },
          { from: { element: { type: 'host' } }, allow: { to: { element: { type: 'host' } } } },
          { from: { element: { type: 'sim' } }, allow: { to: { element: { type: 'sim' } } } },
          // The flows drive the host against the simulator.
          {
            from: { element: { type: 'e2e' } },
            allow: { to: { element: { types: ['e2e', 'sim', 'host'] } } },
          },
          { from: { element: { type: 'e2e' } }, allow: UI_TYPES },
          // The start script and the benchmarks run the host and the simulator, the benchmarks
          // with the flows' helpers.
          {
            from: { element: { type: 'scripts' } },
            allow: { to: { element: { types: ['scripts', 'e2e', 'sim', 'host'] } } },
          },
          { from: { element: { type: 'scripts' } }, allow: UI_TYPES },
          { from: CORE, allow: { to: [CORE, BRIDGE_CONTRACT] } },
          {
            from: HOME_COMPOSER,
            allow: { to: AREAS.map((area) => featureFolders(area, ['services', 'models', 'testing'])) },
          },
          ...featurePolicies,
        ],
      },
    ],
  },
};
