import { defineConfig } from 'vitest/config';

// Extra settings for the UI tests that `ng test` runs. Ionic ships ES modules with directory
// imports, which Node's resolver refuses, so they are bundled with the tests instead.
export default defineConfig({
  test: {
    // A first use of a lazily loaded page, dialog or Ionic element imports its code inside the
    // test or its set-up hook; on a busy machine (a fresh checkout's first run, every worker
    // loading the same code) that import alone can outlast Vitest's default five and ten seconds.
    testTimeout: 15_000,
    hookTimeout: 15_000,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
