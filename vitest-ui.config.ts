import { defineConfig } from 'vitest/config';

// Extra settings for the UI tests that `ng test` runs. Ionic ships ES modules with directory
// imports, which Node's resolver refuses, so they are bundled with the tests instead.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
