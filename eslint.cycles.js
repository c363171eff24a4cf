// @ts-check
const { importX } = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');
const { FEATURE_IMPORTS } = require('./eslint.boundaries.js');

/**
 * The first cycle in a graph of which node may import which (`{ a: { b: [...] } }`: a imports b),
 * as the path that closes it (`['a', 'b', 'a']`), or null when there is none.
 * @param {Record<string, Record<string, unknown>>} graph
 * @returns {string[] | null}
 */
function firstCycle(graph) {
  /** @type {Set<string>} */
  const done = new Set();
  /** @param {string[]} path */
  const visit = (path) => {
    const node = path[path.length - 1];
    for (const next of Object.keys(graph[node] ?? {})) {
      if (path.includes(next)) {
        return [...path.slice(path.indexOf(next)), next];
      }
      const cycle = done.has(next) ? null : visit([...path, next]);
      if (cycle) {
        return cycle;
      }
    }
    done.add(node);
    return null;
  };
  for (const node of Object.keys(graph)) {
    const cycle = done.has(node) ? null : visit([node]);
    if (cycle) {
      return cycle;
    }
  }
  return null;
}

// Two feature areas that may import each other can no longer be read, tested or moved one at a
// time: the boundaries' table of which area builds on which must stay free of cycles.
const areaCycle = firstCycle(FEATURE_IMPORTS);
if (areaCycle) {
  throw new Error(
    `eslint.boundaries.js: the feature areas import each other in a cycle: ${areaCycle.join(' -> ')}`,
  );
}

/**
 * No import cycles between files: a module that imports, through any chain, a module importing it
 * back sees that one half-evaluated at start-up. Type-only imports are left out (they vanish from
 * the built code); packages are not followed (they cannot import ours).
 */
module.exports.importCycles = {
  files: ['**/*.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.js', '.mjs'],
    'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    'import-x/resolver-next': [createTypeScriptImportResolver()],
  },
  rules: {
    'import-x/no-cycle': ['error', { ignoreExternal: true }],
  },
};
