import { defineConfig } from 'vitest/config';

// Unit tests of the host process and the service simulator: plain Node, no browser.
export default defineConfig({
  test: {
    include: ['host/**/*.spec.ts', 'sim/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
    // Some specs start real servers, sockets and child processes; on a busy machine their set-up
    // alone can outlast Vitest's default five seconds.
    testTimeout: 15_000,
  },
});
