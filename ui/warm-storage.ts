/**
 * Loaded with the polyfills, before the application's own scripts: asking the browser for the
 * window's databases starts its database back end while the scripts load and run, so that the
 * settings store opens sooner on a first start (a fresh profile). Nothing is opened, created or
 * read here.
 */
if (typeof indexedDB !== 'undefined' && typeof indexedDB.databases === 'function') {
  indexedDB.databases().catch(() => undefined);
}
