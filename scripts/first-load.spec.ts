/*
 * Checks the helpers that work out which scripts a built page loads up front and that rewrite its
 * script text and HTML. The inputs are short inline strings and an in-memory file table, so no
 * build output is needed. Each test stands alone and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';

import {
  COMPILE_HINT,
  entryScripts,
  firstLoadScripts,
  staticImports,
  withCompileHint,
  withModulePreloads,
} from './first-load';

describe('first-load scripts of a build', () => {
  // Each row holds a title, a script source and the expected specifiers, which keep their "./"
  // prefix. Reading ends at the first statement that is not an import, so `var a=1;` hides the
  // import after it.
  it.each([
    [
      'named and bare imports',
      'import{a as b,c}from"./chunk-A.js";import"./chunk-B.js";b()',
      ['./chunk-A.js', './chunk-B.js'],
    ],
    ['a namespace import with spaces', 'import * as x from "./chunk-A.js";\nx()', ['./chunk-A.js']],
    ['a dynamic import is not static', 'import("./chunk-L.js").then(f)', []],
    ['an import after code is not leading', 'var a=1;import"./chunk-B.js"', []],
    ['behind the compile hint', `${COMPILE_HINT}import"./chunk-A.js";`, ['./chunk-A.js']],
  ])('reads %s', (_, source, expected) => {
    expect(staticImports(source)).toEqual(expected);
  });

  it('follows static imports from the entries, deeply and once each, but not dynamic ones', () => {
    const files: Record<string, string> = {
      'polyfills.js': 'var z=1;',
      'main.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";import("./chunk-LAZY.js")',
      'chunk-A.js': 'import"./chunk-C.js";import"./chunk-B.js";',
      'chunk-B.js': 'import"./chunk-C.js";',
      'chunk-C.js': 'export{};',
    };
    // Throws on an unlisted name, so following the dynamic import of chunk-LAZY.js would fail the
    // test. The keys also require "./" to be dropped before reading.
    const read = (file: string): string => {
      if (!(file in files)) throw new Error(`read ${file}`);
      return files[file];
    };
    // The order is breadth-first: main.js adds A and B before A adds C, whereas depth-first would
    // put C ahead of B.
    expect(firstLoadScripts(['polyfills.js', 'main.js'], read)).toEqual([
      'polyfills.js',
      'main.js',
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
    ]);
  });

  it('finds the module entry scripts in page order, whatever the attribute order', () => {
    // legacy.js has no `type="module"`, so it must be left out.
    const html =
      '<script src="polyfills-X.js" type="module"></script><script type="module" src="main-Y.js"></script>' +
      '<script src="legacy.js"></script>';
    expect(entryScripts(html)).toEqual(['polyfills-X.js', 'main-Y.js']);
  });

  it('puts the compile hint in front once', () => {
    const once = withCompileHint('import"./a.js";');
    expect(once).toBe(`${COMPILE_HINT}import"./a.js";`);
    expect(withCompileHint(once)).toBe(once);
  });

  it("replaces the builder's preloads with one per chunk, after the entry scripts", () => {
    const html =
      '<head></head><body><vtr-root></vtr-root><link rel="modulepreload" href="chunk-OLD.js">' +
      '<script src="main.js" type="module"></script></body>';
    // The new links keep the order of the array passed in.
    expect(withModulePreloads(html, ['chunk-BIG.js', 'chunk-SMALL.js'])).toBe(
      '<head></head><body><vtr-root></vtr-root><script src="main.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-BIG.js"><link rel="modulepreload" href="chunk-SMALL.js"></body>',
    );
  });
});
