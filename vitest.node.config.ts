import { defineConfig } from 'vitest/config';

// Unit tests of the host process and the service simulator: plain Node, no browser.
export default defineConfig({
  test: {
    include: ['host/**/*.spec.ts', 'sim/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
  },
});
