import { defineConfig } from 'vitest/config';

// The portal tests start real servers (the portal, PostgreSQL) and post thousands of reports: they run on their
// own, after the unit tests, so that their load does not slow the unit tests' timed cases.
export default defineConfig({
  test: {
    include: ['tests/portal/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
