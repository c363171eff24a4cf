/**
 * Prepares a production build of the UI for a cold start, after `ng build`: every script the
 * start page loads before its first page (the entry scripts and the chunks they import
 * statically, however deep) gets V8's compile hint, and the start page preloads all of those
 * chunks, largest first, instead of the builder's first ten.
 *
 * Why: a script's functions are otherwise compiled on the window's main thread the first time
 * they run, some 2,500 of them between the first script's top level and the sign-in field. With
 * the hint V8 compiles them while the script streams in, on a background thread of its own for
 * each script, so the first bundle's chunks are compiled side by side before the main thread
 * needs them. The preloads let all of them be requested at once rather than one import level
 * after the other. Chunks fetched later (`import()`) are left as they are.
 *
 * Usage: npx tsx scripts/first-load.ts [built UI folder, www by default]
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

/** V8's magic comment: compile every function of this script eagerly, in the background. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const START_PAGE = 'index.html';
/** The module scripts of a page: `<script src="…" type="module">`, in either attribute order. */
const MODULE_SCRIPT = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const MODULE_PRELOAD = /<link rel="modulepreload" href="[^"]+">/g;
/** One leading static import (`import{a as b}from"./x.js";` or `import"./x.js";`), not `import(`. */
const LEADING_IMPORT = /\s*import\s*(?:[^"'();]*?from\s*)?["']([^"']+)["'];?/y;

/** The relative paths a script imports statically, from the import statements it starts with. */
export function staticImports(source: string): string[] {
  const found: string[] = [];
  LEADING_IMPORT.lastIndex = source.startsWith(COMPILE_HINT) ? COMPILE_HINT.length : 0;
  for (let match = LEADING_IMPORT.exec(source); match; match = LEADING_IMPORT.exec(source)) {
    found.push(match[1]);
  }
  return found;
}

/** The start page's entry scripts, in page order. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(MODULE_SCRIPT)].map((match) => match[1]);
}

/**
 * Every script the entry scripts load before they run: themselves and their static imports,
 * transitively, as paths relative to the build folder (entries first, then in discovery order).
 */
export function firstLoadScripts(entries: readonly string[], read: (file: string) => string): string[] {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = path.posix.normalize(queue.shift() as string);
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    for (const target of staticImports(read(file))) {
      queue.push(path.posix.join(path.posix.dirname(file), target));
    }
  }
  return [...seen];
}

/** The script with the compile hint in front (once). */
export function withCompileHint(source: string): string {
  return source.startsWith(COMPILE_HINT) ? source : COMPILE_HINT + source;
}

/** The page with the builder's module preloads replaced by one per chunk, after its scripts. */
export function withModulePreloads(html: string, chunks: readonly string[]): string {
  const links = chunks.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  return html.replace(MODULE_PRELOAD, '').replace('</body>', `${links}</body>`);
}

function main(): void {
  const dir = path.resolve(process.argv[2] ?? 'www');
  const pageFile = path.join(dir, START_PAGE);
  const html = readFileSync(pageFile, 'utf8');
  const entries = entryScripts(html);
  if (entries.length === 0) {
    throw new Error(`${pageFile} loads no module script`);
  }
  const read = (file: string): string => readFileSync(path.join(dir, file), 'utf8');
  const scripts = firstLoadScripts(entries, read);
  for (const file of scripts) {
    writeFileSync(path.join(dir, file), withCompileHint(read(file)));
  }
  const size = (file: string): number => statSync(path.join(dir, file)).size;
  const chunks = scripts.filter((file) => !entries.includes(file)).sort((a, b) => size(b) - size(a));
  writeFileSync(pageFile, withModulePreloads(html, chunks));
  console.log(`first load: ${scripts.length} scripts with the compile hint, ${chunks.length} preloaded`);
}

if (require.main === module) {
  main();
}
